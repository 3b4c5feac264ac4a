/*
 * Runs the functions that create, answer and move requests against a test backend, and checks the
 * stored row, the notification to the other party and the recorded calls. One provider, one client
 * and one listing are seeded once; a test that depends on the limit of active requests or on open
 * quotes takes a fresh client or a listing of its own. The service client arranges and reads rows
 * whoever is signed in. Hooks on single calls stage backend failures and changes that land between
 * a read and its update.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import { configureAppClientForTests } from '@test_support/backend';
import {
  countPendingRequestsForSameListing,
  createQuoteRequest,
  createServiceRequest,
  loadActiveQuoteRequestForListing,
  providerSendQuoteResponse,
  updateServiceRequestStatus,
} from '@/data/requests';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  notificationsOf,
  readRequest,
  seedRequest,
  service,
  type RequestParties,
} from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';

installHttpHooks();
configureAppClientForTests();

const LIMIT_MESSAGE =
  'Ya tienes 7 solicitudes activas. Espera respuesta, cancela alguna o finaliza un servicio antes de crear otra.';
/**
 * Expected when the status read by updateServiceRequestStatus no longer holds at the moment of the
 * update.
 */
const CHANGED_MESSAGE = 'La solicitud cambió de estado. Recarga e inténtalo otra vez.';
/**
 * Expected in two situations: the quote is already not pending when read, or it stops being
 * pending before the update.
 */
const NOT_PENDING_MESSAGE = 'Esta cotización ya fue respondida o ya no está activa.';
const CLIENT_NO = 'No puedes realizar este cambio en la solicitud.';
const PROVIDER_NO = 'El proveedor no puede realizar este cambio';
/**
 * Longer than the 20 characters a quote request needs, so the length rule stays out of these
 * tests.
 */
const QUOTE_MESSAGE = 'Necesito cotizar la instalación de un boiler de paso';
/**
 * "custom" is valid only together with a date value, so both are given.
 */
const QUOTE_DETAILS = { service_location: 'Zapopan', desired_date: 'custom', desired_date_value: '2026-07-01' };
/**
 * The call expected once when a request is accepted, by either party, and not for the later steps.
 */
const RESPONSE_TIME_RPC = '/rest/v1/rpc/update_provider_response_time';

const users = new AppUsers();
let clientId: string;
let providerId: string;
let listingId: string;
let parties: RequestParties;

/** A fresh client, so the limit of active requests starts from nothing. */
async function freshClient(label = 'cliente'): Promise<string> {
  // signIn makes the new user the acting one, so tests can create requests right after this
  // without calling actAs.
  const id = await users.signIn(label);
  return id;
}

beforeAll(async () => {
  providerId = await users.signIn('proveedor');
  await createProviderProfile(providerId, { business_name: 'Plomería Pablo' });
  listingId = await createListing(providerId);
  clientId = await users.signIn('cliente', { nombre: 'Carla' });
  // The default parties; tests spread this object and replace just the client or the listing.
  parties = { listingId, providerUserId: providerId, clientUserId: clientId };
});

// Hooks and recorded calls must not carry over: a count such as "one push" covers a single test.
afterEach(() => clearHttpHooks());

async function newestRequestOf(client: string): Promise<Record<string, unknown>> {
  // The create functions return nothing, so the new row is found as the client's latest one. That
  // holds as long as the test seeds nothing later for the same client.
  const rows = await arranged(
    service()
      .from('service_requests')
      .select('*')
      .eq('client_user_id', client)
      .order('created_at', { ascending: false })
      .limit(1),
  );
  return (rows as Record<string, unknown>[])[0]!;
}

