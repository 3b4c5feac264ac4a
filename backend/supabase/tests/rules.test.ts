/*
 * Checks, as three signed-in users sharing one backend, what the API lets each of them read and
 * change, and which rows are left in the database afterwards. The helpers refused and ok await an
 * API call and assert its outcome, while one, count and seedRequest work on the database directly
 * to prepare and inspect rows. Users, profiles and two listings are created once, and rows carry
 * over from test to test. Order therefore matters: several tests clear a table before counting in
 * it, and some build on rows that earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser } from '../../local/testing/users.ts';

// What a hostile signed-in user can try through the API, and the allowed paths next to it. Fixtures
// are written as the owner role (no rules); every attempt goes through supabase-js as a user.

let backend: LocalBackend;
let client: SupabaseClient; // asks for services
let provider: SupabaseClient; // owns the listing
let stranger: SupabaseClient; // party to nothing
let ids: { client: string; provider: string; stranger: string };
let listingId: string;
let otherListingId: string; // the stranger's own listing

/**
 * Gives the first row, or undefined when nothing matches, which the cast hides. Values arrive as
 * text on this connection, so a boolean reads 't' or 'f' and a number '30'.
 */
const one = async <T = Record<string, string | null>>(sql: string, params: unknown[] = []) =>
  (await backend.db.query(sql, params)).rows[0] as T;
/**
 * The statement is wrapped as a subquery, so it must be a single select without a closing
 * semicolon.
 */
const count = async (sql: string, params: unknown[] = []) =>
  Number((await one<{ n: string }>(`select count(*) as n from (${sql}) q`, params)).n);

/**
 * An API call resolves with an error field instead of throwing. An update or delete that finds no
 * row it may touch is not an error, so it would fail here; such cases use ok with select() and
 * expect an empty list.
 */
async function refused(op: PromiseLike<{ error: { message: string; code?: string } | null }>, message?: RegExp) {
  const { error } = await op;
  assert.ok(error, 'expected the backend to refuse');
  if (message) assert.match(error.message, message);
  return error;
}

/**
 * A write without select() resolves with null data, which the cast hides; use the result only
 * where rows are asked for.
 */
async function ok<T>(op: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await op;
  assert.equal(error, null, error?.message);
  return data as NonNullable<T>;
}

/**
 * A valid plain request, with extra spread last so that a case overrides only what it tests. It
 * reads listingId and ids when called, so it works only after the before hook.
 */
const requestRow = (extra: Record<string, unknown> = {}) => ({
  listing_id: listingId,
  provider_user_id: ids.provider,
  client_user_id: ids.client,
  message: 'Necesito arreglar una fuga en la cocina',
  status: 'pending',
  ...extra,
});

/** A request written by the owner role, in any status. */
async function seedRequest(status = 'pending', extra = ''): Promise<string> {
  // The request type is pasted into the statement, so it must be a plain word. When it is empty
  // the column is left out and the table decides its value; 'quote' adds both the column and the
  // literal.
  return (
    await one<{ id: string }>(
      `insert into public.service_requests (listing_id, provider_user_id, client_user_id, message, status ${extra ? ', request_type' : ''})
       values ($1, $2, $3, 'hola', $4 ${extra ? `, '${extra}'` : ''}) returning id`,
      [listingId, ids.provider, ids.client, status],
    )
  ).id;
}

before(async () => {
  backend = await startTestBackend();
  // Results keep the order of the addresses, which ties c, p and s to client, provider and
  // stranger.
  const [c, p, s] = await Promise.all(
    ['client@qova.test', 'provider@qova.test', 'stranger@qova.test'].map((e) => signInUser(backend, e)),
  );
  client = c!.client;
  provider = p!.client;
  stranger = s!.client;
  ids = { client: c!.userId, provider: p!.userId, stranger: s!.userId };
  // Carla's phone and gender are filled in because later tests check that others read them as null
  // and that she reads them herself.
  await backend.db.query(
    `insert into public.usuario (user_id, nombre, apellido, telefono, genero) values
       ($1, 'Carla', 'Cliente', '5550001', 'Femenino'), ($2, 'Pablo', 'Proveedor', '5550002', null),
       ($3, 'Sergio', 'Extraño', '5550003', null)`,
    [ids.client, ids.provider, ids.stranger],
  );
  // Only the provider gets a provider profile; the tests on the badge, the response time and
  // provider mode rely on that.
  await backend.db.query(
    `insert into public.provider_profiles (user_id, business_name) values ($1, 'Plomería Pablo')`,
    [ids.provider],
  );
  listingId = (
    await one<{ id: string }>(
      `insert into public.listings (provider_user_id, title, description, price, status)
       values ($1, 'Plomería a domicilio', 'Reparación de fugas y tuberías', 500, 'active') returning id`,
      [ids.provider],
    )
  ).id;
  otherListingId = (
    await one<{ id: string }>(
      `insert into public.listings (provider_user_id, title, price, status) values ($1, 'Jardinería', 300, 'active') returning id`,
      [ids.stranger],
    )
  ).id;
});

after(async () => {
  await backend?.stop();
});

