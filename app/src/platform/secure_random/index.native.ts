import * as Crypto from 'expo-crypto';
import type { SecureRandom } from './types';

export const secureRandom: SecureRandom = {
  randomBytes: (count) => Crypto.getRandomValues(new Uint8Array(count)),
};

export type * from './types';
