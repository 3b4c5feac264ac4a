/*
 * Starts one backend, signs in two people who each save a profile, then reads `usuario` as the
 * service key, as a signed-in user and as a signed-out caller. The tests share those two rows and
 * depend on their order: the service-key update renames Beto, so the tests that expect the saved
 * values come before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { createClientFor, signInUser, type SignedInUser } from '../../local/testing/users.ts';

// `usuario` shows the owner's full row and only the names of everybody else; each person is one row
// whoever asks, the service key included (the server function and reports read it with maybeSingle).

describe('usuario: one row per person to every role', () => {
  let backend: LocalBackend;
  let service: SupabaseClient;
  let ana: SignedInUser;
  let beto: SignedInUser;

  before(async () => {
    backend = await startTestBackend();
    service = createClientFor(backend, { key: backend.serviceRoleKey });
    ana = await signInUser(backend, 'ana@usuario.test');
    beto = await signInUser(backend, 'beto@usuario.test');
    // Each profile is saved twice with a different `apellido`, 'X' and then 'Ruiz', so the later
    // expectations of 'Ruiz' show that the second save replaced the first.
    for (const [who, nombre, telefono] of [
      [ana, 'Ana', '5551111'],
      [beto, 'Beto', '5552222'],
    ] as const) {
      // Without a conflict target, as the profile editor saves: the upsert merges on the key.
      const first = await who.client.from('usuario').upsert({ user_id: who.userId, nombre, apellido: 'X', telefono });
      assert.equal(first.error, null);
      const again = await who.client
        .from('usuario')
        .upsert({ user_id: who.userId, nombre, apellido: 'Ruiz', telefono });
      assert.equal(again.error, null);
    }
  });
  after(() => backend.stop());

  test('the service key reads each person once, in full', async () => {
    const all = await service.from('usuario').select('user_id, telefono').in('user_id', [ana.userId, beto.userId]);
    assert.equal(all.error, null);
    // The query asks for no order, so the phones are sorted before comparing; a duplicated person
    // would add an entry and fail.
    assert.deepEqual(all.data?.map((r) => r.telefono).sort(), ['5551111', '5552222']);
    // `maybeSingle` reports an error when several rows match, so the null error below also rules
    // out a second row for Ana.
    const one = await service
      .from('usuario')
      .select('nombre, apellido, telefono')
      .eq('user_id', ana.userId)
      .maybeSingle();
    assert.equal(one.error, null);
    assert.deepEqual(one.data, { nombre: 'Ana', apellido: 'Ruiz', telefono: '5551111' });
    // Counts the whole table without fetching rows, so another test adding a person to this
    // backend would break the 2.
    const counted = await service.from('usuario').select('*', { count: 'exact', head: true });
    assert.equal(counted.count, 2);
  });

  test('a user reads its own row in full and the other as names only, one row each', async () => {
    // No filter here: the result is everything Ana can see, and Beto's stored '5552222' must come
    // back as null.
    const { data, error } = await ana.client.from('usuario').select('user_id, nombre, apellido, telefono');
    assert.equal(error, null);
    assert.deepEqual(
      [...(data ?? [])].sort((a, b) => a.nombre.localeCompare(b.nombre)),
      [
        { user_id: ana.userId, nombre: 'Ana', apellido: 'Ruiz', telefono: '5551111' },
        { user_id: beto.userId, nombre: 'Beto', apellido: 'Ruiz', telefono: null },
      ],
    );
  });

  test('the service key writes through it, and the names others see follow', async () => {
    // One write changes a name, which others see, and `account_type`, which they don't.
    const { error } = await service
      .from('usuario')
      .update({ nombre: 'Alberto', account_type: 'both' })
      .eq('user_id', beto.userId);
    assert.equal(error, null);
    const seen = await ana.client.from('usuario').select('nombre, account_type').eq('user_id', beto.userId).single();
    assert.deepEqual(seen.data, { nombre: 'Alberto', account_type: null });
    // Beto reading 'both' shows that Ana's null came from hiding the value, not from a lost write.
    const own = await beto.client.from('usuario').select('account_type').eq('user_id', beto.userId).single();
    assert.deepEqual(own.data, { account_type: 'both' });
  });

  test('signed-out callers read nothing of it', async () => {
    // 42501 is PostgreSQL's insufficient privilege error: the read is refused outright instead of
    // returning an empty list.
    const { error } = await createClientFor(backend).from('usuario').select('user_id');
    assert.equal(error?.code, '42501');
  });
});