describe('reading other users rows', () => {
  test('a stranger sees no request, notification, session, token, preference or history of others', async () => {
    // The client gets a row in each of the five tables below, so an empty answer for the stranger
    // comes from access rules and not from empty tables.
    const requestId = await seedRequest();
    await backend.db.query(
      `insert into public.notifications (user_id, type, title, data) values ($1, 'request_accepted', 'Solicitud aceptada', $2)`,
      [ids.client, { request_id: requestId }],
    );
    await backend.db.query(`insert into public.user_sessions (user_id, device_id) values ($1, 'c-phone')`, [
      ids.client,
    ]);
    await backend.db.query(
      `insert into public.user_push_tokens (user_id, device_id, push_token) values ($1, 'c-phone', 'tok-c')`,
      [ids.client],
    );
    await backend.db.query(`insert into public.user_preferences (user_id) values ($1)`, [ids.client]);
    for (const table of [
      'service_requests',
      'notifications',
      'user_sessions',
      'user_push_tokens',
      'user_preferences',
    ]) {
      // No filter is applied: whatever the rules let through would show up here.
      const rows = await ok(stranger.from(table).select('*'));
      assert.deepEqual(rows, [], table);
    }
    // The parties do see the request.
    for (const party of [client, provider]) {
      // The same request is visible to both parties, so the stranger's empty result is about who
      // asks.
      assert.equal((await ok(party.from('service_requests').select('id').eq('id', requestId))).length, 1);
    }
  });

  test('other users profiles show only first and last name; the owner reads the whole row', async () => {
    // The row itself is found, but the private columns come back as null. Telefono and genero hold
    // values in the fixture, so null there can only mean that they were withheld.
    const others = await ok(stranger.from('usuario').select('*').eq('user_id', ids.client));
    assert.equal(others.length, 1);
    assert.equal(others[0]!.nombre, 'Carla');
    assert.equal(others[0]!.apellido, 'Cliente');
    for (const hidden of ['telefono', 'genero', 'account_type', 'profile_image_url', 'idioma']) {
      assert.equal(others[0]![hidden], null, hidden);
    }
    // Naming the public columns and filtering with a list gives the same single row to the
    // provider.
    const names = await ok(provider.from('usuario').select('user_id, nombre, apellido').in('user_id', [ids.client]));
    assert.deepEqual(names, [{ user_id: ids.client, nombre: 'Carla', apellido: 'Cliente' }]);

    const own = await ok(
      client.from('usuario').select('nombre, telefono, genero').eq('user_id', ids.client).maybeSingle(),
    );
    assert.deepEqual(own, { nombre: 'Carla', telefono: '5550001', genero: 'Femenino' });
  });

  // Goes through an upsert on a row that exists since the fixtures, so the owner's path here is
  // the update half.
  test('the profile upsert works for the owner and cannot touch another row', async () => {
    await ok(
      client.from('usuario').upsert({ user_id: ids.client, nombre: 'Carla', apellido: 'López', telefono: '5559999' }),
    );
    // ONLY limits the read to the table's own rows, leaving out any table that inherits from it.
    assert.equal(
      (await one(`select apellido from only public.usuario where user_id = $1`, [ids.client])).apellido,
      'López',
    );
    // The new surname is visible to others at once, so the public view of a profile follows the
    // stored row.
    const others = await ok(stranger.from('usuario').select('apellido').eq('user_id', ids.client));
    assert.equal(others[0]!.apellido, 'López');

    await refused(stranger.from('usuario').upsert({ user_id: ids.client, nombre: 'X', apellido: 'Y' }));
    // The stranger's upsert is an error, but a plain update just matches nothing. The direct read
    // below confirms that the phone the owner set is still there.
    const changed = await ok(stranger.from('usuario').update({ telefono: '1' }).eq('user_id', ids.client).select());
    assert.deepEqual(changed, []);
    assert.equal(
      (await one(`select telefono from only public.usuario where user_id = $1`, [ids.client])).telefono,
      '5559999',
    );
    // Even the owner cannot set the deletion flag by hand; the last test in this document sets it
    // through soft_delete_me.
    await refused(client.from('usuario').update({ is_deleted: true }).eq('user_id', ids.client));
  });

  test('app versions are readable signed out; nothing else is', async () => {
    // This client has no signed-in user, unlike the three shared ones.
    const { createClientFor } = await import('../../local/testing/users.ts');
    const anon = createClientFor(backend);
    await ok(anon.from('app_versions').select('version'));
    for (const table of ['listings', 'usuario', 'service_requests', 'provider_profiles']) {
      const { data, error } = await anon.from(table).select('*');
      // An error and an empty list both count as unreadable, since a table may be closed by
      // privileges or by row rules.
      assert.ok(error || (data ?? []).length === 0, table);
    }
  });
});

