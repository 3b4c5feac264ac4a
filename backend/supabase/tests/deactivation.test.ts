/*
 * Starts a real local backend, signs one account in on two devices and a second user on a third
 * client, then deactivates the account from the first device and probes what the other device can
 * still do. The outer hook seeds rows and a stored file while the account is active; the nested
 * hook opens the realtime subscriptions and only then deactivates. The tests share that one state
 * and do not reset it, so each expects the seeded rows as the deactivation left them. Attempts go
 * through the signed-in clients, while direct SQL seeds data and checks what was really stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  isAuthSessionMissingError,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { Inbox, subscribed } from '../../local/realtime/test_fixture.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { createClientFor, signInUser, type SignedInUser } from '../../local/testing/users.ts';

// A deactivated account on a second device: its access token is still unexpired and, as on the hosted
// platform, still opens every protocol. Row-level security is what refuses it, on every road.

let backend: LocalBackend;
let phone: SignedInUser; // deactivates the account
let tablet: SignedInUser; // the same account, signed in on another device before that
let client: SignedInUser; // another user, party to a request with the account
/**
 * Both ids are filled once by the seeding hook, and the tests aim their writes at these same rows.
 */
let listingId: string;
let requestId: string;

/** Loopback time for a frame already sent to reach its socket. */
const SOCKET_SETTLE_MS = 100;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Runs SQL directly on the backend's database, not through a signed-in client. `T` is a cast only:
 * nothing checks that the rows have that shape.
 */
const q = async <T = Record<string, string>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query(sql, params)).rows as T[];

/** The answer must be the deactivation refusal. */
async function refusedAsDeactivated(what: string, op: PromiseLike<{ error: { code?: string } | null }>) {
  const { error } = await op;
  // 42501 is PostgreSQL's insufficient_privilege. A call that succeeds with an empty result fails
  // here too, because `error` is then null and the code undefined.
  assert.equal(error?.code, '42501', what);
}

before(async () => {
  backend = await startTestBackend();
  phone = await signInUser(backend, 'dos-equipos@qova.test');
  // Must wait for the sign-in above: `signInUser` opens the newest mail for the address, and the
  // code in a link can be exchanged only by the client that asked for it. Each call builds a
  // client with its own storage, so this gives a second session of the same user.
  tablet = await signInUser(backend, 'dos-equipos@qova.test');
  client = await signInUser(backend, 'cliente-de-baja@qova.test');
  const me = phone.userId;
  assert.equal(tablet.userId, me);
  // The phone number '555' matters later: the other party must read it as null once the account is
  // deactivated.
  await q(
    `insert into public.usuario (user_id, nombre, apellido, telefono) values ($1, 'Berta', 'Baja', '555'), ($2, 'Ciro', 'Cliente', null)`,
    [me, client.userId],
  );
  await q(`insert into public.provider_profiles (user_id, business_name) values ($1, 'Taller Berta')`, [me]);
  listingId = (
    await q<{ id: string }>(
      `insert into public.listings (provider_user_id, title, status) values ($1, 'Cerrajería', 'active') returning id`,
      [me],
    )
  )[0]!.id;
  requestId = (
    await q<{ id: string }>(
      `insert into public.service_requests (listing_id, provider_user_id, client_user_id, message)
       values ($1, $2, $3, 'Se me cerró la puerta') returning id`,
      [listingId, me, client.userId],
    )
  )[0]!.id;
  // Uploading through the tablet shows its session can write to storage while the account is
  // active, so the later 403s come from the deactivation. The file also serves as the target for
  // the overwrite and removal attempts.
  const upload = await tablet.client.storage
    .from('provider-images')
    .upload(`${me}/provider_1.png`, PNG, { contentType: 'image/png' });
  assert.equal(upload.error, null);
});

after(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // Channels close before the backend they are connected to stops.
  await Promise.all([phone, tablet, client].map((u) => u?.client.removeAllChannels()));
  await backend?.stop();
});

