import type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
};

export type * from './types';