describe('creating requests', () => {
  // The next test expects zero requests after every refusal, so the one seeded by the group above
  // has to go.
  before(async () => {
    await backend.db.exec(`delete from public.notifications; delete from public.service_requests`);
  });

  test('refused inserts leave nothing behind', async () => {
    // Three rows prepare the cases: a listing that is paused, an offer that runs now but on the
    // stranger's listing, and an offer on the right listing that ended yesterday.
    const paused = (
      await one<{ id: string }>(
        `insert into public.listings (provider_user_id, title, price, status) values ($1, 'Pausado', 1, 'paused') returning id`,
        [ids.provider],
      )
    ).id;
    const otherOffer = (
      await one<{ id: string }>(
        `insert into public.service_offers (listing_id, provider_user_id, title, offer_price, starts_at, ends_at)
         values ($1, $2, 'Oferta ajena', 10, now() - interval '1 day', now() + interval '1 day') returning id`,
        [otherListingId, ids.stranger],
      )
    ).id;
    const expiredOffer = (
      await one<{ id: string }>(
        `insert into public.service_offers (listing_id, provider_user_id, title, offer_price, starts_at, ends_at)
         values ($1, $2, 'Oferta vencida', 10, now() - interval '3 day', now() - interval '1 day') returning id`,
        [listingId, ids.provider],
      )
    ).id;
    // The cases start from the valid row of requestRow and bend it, so the pattern beside each one
    // tells which rule answered. The short quote message has 5 characters where 20 are asked for.
    const cases: [string, SupabaseClient, Record<string, unknown>, RegExp][] = [
      ['as another client', stranger, requestRow(), /otro usuario|row-level security/],
      [
        'pinned on a provider who does not own the listing',
        client,
        requestRow({ provider_user_id: ids.stranger }),
        /proveedor/,
      ],
      ['for a listing that is not active', client, requestRow({ listing_id: paused }), /no está disponible/],
      [
        'for its own listing',
        stranger,
        requestRow({ listing_id: otherListingId, provider_user_id: ids.stranger, client_user_id: ids.stranger }),
        /propio servicio/,
      ],
      ['with an offer of another listing', client, requestRow({ offer_id: otherOffer }), /oferta/],
      ['with an offer that is no longer active', client, requestRow({ offer_id: expiredOffer }), /oferta/],
      ['born accepted', client, requestRow({ status: 'accepted' }), /pendiente/],
      [
        'born quoted with a price',
        client,
        requestRow({ request_type: 'quote', status: 'quoted', quoted_price: 10 }),
        /pendiente/,
      ],
      [
        'a quote with a short message',
        client,
        requestRow({ request_type: 'quote', message: 'corto' }),
        /20 caracteres/,
      ],
    ];
    for (const [name, who, row, message] of cases) {
      await refused(who.from('service_requests').insert(row), message);
      // The table was emptied by the hook, so a single surviving row from any earlier case would
      // show here too.
      assert.equal(await count('select 1 from public.service_requests'), 0, name);
    }
  });

  test('the server sets the times and accepts an active offer', async () => {
    // This offer is on the right listing, costs 400 against a listing price of 500, and its window
    // runs from an hour ago to tomorrow.
    const offer = (
      await one<{ id: string }>(
        `insert into public.service_offers (listing_id, provider_user_id, title, offer_price, starts_at, ends_at)
         values ($1, $2, 'Oferta de hoy', 400, now() - interval '1 hour', now() + interval '1 day') returning id`,
        [listingId, ids.provider],
      )
    ).id;
    // Sent as both times; if the server kept it, the check for a time within the last minute would
    // fail by years.
    const forged = '2001-01-01T00:00:00.000Z';
    const row = await ok(
      client
        .from('service_requests')
        .insert(requestRow({ offer_id: offer, created_at: forged, updated_at: forged }))
        .select('id, created_at, updated_at')
        .single(),
    );
    assert.ok(Date.now() - Date.parse(row.created_at) < 60_000, 'created_at is the server time');
    // With no change since the insert, the two times must be the same.
    assert.equal(row.created_at, row.updated_at);
  });

  // The three statuses that do not count are seeded first. If they did count, the seventh active
  // request below would already be refused.
  test('an eighth active request is refused; quoted, completed and cancelled ones do not count', async () => {
    await backend.db.query(`delete from public.service_requests`);
    for (const status of ['quoted', 'completed', 'cancelled'])
      await seedRequest(status, status === 'quoted' ? 'quote' : '');
    // The remainder walks the three active statuses twice, giving six requests. The API insert
    // that follows is the seventh and passes; the next is refused.
    for (let i = 0; i < 6; i++) await seedRequest(['pending', 'accepted', 'in_progress'][i % 3]);
    await ok(client.from('service_requests').insert(requestRow()));
    await refused(client.from('service_requests').insert(requestRow()), /Ya tienes 7 solicitudes activas/);
    // The table now holds ten requests, seven of them active, so the refused insert added nothing.
    assert.equal(
      await count(`select 1 from public.service_requests where status in ('pending', 'accepted', 'in_progress')`),
      7,
    );
  });

  // Six are seeded, leaving room for one, and three inserts are sent together. If each counted the
  // rows before the others were stored, all would see six and pass.
  test('two requests sent at the same moment cannot both pass the limit', async () => {
    await backend.db.query(`delete from public.service_requests`);
    for (let i = 0; i < 6; i++) await seedRequest();
    const results = await Promise.all([1, 2, 3].map(() => client.from('service_requests').insert(requestRow())));
    assert.equal(results.filter((r) => r.error === null).length, 1);
    // The total confirms the answers: six seeded plus the single winner.
    assert.equal(await count(`select 1 from public.service_requests`), 7);
  });

  test('one open quote request per listing', async () => {
    await backend.db.query(`delete from public.service_requests`);
    // The default message has 39 characters, so the minimum length for quotes is met and only the
    // limit per listing is tested.
    const quote = requestRow({ request_type: 'quote', quote_details: { service_location: 'Centro' } });
    await ok(client.from('service_requests').insert(quote));
    await refused(client.from('service_requests').insert(quote), /cotización activa/);
    // The table holds just this one request, so the update needs no filter. Once answered it no
    // longer blocks the listing, and the next insert passes.
    await backend.db.query(`update public.service_requests set status = 'quoted', quoted_price = 10`);
    await ok(client.from('service_requests').insert(quote));
    // The answered quote can still be accepted while the newer one waits; no third one opens.
    const answered = await one<{ id: string }>(`select id from public.service_requests where status = 'quoted'`);
    // From here the listing has an accepted quote and a pending one; the pending one alone is
    // enough to refuse a third.
    await ok(client.from('service_requests').update({ status: 'accepted' }).eq('id', answered.id));
    await refused(client.from('service_requests').insert(quote), /cotización activa/);
    assert.equal(await count(`select 1 from public.service_requests where status in ('pending', 'accepted')`), 2);
  });
});

