// Small readers of row values as the backend hands them over (JSON values of unknown type).

export { textOf } from '@/utils/value_text';

/** Trimmed text, or null when nothing is left: the form optional text columns are written in. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}

/** A numeric column as a double; numeric columns may arrive as numbers or as decimal texts. */
export function doubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** An id column as an integer, or null when it is none. */
export function integerOrNull(value: unknown): number | null {
  const number = doubleOrNull(value);
  return number === null ? null : Math.trunc(number);
}
