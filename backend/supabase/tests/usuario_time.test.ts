/*
 * Saves a profile with a misleading client time, first by upsert and then by update, and checks
 * after each write that the stored `updated_at` is close to the current time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser } from '../../local/testing/users.ts';

/**
 * Leaves room for a slow run, yet stays far below the twelve-hour shift the test sends.
 */
const TOLERANCE_MS = 60_000;

describe('usuario.updated_at', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  test('a local time without an offset, as the app writes it, reads back as the instant of the write', async () => {
    const user = await signInUser(backend, 'perfil@qova.test');
    // Twelve hours off from UTC: read as UTC, this would be half a day wrong.
    const local = new Date(Date.now() - 12 * 3600_000).toISOString().replace('Z', '');
    // Order matters: the update needs the row that the upsert saved.
    for (const write of [
      () =>
        user.client
          .from('usuario')
          .upsert({ user_id: user.userId, nombre: 'Ana', apellido: 'Ruiz', updated_at: local }),
      () => user.client.from('usuario').update({ nombre: 'Ana María', updated_at: local }).eq('user_id', user.userId),
    ]) {
      const { error } = await write();
      assert.equal(error, null);
      const { data } = await user.client.from('usuario').select('updated_at').eq('user_id', user.userId).single();
      const stored = Date.parse((data as { updated_at: string }).updated_at);
      // Storing the sent time as UTC would give a difference of about 43,200,000 ms against the
      // 60,000 allowed.
      assert.ok(Math.abs(stored - Date.now()) < TOLERANCE_MS, `stored ${String(stored)}`);
    }
  });
});