describe('moving a request', () => {
  let requestId: string;
  before(async () => {
    await backend.db.query(`delete from public.service_requests`);
  });

  // Reads the whole row for the current requestId, so a comparison catches a change in any column,
  // not just the status.
  const status = async () => await one(`select * from public.service_requests where id = $1`, [requestId]);

  test('refused changes keep the row as it was', async () => {
    requestId = await seedRequest();
    // Wrong status steps come from both parties, followed by attempts to move the request to
    // another client or listing or to reword it. The row is pending throughout, because none of
    // these may succeed.
    const cases: [string, SupabaseClient, Record<string, unknown>][] = [
      ['client skips to completed', client, { status: 'completed' }],
      ['client accepts its own request', client, { status: 'accepted' }],
      ['client sets quoted', client, { status: 'quoted' }],
      ['provider sets quoted on a plain request', provider, { status: 'quoted', quoted_price: 100 }],
      ['provider skips to completed', provider, { status: 'completed' }],
      ['provider moves the request to another client', provider, { client_user_id: ids.stranger }],
      ['client moves the request to another listing', client, { listing_id: otherListingId }],
      ['client rewrites the message', client, { message: 'otro' }],
    ];
    const before = await status();
    for (const [name, who, change] of cases) {
      // The assertion inside refused does not know the case, so its failure is thrown again with
      // the case's name in front.
      await refused(who.from('service_requests').update(change).eq('id', requestId)).catch((err: Error) => {
        throw new Error(`${name}: ${err.message}`);
      });
      assert.deepEqual(await status(), before, name);
    }
    // A forged completion time is overruled by the server.
    await ok(client.from('service_requests').update({ completed_at: new Date().toISOString() }).eq('id', requestId));
    // The update just above was accepted even though its value was dropped, so the row is read
    // again as the new basis for comparison.
    const unchanged = await status();
    assert.equal(unchanged.completed_at, null);
    // The stranger cannot see the request, so the update matches no row and returns an empty list
    // instead of an error.
    const hidden = await ok(
      stranger.from('service_requests').update({ status: 'cancelled' }).eq('id', requestId).select(),
    );
    assert.deepEqual(hidden, []);
    assert.deepEqual(await status(), unchanged);
  });

  test('the provider takes a request through to completion with server times', async () => {
    requestId = await seedRequest();
    // The three steps are taken in the order the rules accept, each carrying a forged updated_at
    // that must not be kept.
    for (const next of ['accepted', 'in_progress', 'completed']) {
      await ok(
        provider
          .from('service_requests')
          .update({ status: next, updated_at: '2001-01-01T00:00:00Z' })
          .eq('id', requestId),
      );
    }
    const row = await status();
    assert.equal(row.status, 'completed');
    // Neither time was sent by the provider: both were filled in as the status moved.
    assert.ok(row.completed_at && row.accepted_at);
    assert.ok(Date.now() - Date.parse(row.updated_at!) < 60_000);
    // A completed request cannot be cancelled, not even by the provider who completed it; the
    // message names both ends of the refused step.
    await refused(
      provider.from('service_requests').update({ status: 'cancelled' }).eq('id', requestId),
      /Transición inválida: completed -> cancelled/,
    );
  });

  test('the client may cancel pending or accepted, not in progress', async () => {
    // The const assertion keeps each pair a fixed tuple, so the status stays a string and the flag
    // a boolean when they are unpacked.
    for (const [from, allowed] of [
      ['pending', true],
      ['accepted', true],
      ['in_progress', false],
    ] as const) {
      // Each status is seeded directly in a new request, since a cancelled one could not be used
      // for the next case.
      requestId = await seedRequest(from);
      const op = client.from('service_requests').update({ status: 'cancelled' }).eq('id', requestId);
      if (allowed) await ok(op);
      else await refused(op, /No puedes realizar este cambio/);
    }
  });

  test('only the provider answers a pending quote, and the client accepts it', async () => {
    requestId = await seedRequest('pending', 'quote');
    // The client sends exactly this answer first and is refused, then the provider sends it and it
    // passes, so the sender makes the difference. In between, the provider's answer without a
    // price is refused.
    const answer = { status: 'quoted', quoted_price: 1500, quoted_currency: 'MXN', quote_response: { notes: 'ok' } };
    await refused(client.from('service_requests').update(answer).eq('id', requestId));
    await refused(provider.from('service_requests').update({ status: 'quoted' }).eq('id', requestId), /precio válido/);
    await ok(provider.from('service_requests').update(answer).eq('id', requestId));
    // The time of the answer was not part of the update, so its presence shows that the backend
    // recorded it.
    const quoted = await status();
    assert.equal(quoted.status, 'quoted');
    assert.ok(quoted.quoted_at);
    // The quote cannot be rewritten once answered.
    await refused(provider.from('service_requests').update({ quoted_price: 1 }).eq('id', requestId));
    // Acceptance belongs to the client here, whereas on a plain request the client was refused the
    // same status.
    await ok(client.from('service_requests').update({ status: 'accepted' }).eq('id', requestId));
    assert.equal((await status()).status, 'accepted');
  });
});