describe('createServiceRequest', () => {
  it('creates a pending request and tells the provider', async () => {
    const client = await freshClient();
    // Both ids and the message are padded on purpose; the row and the notification below must hold
    // the trimmed values.
    await createServiceRequest(`  ${listingId} `, '  Se rompió la llave del baño  ', null, ` ${providerId}`);

    const row = await newestRequestOf(client);
    expect(row).toMatchObject({
      listing_id: listingId,
      provider_user_id: providerId,
      client_user_id: client,
      message: 'Se rompió la llave del baño',
      status: 'pending',
      offer_id: null,
      request_type: null,
    });
    // Collecting the remainder proves there is exactly one notification for this request, not
    // merely at least one.
    const [notice, ...others] = await notificationsOf(providerId, String(row.id));
    expect(others).toEqual([]);
    expect(notice).toMatchObject({
      type: 'new_service_request',
      title: 'Nueva solicitud de servicio',
      body: 'Tienes una nueva solicitud pendiente.',
      is_read: false,
      data: {
        type: 'new_service_request',
        request_id: row.id,
        listing_id: listingId,
        provider_user_id: providerId,
        client_user_id: client,
        message: 'Se rompió la llave del baño',
      },
    });
    expect(httpCalls('POST', '/functions/v1/send-push')).toHaveLength(1);
  });

  it('creates an offer request for an offer id, and a plain one for blanks', async () => {
    const client = await freshClient();
    const offerId = await createOffer(listingId, providerId);
    // The padded offer id must be stored trimmed, and it alone turns the notification into
    // "new_offer_request".
    await createServiceRequest(listingId, 'Quiero la oferta', ` ${offerId} `, providerId);
    const offerRow = await newestRequestOf(client);
    expect(offerRow.offer_id).toBe(offerId);
    const [offerNotice] = await notificationsOf(providerId, String(offerRow.id));
    expect(offerNotice).toMatchObject({
      type: 'new_offer_request',
      title: 'Nueva solicitud de oferta',
      body: 'Un cliente solicitó una de tus ofertas.',
      data: { type: 'new_offer_request', offer_id: offerId, message: 'Quiero la oferta' },
    });

    // Blanks count as no offer: the column is null and the notification data lacks the key
    // altogether. The same client may also send a second plain request for this listing.
    await createServiceRequest(listingId, 'Sin oferta', '   ', providerId);
    const plainRow = await newestRequestOf(client);
    expect(plainRow.offer_id).toBeNull();
    const [plainNotice] = await notificationsOf(providerId, String(plainRow.id));
    expect(plainNotice!.type).toBe('new_service_request');
    expect(plainNotice!.data).not.toHaveProperty('offer_id');
  });

  // Acting as the provider, so "my own listing" is reached with the real ids.
  type CreateArgs = Parameters<typeof createServiceRequest>;
  // The arguments are functions because the ids are assigned in beforeAll, after this table has
  // been built. The cases not about ownership name clientId as the provider, so the check for
  // one's own listing cannot answer first.
  it.each<[string, () => CreateArgs, string]>([
    ['an empty listing id', () => ['  ', 'hola', null, clientId], 'No encontramos el servicio'],
    ['an empty provider id', () => [listingId, 'hola', null, '  '], 'No encontramos al proveedor'],
    ['my own listing', () => [listingId, 'hola', null, ` ${providerId} `], 'No puedes solicitar tu propio servicio.'],
    ['a blank message', () => [listingId, '   ', null, clientId], 'Escribe un mensaje para el proveedor'],
  ])('refuses %s on the device', async (_label, args, expected) => {
    await users.actAs(providerId);
    await expect(createServiceRequest(...args())).rejects.toThrow(new Error(expected));
  });

  it('allows the 7th active request and refuses the 8th, whatever the kinds; finished ones do not count', async () => {
    const client = await freshClient();
    const mine = { ...parties, clientUserId: client };
    const otherListing = await createListing(providerId, { title: 'Electricidad' });
    // Three active requests here, two on the other listing and one more below make six. The
    // quoted, completed and cancelled ones do not count.
    for (const status of ['pending', 'accepted', 'in_progress']) await seedRequest(mine, { status });
    // The quote sits on another listing, so the later createQuoteRequest meets the limit and not
    // the rule about an open quote for the same listing.
    await seedRequest({ ...mine, listingId: otherListing }, { status: 'pending', request_type: 'quote' });
    await seedRequest({ ...mine, listingId: otherListing }, { status: 'accepted' });
    for (const status of ['quoted', 'completed', 'cancelled'])
      await seedRequest(mine, { status, request_type: 'quote' });
    await seedRequest(mine, { status: 'pending' });

    // 6 active: one more is allowed.
    await createServiceRequest(listingId, 'La séptima', null, providerId);
    // 7 active: refused, for plain and quote requests alike, and nothing is written.
    await expect(createServiceRequest(listingId, 'La octava', null, providerId)).rejects.toThrow(
      new Error(LIMIT_MESSAGE),
    );
    // The limit spans both kinds: a quote request is refused by the same count as a plain one.
    await expect(createQuoteRequest(listingId, QUOTE_MESSAGE, providerId, QUOTE_DETAILS)).rejects.toThrow(
      LIMIT_MESSAGE,
    );
    // Read back from the table to show that neither refused call left a row: six seeded plus the
    // seventh makes 7.
    const active = await arranged(
      service()
        .from('service_requests')
        .select('id')
        .eq('client_user_id', client)
        .in('status', ['pending', 'accepted', 'in_progress']),
    );
    expect(active).toHaveLength(7);
  });

  it('turns a duplicate (23505) into its Spanish text and other backend errors into their own message', async () => {
    await freshClient();
    // The conflict is staged, because plain requests with equal data are otherwise accepted.
    beforeCall('POST', '/rest/v1/service_requests', async () =>
      jsonResponse(409, { code: '23505', message: 'duplicate key value', details: null, hint: null }),
    );
    await expect(createServiceRequest(listingId, 'Otra vez', null, providerId)).rejects.toThrow(
      'Ya existe una solicitud registrada con estos datos. Revisa tus solicitudes activas antes de crear otra.',
    );

    // No hook here: the paused listing leads to a real refusal whose text must reach the caller.
    const paused = await createListing(providerId, { status: 'paused' });
    const failure = await createServiceRequest(paused, 'Pausado', null, providerId).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // toBeInstanceOf also accepts subclasses. Comparing the constructor shows that callers get a
    // plain Error and not an error type of the backend library.
    expect((failure as Error).constructor).toBe(Error);
    expect((failure as Error).message).toBe('Este servicio no está disponible para solicitudes.');
  });

  // A stored request reported as failed would be sent again.
  it.each<[string, () => Promise<void>]>([
    ['a request', () => createServiceRequest(listingId, QUOTE_MESSAGE, null, providerId)],
    ['a quote request', () => createQuoteRequest(listingId, QUOTE_MESSAGE, providerId, QUOTE_DETAILS)],
  ])('%s whose notification cannot be written still counts as sent, logged and without a push', async (_, send) => {
    // A fresh client keeps the request under the limit and without an open quote, so the staged
    // notification failure is the only one.
    const client = await freshClient();
    beforeCall('POST', '/rest/v1/notifications', async () =>
      jsonResponse(400, { code: 'XX000', message: 'notificación rechazada', details: null, hint: null }),
    );
    const log = captureDevLog();
    try {
      await send();
      // The pattern is anchored at the end, so the log line must close with the backend's own
      // message.
      expect(log.lines).toContainEqual(
        expect.stringMatching(/No se pudo crear la notificación: notificación rechazada$/),
      );
    } finally {
      // Stopped in finally so that a failing assertion cannot leave the capture running for later
      // tests.
      log.stop();
    }
    expect((await newestRequestOf(client)).message).toBe(QUOTE_MESSAGE);
    // Without a stored notification no push goes out, so a phone never announces something the app
    // cannot show.
    expect(httpCalls('POST', '/functions/v1/send-push')).toHaveLength(0);
  });

  it('succeeds with the notification in place when send-push answers 500', async () => {
    const client = await freshClient();
    // Here the notification is stored and just the push fails, which must be logged but not
    // thrown.
    beforeCall('POST', '/functions/v1/send-push', async () => jsonResponse(500, { error: 'caído' }));
    const log = captureDevLog();
    try {
      await createServiceRequest(listingId, 'Push caído', null, providerId);
      expect(log.lines).toContainEqual(expect.stringMatching(/^createServiceRequest: No se pudo enviar push: /));
    } finally {
      log.stop();
    }
    const row = await newestRequestOf(client);
    expect(await notificationsOf(providerId, String(row.id))).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    // The sign-out lasts through all three checks; later tests sign in or switch user themselves.
    await users.signOutLocally();
    await expect(createServiceRequest(listingId, 'hola', null, providerId)).rejects.toThrow('Sesión no disponible');
    await expect(countPendingRequestsForSameListing(listingId, providerId)).rejects.toThrow('Sesión no disponible');
    await expect(loadActiveQuoteRequestForListing(listingId)).rejects.toThrow('Sesión no disponible');
  });
});

