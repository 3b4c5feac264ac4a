import { webcrypto } from 'node:crypto';
import type { SecureRandom } from './types';

let queued: number[] = [];

/** Node's generator, or the bytes a test queued (used first, in order). */
export const secureRandom: SecureRandom = {
  randomBytes(count) {
    const bytes = webcrypto.getRandomValues(new Uint8Array(count));
    for (let i = 0; i < count && queued.length > 0; i += 1) bytes[i] = queued.shift()!;
    return bytes;
  },
};

/** The next random bytes the generator hands out. */
export function queueRandomBytes(bytes: readonly number[]): void {
  queued.push(...bytes);
}

export function resetSecureRandom(): void {
  queued = [];
}

export type * from './types';