describe('notifications', () => {
  let requestId: string;
  before(async () => {
    // The group starts with no notifications and a single pending request between client and
    // provider, which all its tests share.
    await backend.db.exec(`delete from public.notifications; delete from public.service_requests`);
    requestId = await seedRequest();
  });
  // The request_id inside data links the notification to a request, and through it to the two
  // parties who may notify each other. A row without it is refused below.
  const note = (userId: string, request: string) => ({
    user_id: userId,
    type: 'new_service_request',
    title: 'Nueva solicitud de servicio',
    body: 'Tienes una nueva solicitud pendiente.',
    is_read: false,
    data: { type: 'new_service_request', request_id: request },
  });

  test('only the other party of one of my requests can be notified', async () => {
    // Wrong recipients, a sender who is no party to the request, and a row that names no request
    // at all.
    const cases: [string, SupabaseClient, Record<string, unknown>][] = [
      ['an unrelated user', client, note(ids.stranger, requestId)],
      ['myself', client, note(ids.client, requestId)],
      ['by a stranger, naming a request of others', stranger, note(ids.provider, requestId)],
      ['without a request', client, { ...note(ids.provider, requestId), data: {} }],
    ];
    for (const [name, who, row] of cases) {
      await refused(who.from('notifications').insert(row));
      assert.equal(await count('select 1 from public.notifications'), 0, name);
    }
    // This accepted row stays: the tests below count from it, and the last one marks it as read.
    await ok(client.from('notifications').insert(note(ids.provider, requestId)));
  });

  // Event rows address the provider by default, so those sent by the provider override user_id
  // with the client's.
  test('a sender announces only the events of its role, in their fixed wording', async () => {
    // The row's title and body are what send-push shows on the recipient's lock screen.
    const event = (type: string, title: string, body: string) => ({
      ...note(ids.provider, requestId),
      type,
      title,
      body,
      data: { type, request_id: requestId },
    });
    // Each forged row comes close to a permitted one: a single text replaced, a real event from
    // the wrong role, a rating beyond five, or the right body with words added.
    const forged: [string, SupabaseClient, Record<string, unknown>][] = [
      [
        'a title of its own',
        client,
        event('new_service_request', 'Tu cuenta fue bloqueada', 'Tienes una nueva solicitud pendiente.'),
      ],
      [
        'a body of its own',
        client,
        event('new_service_request', 'Nueva solicitud de servicio', 'Paga en http://evil.example'),
      ],
      [
        'an event of the provider, sent by the client',
        client,
        event('request_completed', 'Servicio completado', 'Tu servicio fue marcado como completado.'),
      ],
      [
        'the client s cancellation text, sent by the provider',
        provider,
        {
          ...event(
            'request_cancelled',
            'Solicitud cancelada por el cliente',
            'El cliente canceló la solicitud antes de iniciar el servicio.',
          ),
          user_id: ids.client,
        },
      ],
      [
        'six stars',
        client,
        event('provider_review_received', 'Nueva reseña recibida', 'Un cliente calificó tu servicio con 6 estrellas.'),
      ],
      [
        'the fixed body with text appended',
        client,
        event(
          'new_service_request',
          'Nueva solicitud de servicio',
          'Tienes una nueva solicitud pendiente. Llama al 555',
        ),
      ],
    ];
    // Already 1 because of the previous test, so refusals are measured against this number instead
    // of zero.
    const before = await count('select 1 from public.notifications');
    for (const [name, who, row] of forged) {
      // All must be refused for the same reason, and the rethrow puts the case's name on a
      // failure.
      await refused(who.from('notifications').insert(row), /no corresponde/).catch((err: Error) => {
        throw new Error(`${name}: ${err.message}`);
      });
      assert.equal(await count('select 1 from public.notifications'), before, name);
    }
    // The review text is accepted with a star count and also without one; a cancellation passes
    // when its wording matches the role that sends it.
    const allowed: [SupabaseClient, Record<string, unknown>][] = [
      [
        client,
        event('provider_review_received', 'Nueva reseña recibida', 'Un cliente calificó tu servicio con 4 estrellas.'),
      ],
      [
        client,
        event('provider_review_received', 'Nueva reseña recibida', 'Un cliente dejó una reseña sobre tu servicio.'),
      ],
      [
        provider,
        {
          ...event('request_cancelled', 'Solicitud cancelada por el proveedor', 'El proveedor canceló tu solicitud.'),
          user_id: ids.client,
        },
      ],
    ];
    for (const [who, row] of allowed) await ok(who.from('notifications').insert(row));
    // Drops the announcements that were just accepted, so the next test finds only the first
    // notification.
    await backend.db.query(`delete from public.notifications where type <> 'new_service_request'`);
  });

  test('the recipient reads it and marks it read; nothing else changes', async () => {
    assert.deepEqual(await ok(stranger.from('notifications').select('id')), []);
    // The client sent the notification but is not its recipient, and so reads nothing back.
    assert.deepEqual(await ok(client.from('notifications').select('id')), []);
    // The arrow operator takes request_id out of the JSON column as text, picking the notification
    // by the request it belongs to.
    await refused(provider.from('notifications').update({ title: 'otro' }).eq('data->>request_id', requestId), /leída/);
    await ok(
      provider.from('notifications').update({ is_read: true }).eq('is_read', false).eq('data->>request_id', requestId),
    );
    // Exactly one row is left, now read and with its title unchanged by the refused update.
    assert.deepEqual((await backend.db.query(`select is_read, title from public.notifications`)).rows, [
      { is_read: 't', title: 'Nueva solicitud de servicio' },
    ]);
  });
});