describe('quote requests', () => {
  it('stores the prospect unchanged, tells the provider and blocks a second open quote', async () => {
    const client = await freshClient();
    // The nested extra key has no meaning to the rules. It is there to prove that the details are
    // stored whole and not reduced to known fields.
    const details = { ...QUOTE_DETAILS, budget_range: 'b_1000_3000', extra: { nested: [1, 2] } };
    await createQuoteRequest(listingId, `  ${QUOTE_MESSAGE}  `, providerId, details);

    const row = await newestRequestOf(client);
    expect(row).toMatchObject({ request_type: 'quote', status: 'pending', message: QUOTE_MESSAGE });
    expect(row.quote_details).toEqual(details);
    const [notice] = await notificationsOf(providerId, String(row.id));
    expect(notice).toMatchObject({
      type: 'new_quote_request',
      title: 'Nueva solicitud de cotización',
      body: 'Un cliente quiere cotizar uno de tus servicios.',
      data: { type: 'new_quote_request', message: QUOTE_MESSAGE },
    });
    // Creation notices carry no status; the notices for status changes further down do.
    expect(notice!.data).not.toHaveProperty('status');

    // The same lookup accepts a padded listing id. The pending quote it finds is also what blocks
    // the second createQuoteRequest below.
    expect(await loadActiveQuoteRequestForListing(` ${listingId} `)).toMatchObject({ id: row.id, status: 'pending' });
    await expect(createQuoteRequest(listingId, QUOTE_MESSAGE, providerId, QUOTE_DETAILS)).rejects.toThrow(
      'Ya tienes una cotización activa para este servicio. Espera la respuesta del proveedor.',
    );
  });

  it('lets a client ask again once the open quote was answered (quoted is not open)', async () => {
    const client = await freshClient();
    // Seeded directly as already answered, which skips the provider's step.
    await seedRequest({ ...parties, clientUserId: client }, { status: 'quoted', request_type: 'quote' });
    expect(await loadActiveQuoteRequestForListing(listingId)).toBeNull();
    await createQuoteRequest(listingId, QUOTE_MESSAGE, providerId, QUOTE_DETAILS);
    expect(await loadActiveQuoteRequestForListing(listingId)).toMatchObject({ status: 'pending' });
    // A blank listing id gives null although this client does have an open quote by now.
    expect(await loadActiveQuoteRequestForListing('   ')).toBeNull();
  });

  it('gives the open quote request of the listing, not answered quotes or plain requests', async () => {
    const client = await freshClient();
    const mine = { ...parties, clientUserId: client };
    // In progress still counts as open. The answered quote and the plain request are seeded after
    // it, so picking the client's latest row would give the wrong one.
    const open = await seedRequest(mine, { status: 'in_progress', request_type: 'quote' });
    await seedRequest(mine, { status: 'quoted', request_type: 'quote' });
    await seedRequest(mine, { status: 'pending' });
    // toEqual pins the set of ten columns: a further column with a value would fail here, not just
    // a changed one.
    expect(await loadActiveQuoteRequestForListing(listingId)).toEqual({
      id: open,
      listing_id: listingId,
      provider_user_id: providerId,
      client_user_id: client,
      message: 'Necesito arreglar una fuga en la cocina',
      status: 'in_progress',
      request_type: 'quote',
      quote_details: null,
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });
});

describe('countPendingRequestsForSameListing', () => {
  it('counts only my pending requests for that listing and provider', async () => {
    const client = await freshClient();
    const mine = { ...parties, clientUserId: client };
    const otherListing = await createListing(providerId, { title: 'Pintura' });
    // The first two count, since the kind does not matter. The others each miss one condition: the
    // status, the listing or, for the last, the client. That leaves 2.
    await seedRequest(mine, { status: 'pending' });
    await seedRequest(mine, { status: 'pending', request_type: 'quote' });
    await seedRequest(mine, { status: 'accepted' });
    await seedRequest({ ...mine, listingId: otherListing }, { status: 'pending' });
    await seedRequest(parties, { status: 'pending' });
    expect(await countPendingRequestsForSameListing(listingId, providerId)).toBe(2);
  });
});

/** A request on a listing of its own: a client holds one open quote request per listing. */
async function seedOnOwnListing(fields: Record<string, unknown>): Promise<string> {
  // Replaces the listing and keeps the shared client and provider, so their ids can still be used
  // to act and to read notifications.
  return seedRequest({ ...parties, listingId: await createListing(providerId) }, fields);
}

describe('updateServiceRequestStatus', () => {
  const seeded = seedOnOwnListing;

  it('lets the provider accept, start and complete, notifying the client each time', async () => {
    // Uses the shared listing because the request is plain, so the rule of one open quote per
    // listing does not apply.
    const requestId = await seedRequest(parties, { status: 'pending' });
    await users.actAs(providerId);

    await updateServiceRequestStatus(requestId, 'accepted');
    expect(httpCalls('POST', RESPONSE_TIME_RPC)).toHaveLength(1);
    await updateServiceRequestStatus(requestId, 'in_progress');
    await updateServiceRequestStatus(requestId, 'completed');
    // Still one call after two more changes: only the acceptance measured the response time.
    expect(httpCalls('POST', RESPONSE_TIME_RPC)).toHaveLength(1);

    const row = await readRequest(requestId);
    expect(row.status).toBe('completed');
    // Completing also leaves a time on the request and on the provider's profile.
    expect(row.completed_at).not.toBeNull();
    const profile = await arranged(
      service().from('provider_profiles').select('last_completed_at').eq('user_id', providerId).single(),
    );
    expect((profile as Record<string, unknown>).last_completed_at).not.toBeNull();

    const notices = await notificationsOf(clientId, requestId);
    // The three notices are compared in the order of the changes, so a missing, repeated or
    // swapped one fails.
    expect(notices.map((n) => [n.type, n.title, n.body, (n.data as Record<string, unknown>).status])).toEqual([
      ['request_accepted', 'Solicitud aceptada', 'Tu solicitud fue aceptada por el proveedor.', 'accepted'],
      ['request_in_progress', 'Servicio en proceso', 'Tu servicio ya está en proceso.', 'in_progress'],
      ['request_completed', 'Servicio completado', 'Tu servicio fue marcado como completado.', 'completed'],
    ]);
    // toEqual shows that the data of a status change holds these six keys and no message.
    expect(notices[0]!.data).toEqual({
      type: 'request_accepted',
      request_id: requestId,
      listing_id: listingId,
      provider_user_id: providerId,
      client_user_id: clientId,
      status: 'accepted',
    });
  });

  it('lets the client accept a quote, telling the provider and timing the response', async () => {
    // Both the status and the kind matter: the client may accept because this is a quote that has
    // been answered.
    const requestId = await seeded({ status: 'quoted', request_type: 'quote' });
    await users.actAs(clientId);
    await updateServiceRequestStatus(requestId, 'accepted');
    // The client accepts here, yet the provider's response time is still updated once.
    expect(httpCalls('POST', RESPONSE_TIME_RPC)).toHaveLength(1);
    expect((await readRequest(requestId)).status).toBe('accepted');
    const [notice] = await notificationsOf(providerId, requestId);
    expect(notice).toMatchObject({
      type: 'quote_accepted',
      title: 'Cotización aceptada',
      body: 'El cliente aceptó tu cotización.',
      data: { status: 'accepted' },
    });
  });

  it.each([
    ['client', 'pending', 'cancelled', 'provider', 'Solicitud cancelada por el cliente'],
    ['client', 'accepted', 'cancelled', 'provider', 'Solicitud cancelada por el cliente'],
    ['provider', 'in_progress', 'cancelled', 'client', 'Solicitud cancelada por el proveedor'],
  ] as const)('%s cancels a %s request', async (actor, from, to, recipient, title) => {
    const requestId = await seeded({ status: from });
    // The actor column picks who is signed in and the recipient column whose notifications are
    // read; in each row they are opposite parties.
    await users.actAs(actor === 'client' ? clientId : providerId);
    await updateServiceRequestStatus(requestId, to);
    expect((await readRequest(requestId)).status).toBe('cancelled');
    const [notice] = await notificationsOf(recipient === 'client' ? clientId : providerId, requestId);
    expect(notice).toMatchObject({ type: 'request_cancelled', title });
  });

  it.each([
    ['client', 'quoted', 'accepted', null, CLIENT_NO],
    ['client', 'in_progress', 'cancelled', null, CLIENT_NO],
    ['client', 'pending', 'quoted', 'quote', CLIENT_NO],
    ['provider', 'pending', 'quoted', 'quote', PROVIDER_NO],
    ['client', 'completed', 'cancelled', null, 'Transición inválida: completed -> cancelled'],
    ['provider', 'cancelled', 'accepted', null, 'Transición inválida: cancelled -> accepted'],
  ] as const)('refuses %s %s -> %s (%s)', async (actor, from, to, kind, message) => {
    // A null kind makes a plain request, which is why the client may not accept the quoted one in
    // the first row.
    const requestId = await seeded({ status: from, request_type: kind });
    // The whole row is kept and compared afterwards, so a refused change may not touch any column,
    // timestamps included.
    const before = await readRequest(requestId);
    await users.actAs(actor === 'client' ? clientId : providerId);
    await expect(updateServiceRequestStatus(requestId, to)).rejects.toThrow(new Error(message));
    expect(await readRequest(requestId)).toEqual(before);
  });

  // Completed to completed is no valid transition, so this works only because equality is checked
  // before the rules. It makes a repeated tap harmless: no update, no second notification.
  it('returns at once for the status the request already has', async () => {
    const requestId = await seeded({ status: 'completed' });
    const before = await readRequest(requestId);
    await users.actAs(providerId);
    await updateServiceRequestStatus(requestId, 'completed');
    expect(await readRequest(requestId)).toEqual(before);
    expect(await notificationsOf(clientId, requestId)).toEqual([]);
    expect(httpCalls('PATCH', '/rest/v1/service_requests')).toHaveLength(0);
  });

  it('does not find a request of other people', async () => {
    const requestId = await seeded({ status: 'pending' });
    const stranger = await users.signIn('extraño');
    expect(stranger).not.toBe(clientId);
    // A stranger gets the "not found" text and not a refusal by role, so the answer does not
    // reveal that the request exists.
    await expect(updateServiceRequestStatus(requestId, 'cancelled')).rejects.toThrow('No encontramos la solicitud');
  });

  it('fails without notifying when another device changed the request after it was read', async () => {
    const requestId = await seeded({ status: 'pending' });
    // The steps that matter: the function reads "pending", the hook changes the row, and then the
    // update goes out.
    await users.actAs(providerId);
    // The client cancels from the phone between the provider's read and update.
    beforeCall('PATCH', '/rest/v1/service_requests', async () => {
      // The hook returns no response, so the provider's own update still reaches the backend after
      // this change.
      await arranged(service().from('service_requests').update({ status: 'cancelled' }).eq('id', requestId));
    });
    await expect(updateServiceRequestStatus(requestId, 'accepted')).rejects.toThrow(new Error(CHANGED_MESSAGE));
    // The client's cancellation survives. An update that ignored the status it had read would have
    // put "accepted" over it.
    expect((await readRequest(requestId)).status).toBe('cancelled');
    // Timing, notification and push must all wait for a successful update; sent earlier, they
    // would announce an acceptance that did not happen.
    expect(httpCalls('POST', RESPONSE_TIME_RPC)).toHaveLength(0);
    expect(await notificationsOf(clientId, requestId)).toEqual([]);
    expect(httpCalls('POST', '/functions/v1/send-push')).toHaveLength(0);
  });

  it('of two devices of the client cancelling an accepted request, the second fails', async () => {
    const requestId = await seeded({ status: 'accepted' });
    await users.actAs(clientId);
    // The request moves on to "in_progress", which a client may not cancel. The rules passed on
    // the "accepted" read before, so the condition on the update is what stops the cancellation.
    beforeCall('PATCH', '/rest/v1/service_requests', async () => {
      await arranged(service().from('service_requests').update({ status: 'in_progress' }).eq('id', requestId));
    });
    await expect(updateServiceRequestStatus(requestId, 'cancelled')).rejects.toThrow(CHANGED_MESSAGE);
    expect((await readRequest(requestId)).status).toBe('in_progress');
    expect(await notificationsOf(providerId, requestId)).toEqual([]);
  });
});

describe('providerSendQuoteResponse', () => {
  const expiresAt = new Date('2026-07-02T18:30:00Z');
  // The old quoted_price is there to be overwritten: the stored answer must hold the number passed
  // as an argument, not this text.
  const answer = {
    available_schedule: 'Lunes a viernes',
    estimated_duration: '2 horas',
    includes: 'Material',
    excludes: '',
    provider_notes: '',
    validity: '48h',
    quoted_price: 'viejo',
  };

  it('stores the answer, marks the quote quoted and tells the client', async () => {
    const requestId = await seedOnOwnListing({ status: 'pending', request_type: 'quote' });
    await users.actAs(providerId);
    // The blank currency falls back to MXN and the padded request id is trimmed.
    await providerSendQuoteResponse(expiresAt, answer, '   ', 1500, ` ${requestId} `);

    const row = await readRequest(requestId);
    expect(row).toMatchObject({ status: 'quoted', quoted_currency: 'MXN' });
    // The price lives in a column of its own and again inside quote_response; the column may
    // arrive as text, so it is converted first.
    expect(Number(row.quoted_price)).toBe(1500);
    // Both sides are brought to the same ISO form, since the backend may write the same moment
    // differently.
    expect(new Date(String(row.quote_expires_at)).toISOString()).toBe(expiresAt.toISOString());
    expect(row.quote_response).toMatchObject({
      available_schedule: 'Lunes a viernes',
      validity: '48h',
      quoted_price: 1500,
      quoted_currency: 'MXN',
      quote_expires_at: expiresAt.toISOString(),
    });
    const [notice] = await notificationsOf(clientId, requestId);
    expect(notice).toMatchObject({
      type: 'quote_response_received',
      title: 'Cotización recibida',
      body: 'El proveedor respondió tu solicitud de cotización.',
      data: { status: 'quoted', message: 'Cotización enviada por 1500 MXN', provider_user_id: providerId },
    });
  });

  it('writes a fractional price in its shortest form', async () => {
    const requestId = await seedOnOwnListing({ status: 'pending', request_type: 'quote' });
    await users.actAs(providerId);
    // The message shows 1250.5 and not 1250.50, because it uses the plain number text without
    // fixed decimals.
    await providerSendQuoteResponse(expiresAt, answer, 'USD', 1250.5, requestId);
    const [notice] = await notificationsOf(clientId, requestId);
    expect((notice!.data as Record<string, unknown>).message).toBe('Cotización enviada por 1250.5 USD');
  });

  // The client can see the request and so is told it belongs to another provider, while an
  // uninvolved provider in a later test is told that it was not found.
  it.each([
    ['a quote already answered', { status: 'quoted', request_type: 'quote' }, 'provider', NOT_PENDING_MESSAGE],
    ['a cancelled quote', { status: 'cancelled', request_type: 'quote' }, 'provider', NOT_PENDING_MESSAGE],
    ['a plain request', { status: 'pending' }, 'provider', 'Esta solicitud no es una cotización.'],
    [
      'the client',
      { status: 'pending', request_type: 'quote' },
      'client',
      'No puedes responder una cotización de otro proveedor.',
    ],
  ] as const)('refuses %s', async (_label, fields, actor, message) => {
    const requestId = await seedOnOwnListing(fields);
    await users.actAs(actor === 'client' ? clientId : providerId);
    await expect(providerSendQuoteResponse(expiresAt, answer, 'MXN', 900, requestId)).rejects.toThrow(
      new Error(message),
    );
    // Read for the client in each case: a refused answer must not notify anyone that a quote has
    // arrived.
    expect(await notificationsOf(clientId, requestId)).toEqual([]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the price %p before reading', async (price) => {
    await users.actAs(providerId);
    // "any" is no real request id, so getting the price text shows that the price is checked
    // before a request is looked up.
    await expect(providerSendQuoteResponse(expiresAt, answer, 'MXN', price, 'any')).rejects.toThrow(
      'Ingresa un precio válido para la cotización.',
    );
    // With a valid price the blank id is the next thing refused.
    await expect(providerSendQuoteResponse(expiresAt, answer, 'MXN', 100, '  ')).rejects.toThrow(
      'No encontramos la solicitud de cotización',
    );
  });

  it('does not find another provider’s quote', async () => {
    const requestId = await seedOnOwnListing({ status: 'pending', request_type: 'quote' });
    await users.signIn('otro-proveedor');
    await expect(providerSendQuoteResponse(expiresAt, answer, 'MXN', 100, requestId)).rejects.toThrow(
      'No encontramos la cotización.',
    );
  });

  it('reports failure and tells nobody when the quote stopped being pending after it was read', async () => {
    const requestId = await seedOnOwnListing({ status: 'pending', request_type: 'quote' });
    await users.actAs(providerId);
    // The cancellation lands after the function has seen a pending quote, so its early check
    // passes and the update has to notice the change.
    beforeCall('PATCH', '/rest/v1/service_requests', async () => {
      await arranged(service().from('service_requests').update({ status: 'cancelled' }).eq('id', requestId));
    });
    await expect(providerSendQuoteResponse(expiresAt, answer, 'MXN', 800, requestId)).rejects.toThrow(
      new Error(NOT_PENDING_MESSAGE),
    );
    const row = await readRequest(requestId);
    // The price and the answer stay null along with the untouched status, so a lost race leaves no
    // half-stored quote.
    expect(row).toMatchObject({ status: 'cancelled', quote_response: null, quoted_price: null });
    expect(await notificationsOf(clientId, requestId)).toEqual([]);
  });
});
