import * as Crypto from 'expo-crypto';
import { secureStorage, type SecureStorage } from '@/platform/secure_storage';

/** The installation's device id lives in secure storage under this key. */
export const DEVICE_ID_KEY = 'device_id';

function randomUuidV4(): string {
  // Browsers (and Node) have it built in; on the phone expo-crypto provides it.
  const builtIn = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID;
  return builtIn ? builtIn.call(globalThis.crypto) : Crypto.randomUUID();
}

/** Reads, writes and deletes the one `device_id` entry. */
export class DeviceIdStore {
  constructor(private readonly storage: SecureStorage) {}

  read(): Promise<string | null> {
    return this.storage.getItem(DEVICE_ID_KEY);
  }

  write(deviceId: string): Promise<void> {
    return this.storage.setItem(DEVICE_ID_KEY, deviceId);
  }

  delete(): Promise<void> {
    return this.storage.removeItem(DEVICE_ID_KEY);
  }
}

const _store = new DeviceIdStore(secureStorage);

/** The installation's id; made and stored on first need. Storage failures propagate. */
export async function getOrCreateDeviceId(): Promise<string> {
  const stored = await _store.read();
  if (stored) return stored;
  const created = randomUuidV4();
  await _store.write(created);
  return created;
}

/** The next `getOrCreateDeviceId` makes a new id, so the next sign-in starts a new device session. */
export async function clearDeviceId(): Promise<void> {
  await _store.delete();
}