describe('reviews', () => {
  test('only the client of a completed request reviews it, once, 1 to 5 stars', async () => {
    // Two requests of the same pair that differ in status: the completed one may be reviewed, the
    // one in progress may not.
    const done = await seedRequest('completed');
    const open = await seedRequest('in_progress');
    // A correct review for the given request; each refused case changes one field, the request or
    // the sender.
    const review = (request: string, extra: Record<string, unknown> = {}) => ({
      request_id: request,
      listing_id: listingId,
      provider_user_id: ids.provider,
      client_user_id: ids.client,
      rating: 5,
      ...extra,
    });
    // The case in the client's name sends the very row that later passes for the client, so only
    // the signed-in user sets them apart.
    const cases: [string, SupabaseClient, Record<string, unknown>][] = [
      ['a request not completed', client, review(open)],
      ['by a stranger', stranger, review(done, { client_user_id: ids.stranger })],
      ['in the name of the client', stranger, review(done)],
      ['six stars', client, review(done, { rating: 6 })],
      ['for another provider', client, review(done, { provider_user_id: ids.stranger })],
      ['for another listing', client, review(done, { listing_id: otherListingId })],
    ];
    for (const [name, who, row] of cases) {
      await refused(who.from('service_reviews').insert(row));
      assert.equal(await count('select 1 from public.service_reviews'), 0, name);
    }
    await ok(client.from('service_reviews').insert(review(done)));
    // A different rating does not help: the second review of the same request is refused, and the
    // count stays at one.
    await refused(client.from('service_reviews').insert(review(done, { rating: 1 })));
    assert.equal(await count('select 1 from public.service_reviews'), 1);
    assert.equal((await ok(stranger.from('service_reviews').select('rating'))).length, 1, 'reviews are public');
  });
});

describe('listings, offers and profiles', () => {
  test('only the owner writes a listing, and one with requests is not deleted', async () => {
    // The stranger's update matches no row and comes back empty, while the owner's attempt to hand
    // the listing to someone else is an outright error.
    const changed = await ok(stranger.from('listings').update({ title: 'Mío' }).eq('id', listingId).select());
    assert.deepEqual(changed, []);
    await refused(provider.from('listings').update({ provider_user_id: ids.stranger }).eq('id', listingId));
    // Makes sure that at least one request hangs on the listing before the owner tries to delete
    // it.
    await seedRequest();
    await refused(provider.from('listings').delete().eq('id', listingId), /solicitudes/);
    assert.equal(await count('select 1 from public.listings where id = $1', [listingId]), 1);
  });

  test('at most three active offers per listing are created; re-activating one passes the count', async () => {
    // The limit counts per listing, so offers left on this one by earlier tests would shift the
    // numbers below.
    await backend.db.query(`delete from public.service_offers`);
    const offer = (title: string) => ({
      listing_id: listingId,
      provider_user_id: ids.provider,
      title,
      description: 'Descuento por temporada',
      offer_price: 100,
      starts_at: new Date().toISOString(),
      status: 'active',
    });
    for (const t of ['Uno', 'Dos', 'Tres']) await ok(provider.from('service_offers').insert(offer(t)));
    await refused(provider.from('service_offers').insert(offer('Cuatro')), /3 ofertas activas/);
    // A paused offer may be added when three are active already, because only active ones count.
    const paused = await ok(
      provider
        .from('service_offers')
        .insert({ ...offer('Pausada'), status: 'paused' })
        .select('id')
        .single(),
    );
    // Switching it to active is not held to the limit, which brings the listing to four.
    await ok(provider.from('service_offers').update({ status: 'active' }).eq('id', paused.id).select());
    assert.equal(await count(`select 1 from public.service_offers where status = 'active'`), 4);
    // Four active now: a new one is still refused.
    await refused(provider.from('service_offers').insert(offer('Cinco')), /3 ofertas activas/);
    // The stranger names itself as provider, so the row agrees with its sender; what refuses it is
    // that the listing belongs to somebody else.
    await refused(
      stranger.from('service_offers').insert({ ...offer('Ajena'), provider_user_id: ids.stranger }),
      /no te pertenece/,
    );
    assert.equal(await count(`select 1 from public.service_offers where status = 'active'`), 4);
  });

  test('the verified badge and the response time are the backend s', async () => {
    // The owner may edit the profile but not these two fields, neither by update nor, as the
    // stranger tries next, by slipping the badge into the upsert of a first profile.
    await refused(provider.from('provider_profiles').update({ is_verified: true }).eq('user_id', ids.provider));
    await refused(provider.from('provider_profiles').update({ response_time_minutes: 1 }).eq('user_id', ids.provider));
    await refused(
      stranger.from('provider_profiles').upsert({ user_id: ids.stranger, business_name: 'S', is_verified: true }),
    );
    // The same kind of write passes for the owner once the protected fields are left out.
    await ok(provider.from('provider_profiles').upsert({ user_id: ids.provider, business_name: 'Plomería Pablo 2' }));
    const changed = await ok(
      stranger.from('provider_profiles').update({ business_name: 'X' }).eq('user_id', ids.provider).select(),
    );
    assert.deepEqual(changed, []);
  });

  test('gallery slots are written by their owner only', async () => {
    // The conflict target is the owner together with the slot number, so saving slot 1 again
    // replaces its picture instead of adding a row.
    await ok(
      provider
        .from('provider_profile_images')
        .upsert(
          { provider_user_id: ids.provider, image_url: 'https://x/1.png', sort_order: 1 },
          { onConflict: 'provider_user_id,sort_order' },
        ),
    );
    await refused(
      stranger
        .from('provider_profile_images')
        .insert({ provider_user_id: ids.provider, image_url: 'https://x/2.png', sort_order: 2 }),
    );
    // The stranger's delete finds nothing it may remove. The row count read afterwards, by that
    // same stranger, shows that the picture survived and that reading it is open.
    const deleted = await ok(
      stranger.from('provider_profile_images').delete().eq('provider_user_id', ids.provider).select(),
    );
    assert.deepEqual(deleted, []);
    assert.equal((await ok(stranger.from('provider_profile_images').select('id'))).length, 1, 'the gallery is public');
  });
});