describe('a deactivated account on another device, with its token unexpired', () => {
  let events: Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>;
  let clientEvents: Inbox<RealtimePostgresChangesPayload<Record<string, unknown>>>;

  before(async () => {
    events = new Inbox();
    clientEvents = new Inbox();
    const listen = (who: SupabaseClient, name: string, inbox: typeof events) =>
      subscribed(
        who
          .channel(name)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'service_requests' }, (p) => inbox.push(p)),
      );
    // Both channels are joined before the deactivation, so the tablet holds a subscription that
    // was accepted while its account was active.
    await listen(tablet.client, 'tablet-requests', events);
    await listen(client.client, 'client-requests', clientEvents);
    const { error } = await phone.client.rpc('soft_delete_me');
    assert.equal(error, null);
  });

  test('reads nothing: no table answers it a row, and those with rows refuse it', async () => {
    // Taking the names from the catalog means a table or view added to the public schema is
    // checked without editing this test.
    const tables = await q<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'v') order by 1`,
    );
    // Guards the loop below, which would pass without checking anything if the catalog query
    // returned no names.
    assert.ok(tables.length > 15);
    for (const { name } of tables) {
      const { data, error } = await tablet.client.from(name).select('*').limit(1);
      assert.ok(error?.code === '42501' || (data ?? []).length === 0, `${name} answered ${JSON.stringify(data)}`);
    }
    // An empty answer satisfies the loop above; these must give the explicit refusal.
    for (const name of ['usuario', 'listings', 'service_requests', 'categories', 'provider_profiles']) {
      await refusedAsDeactivated(name, tablet.client.from(name).select('*'));
    }
  });

  test('writes nothing, and what it owns stays as it was', async () => {
    const me = tablet.userId;
    // Query builders send nothing until awaited, so this list only describes the writes. The loop
    // below sends them one by one, in this order.
    const cases: [string, PromiseLike<{ error: { code?: string } | null }>][] = [
      ['update own profile', tablet.client.from('usuario').update({ nombre: 'Otra' }).eq('user_id', me)],
      ['upsert own profile', tablet.client.from('usuario').upsert({ user_id: me, nombre: 'Otra', apellido: 'X' })],
      ['edit own listing', tablet.client.from('listings').update({ status: 'active' }).eq('id', listingId)],
      ['publish a listing', tablet.client.from('listings').insert({ provider_user_id: me, title: 'Nuevo' })],
      ['register this device', tablet.client.from('user_sessions').upsert({ user_id: me, device_id: 'tablet' })],
      [
        'register a push token',
        tablet.client.from('user_push_tokens').insert({ user_id: me, device_id: 'tablet', push_token: 'tok-tablet' }),
      ],
      ['answer the request', tablet.client.from('service_requests').update({ status: 'accepted' }).eq('id', requestId)],
      [
        'notify the other party',
        tablet.client.from('notifications').insert({
          user_id: client.userId,
          type: 'request_accepted',
          title: 'Solicitud aceptada',
          body: 'Tu solicitud fue aceptada por el proveedor.',
          data: { request_id: requestId },
        }),
      ],
      ['remove own listing', tablet.client.from('listings').delete().eq('id', listingId)],
    ];
    for (const [what, op] of cases) await refusedAsDeactivated(what, op);
    // The three ids select one row from the cross join; had the delete gone through, there would
    // be no row and `state` would be undefined. The counts are cast to text to compare as strings.
    const [state] = await q(
      `select u.nombre, l.status, r.status as request, (select count(*) from public.notifications)::text as notes,
              (select count(*) from public.user_push_tokens where user_id = $1)::text as tokens
         from only private.usuario u, public.listings l, public.service_requests r
        where u.user_id = $1 and l.id = $2 and r.id = $3`,
      [me, listingId, requestId],
    );
    // Each value would betray a write that got through: 'Otra' for the name, 'active' for the
    // listing, 'accepted' for the request, or '1' for a count.
    assert.deepEqual(state, { nombre: 'Berta', status: 'paused', request: 'pending', notes: '0', tokens: '0' });
  });

  test('storage takes no upload, overwrite or removal', async () => {
    const bucket = tablet.client.storage.from('provider-images');
    const me = tablet.userId;
    // Unlike the query builders, these calls start at once, so the three attempts run side by
    // side.
    const attempts = [
      bucket.upload(`${me}/provider_2.png`, PNG, { contentType: 'image/png' }),
      bucket.upload(`${me}/provider_1.png`, PNG, { contentType: 'image/png', upsert: true }),
      bucket.remove([`${me}/provider_1.png`]),
    ];
    for (const { error } of await Promise.all(attempts)) assert.equal((error as { status?: number })?.status, 403);
    // One name left means that provider_1.png was not removed and provider_2.png was not created.
    const objects = await q(`select name from storage.objects where name like $1`, [`${me}/%`]);
    assert.deepEqual(objects, [{ name: `${me}/provider_1.png` }]);
  });

  test('the procedures refuse it', async () => {
    await refusedAsDeactivated('home feed', tablet.client.rpc('get_active_listings_enriched'));
    await refusedAsDeactivated(
      'response time',
      tablet.client.rpc('update_provider_response_time', { p_provider_user_id: tablet.userId }),
    );
    // The refusal has to be an error; an answer of false would fail here.
    await refusedAsDeactivated('provider mode', tablet.client.rpc('can_use_provider_mode'));
    // Deactivating again changes nothing and does not fail: a retry after a lost answer is safe.
    assert.equal((await tablet.client.rpc('soft_delete_me')).error, null);
  });

  test('realtime delivers it nothing while the other party still gets every change', async () => {
    await q(`update public.service_requests set message = 'Ya abrí, gracias' where id = $1`, [requestId]);
    const seen = await clientEvents.waitFor((p) => p.eventType === 'UPDATE');
    assert.equal((seen.new as { message: string }).message, 'Ya abrí, gracias');
    await q(`update public.service_requests set message = 'Segundo aviso' where id = $1`, [requestId]);
    // Matching on the text keeps the first UPDATE from satisfying this wait.
    await clientEvents.waitFor((p) => (p.new as { message?: string }).message === 'Segundo aviso');
    // Changes go out in order, so by now any frame for the tablet would be on its way.
    await new Promise((resolve) => setTimeout(resolve, SOCKET_SETTLE_MS));
    // Nothing else reads this inbox, so it covers the whole time since the subscription, the
    // deactivation included.
    assert.deepEqual(events.items, []);
  });

  test('its sign-in is over: no refresh, and the auth service no longer knows the session', async () => {
    // Read from the client's own memory, which still holds the session although the server has
    // ended it.
    const session = (await tablet.client.auth.getSession()).data.session!;
    // A separate client makes the attempt, because a refused refresh clears the session of the
    // client that tried it. The tablet must keep its token for `getUser` below to put it to the
    // auth service.
    const refresh = await createClientFor(backend).auth.refreshSession({ refresh_token: session.refresh_token });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
    assert.ok(isAuthSessionMissingError((await tablet.client.auth.getUser()).error));
  });

  test('others still see what is theirs to see of it', async () => {
    const { data, error } = await client.client
      .from('usuario')
      .select('user_id, nombre, telefono')
      .eq('user_id', tablet.userId);
    assert.equal(error, null);
    assert.deepEqual(data, [{ user_id: tablet.userId, nombre: 'Berta', telefono: null }]);
    // `single` reports an error unless exactly one row comes back, so a null error proves the
    // request is still visible.
    const request = await client.client.from('service_requests').select('id').eq('id', requestId).single();
    assert.equal(request.error, null);
  });
});
