// The code a user types to confirm deactivating the account: six characters from an alphabet without
// the look-alikes I, O, 0 and 1, drawn by the platform's secure generator.
import { secureRandom } from '@/platform/secure_random';

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

/** 32 letters, so one byte's low five bits are a uniform index (256 is a multiple of 32). */
const INDEX_MASK = CODE_ALPHABET.length - 1;

export function generateDeactivationCode(): string {
  const bytes = secureRandom.randomBytes(CODE_LENGTH);
  return Array.from(bytes, (byte) => CODE_ALPHABET[byte & INDEX_MASK]).join('');
}

const NOT_CODE_CHARACTER = /[^a-zA-Z0-9]/g;

/**
 * What the code field keeps of a typed or pasted text: letters and digits only (spaces and hyphens
 * dropped first, so "ABC-DEF" pasted whole still fits), at most six, in upper case.
 */
export function filterCodeInput(text: string): string {
  return text.replace(NOT_CODE_CHARACTER, '').slice(0, CODE_LENGTH).toUpperCase();
}

/** The typed text matches when, without white space and in upper case, it equals the code. */
export function codeMatches(typed: string, code: string): boolean {
  return typed.replace(/\s+/g, '').trim().toUpperCase() === code;
}