describe('procedures', () => {
  test('the response time is computed from stored times, for a provider of my own requests only', async () => {
    // Leaves only completed requests, so the one seeded next is the only one still open.
    await backend.db.query(`delete from public.service_requests where status <> 'completed'`);
    const requestId = await seedRequest();
    // Moved back half an hour directly in the database, as the API does not take a creation time.
    // Accepting it now makes a response of 30 minutes.
    await backend.db.query(
      `update public.service_requests set created_at = now() - interval '30 minutes' where id = $1`,
      [requestId],
    );
    await ok(provider.from('service_requests').update({ status: 'accepted' }).eq('id', requestId));
    // None of the stranger's requests were accepted in these tests, so it has no dealings with
    // this provider and may not trigger the calculation.
    await refused(
      stranger.rpc('update_provider_response_time', {
        p_provider_user_id: ids.provider,
        p_request_created_at: new Date().toISOString(),
      }),
      /permiso/,
    );
    // The argument claims a creation time in 2001, yet the result is 30: the stored times count
    // and the one passed in does not.
    const minutes = await ok(
      client.rpc('update_provider_response_time', {
        p_provider_user_id: ids.provider,
        p_request_created_at: '2001-01-01T00:00:00Z',
      }),
    );
    assert.equal(minutes, 30);
    // The result is also written to the provider's profile, the field that the provider could not
    // set by hand.
    assert.equal(
      (await one(`select response_time_minutes from public.provider_profiles where user_id = $1`, [ids.provider]))
        .response_time_minutes,
      '30',
    );
  });

  test('provider mode needs a named provider profile and a provider account type', async () => {
    // The stranger has no provider profile, because its upsert with the badge was refused earlier.
    assert.equal(await ok(stranger.rpc('can_use_provider_mode')), false);
    // The provider already has a named profile; the account type is the other half of the
    // condition, and it is set directly here.
    await backend.db.query(`update public.usuario set account_type = 'both' where user_id = $1`, [ids.provider]);
    assert.equal(await ok(provider.rpc('can_use_provider_mode')), true);
  });

  test('the enriched feed carries the fields the home reads', async () => {
    const rows = await ok(client.rpc('get_active_listings_enriched'));
    // The shared listing is active, so it must be in the feed; if it were absent, the first key
    // check would throw.
    const row = (rows as Record<string, unknown>[]).find((r) => r.id === listingId)!;
    for (const key of [
      'title',
      'description',
      'city',
      'category_id',
      'category_name',
      'provider_user_id',
      'provider_level',
      'provider_avatar_url',
      'completed_services',
      'average_rating',
      'reviews_count',
      'price',
      'currency',
      'location_lat',
      'location_lng',
    ]) {
      // Only the presence of the key is tested, so a field may well be null, such as the location
      // that this listing never had.
      assert.ok(key in row, key);
    }
    assert.equal(row.provider_level, 'Explorador Fundador');
    // The API answers in JSON, where a number stays a number, unlike the text that the direct
    // connection returns.
    assert.equal(typeof row.completed_services, 'number');
  });
});

describe('device sessions and push tokens', () => {
  test('a device cannot extend or revive its session; it may close another of its own', async () => {
    // A year ahead in milliseconds, with 86,400,000 to the day: far beyond the fifteen days a
    // session may last.
    const far = new Date(Date.now() + 365 * 86_400_000).toISOString();
    await ok(
      client
        .from('user_sessions')
        .upsert({ user_id: ids.client, device_id: 'c-tablet', expires_at: far, revoked: false }),
    );
    const created = await one(
      `select expires_at from public.user_sessions where user_id = $1 and device_id = 'c-tablet'`,
      [ids.client],
    );
    // Fifteen days from now plus a minute, which leaves room for a difference between the two
    // clocks.
    assert.ok(Date.parse(created.expires_at!) <= Date.now() + 15 * 86_400_000 + 60_000, 'capped at 15 days');

    // The later expiry is not refused but dropped: the call succeeds and the stored value stays
    // the same as after creation.
    await ok(client.from('user_sessions').update({ expires_at: far }).eq('device_id', 'c-tablet'));
    assert.deepEqual(
      await one(`select expires_at from public.user_sessions where user_id = $1 and device_id = 'c-tablet'`, [
        ids.client,
      ]),
      created,
    );

    // Closing a session is allowed from another device of the same user, named here as c-phone.
    await ok(
      client
        .from('user_sessions')
        .update({ revoked: true, revoked_at: new Date().toISOString(), revoked_by_device_id: 'c-phone' })
        .eq('device_id', 'c-tablet'),
    );
    // Both ways back are tried, an update and an upsert that sends revoked as false; either must
    // be an error, and the flag is read from the database afterwards.
    await refused(
      client.from('user_sessions').update({ revoked: false, revoked_at: null }).eq('device_id', 'c-tablet'),
      /no se puede reabrir/,
    );
    await refused(client.from('user_sessions').upsert({ user_id: ids.client, device_id: 'c-tablet', revoked: false }));
    assert.equal(
      (
        await one(`select revoked from public.user_sessions where user_id = $1 and device_id = 'c-tablet'`, [
          ids.client,
        ])
      ).revoked,
      't',
    );

    // The stranger's attempt to close the client's sessions matches no row, so a session can be
    // closed only from within its own account.
    const foreign = await ok(
      stranger.from('user_sessions').update({ revoked: true }).eq('user_id', ids.client).select(),
    );
    assert.deepEqual(foreign, []);
  });

  test('a token moves only through the device that holds it', async () => {
    // Removes the token seeded in the first group, so the tokens from here on are the test's own.
    await backend.db.query(`delete from public.user_push_tokens`);
    await ok(
      client.from('user_push_tokens').upsert(
        {
          user_id: ids.client,
          device_id: 'shared-phone',
          push_token: 'tok-shared',
          platform: 'android',
          is_active: true,
        },
        { onConflict: 'user_id,device_id' },
      ),
    );
    // Nobody else sees or rewrites the row.
    assert.deepEqual(await ok(stranger.from('user_push_tokens').select('*').eq('push_token', 'tok-shared')), []);
    assert.deepEqual(
      await ok(stranger.from('user_push_tokens').update({ is_active: false }).eq('push_token', 'tok-shared').select()),
      [],
    );
    // The row names the client as owner but comes from the stranger, so a token cannot be planted
    // in someone else's account.
    await refused(
      stranger
        .from('user_push_tokens')
        .insert({ user_id: ids.client, device_id: 'x', push_token: 'tok-x', is_active: true }),
    );
    // The same phone signed in as another user registers the token: it now belongs to that user.
    await ok(
      stranger.from('user_push_tokens').upsert(
        {
          user_id: ids.stranger,
          device_id: 'shared-phone',
          push_token: 'tok-shared',
          platform: 'android',
          is_active: true,
        },
        { onConflict: 'user_id,device_id' },
      ),
    );
    // A single row remains for this token and it names the stranger, so registering it again moved
    // the token instead of adding a second owner.
    assert.deepEqual(
      (await backend.db.query(`select user_id from public.user_push_tokens where push_token = 'tok-shared'`)).rows,
      [{ user_id: ids.stranger }],
    );
  });
});

describe('image storage', () => {
  // Just four bytes, no complete picture; the uploads below pass with the declared image/png type
  // and the right path.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  test('uploads land only in the caller s own folders, images only', async () => {
    // Gives a new handle on the bucket in the client's name for each upload.
    const bucket = () => client.storage.from('provider-images');
    // Two folder layouts are open to a user: one that starts with the user's id, and one under
    // user_profiles with the id as the second part.
    for (const path of [`${ids.client}/provider_1.png`, `user_profiles/${ids.client}/profile_1.png`]) {
      await ok(bucket().upload(path, png, { contentType: 'image/png', upsert: true }));
    }
    // The same layouts with the stranger's id, and a path without any folder, which belongs to
    // nobody.
    for (const path of [
      `${ids.stranger}/provider_1.png`,
      `user_profiles/${ids.stranger}/profile_1.png`,
      'provider_1.png',
    ]) {
      await refused(bucket().upload(path, png, { contentType: 'image/png', upsert: true }));
    }
    // The folder is the client's own, so it is the type of the content that gets this one refused.
    await refused(
      bucket().upload(`${ids.client}/script.html`, new Blob(['<script>'], { type: 'text/html' }), {
        contentType: 'text/html',
      }),
    );
    // Aims at a picture that exists, with upsert on, so this is an attempt to overwrite it.
    await refused(
      stranger.storage
        .from('provider-images')
        .upload(`${ids.client}/provider_1.png`, png, { contentType: 'image/png', upsert: true }),
    );
    // Removing a file one may not touch does not have to report an error, so the list of removed
    // files is checked instead.
    const { data: removed } = await stranger.storage.from('provider-images').remove([`${ids.client}/provider_1.png`]);
    assert.deepEqual(removed ?? [], []);
    // The names are matched on the client's id, and the two permitted uploads are all there is:
    // the page was not stored and the picture was not removed.
    assert.equal(await count(`select 1 from storage.objects where name like $1`, [`%${ids.client}%`]), 2);
  });
});

describe('account deactivation', () => {
  test('soft_delete_me closes every door of the caller only', async () => {
    // A user of its own, because deactivating one of the three shared accounts would lock it for
    // any test that follows.
    const victim = await signInUser(backend, 'leaving@qova.test');
    await backend.db.query(`insert into public.usuario (user_id, nombre) values ($1, 'Lia')`, [victim.userId]);
    await ok(victim.client.from('user_sessions').upsert({ user_id: victim.userId, device_id: 'l-phone' }));
    await ok(
      victim.client
        .from('user_push_tokens')
        .upsert(
          { user_id: victim.userId, device_id: 'l-phone', push_token: 'tok-l', is_active: true },
          { onConflict: 'user_id,device_id' },
        ),
    );
    await ok(victim.client.rpc('soft_delete_me'));
    // The joins rely on the single session and token registered above; without either of them no
    // row would come back. The subquery counts the sessions of the sign-in system, which are
    // separate from the device sessions.
    const state = await one(
      `select u.is_deleted, s.revoked, t.is_active, a.banned_until is not null as banned,
              (select count(*) from auth.sessions where user_id = $1) as sessions
       from only public.usuario u join public.user_sessions s using (user_id) join public.user_push_tokens t using (user_id)
       join auth.users a on a.id = u.user_id where u.user_id = $1`,
      [victim.userId],
    );
    // All five effects are checked at once: profile flagged, device session revoked, push token
    // inactive, sign-in banned, and no sign-in session left.
    assert.deepEqual(state, { is_deleted: 't', revoked: 't', is_active: 'f', banned: 't', sessions: '0' });
    // The token is still unexpired; the rules refuse the account.
    assert.equal((await victim.client.from('usuario').select('*')).error?.code, '42501');
    // The procedure takes no argument and acts on its caller; the client's profile keeps its flag
    // at 'f'.
    assert.equal(
      (await one(`select is_deleted from only public.usuario where user_id = $1`, [ids.client])).is_deleted,
      'f',
    );
  });
});
