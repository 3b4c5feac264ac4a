/*
 * Runs the request-reading functions against a test backend and checks both the rows they return
 * and the HTTP reads they cost. One beforeAll seeds two providers, three listings, two offers and
 * five requests, and the tests share the resulting ids through module variables. A test first
 * picks the acting user, then loads, because what a load returns depends on who is signed in. The
 * recorder is cleared after each test, so a call count covers one test alone.
 */
import { configureAppClientForTests } from '@test_support/backend';
import {
  attachOfferInfoToRequests,
  loadClientRequests,
  loadProviderRequests,
  loadRequestDetailById,
} from '@/data/requests';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  seedRequest,
  service,
} from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, httpCalls, installHttpHooks, jsonResponse } from '@test_support/http_hooks';

installHttpHooks();
configureAppClientForTests();

/**
 * The keys a row gains when its offer is found. The deleted-offer case loops over them to prove
 * that none is left behind, not even as null.
 */
const OFFER_KEYS = [
  'offer_title',
  'offer_description',
  'offer_original_price',
  'offer_price',
  'offer_currency',
  'offer_starts_at',
  'offer_ends_at',
  'offer_status',
];

const users = new AppUsers();
let providerId: string; // with a profile
let bareProviderId: string; // without a profile
let clientId: string;
let listingId: string;
let otherListingId: string;
let bareListingId: string;
let offerId: string;
let deletedOfferId: string;
/**
 * Filled in beforeAll and read inside the tests; at collection time it is still empty, so no test
 * table may read it directly.
 */
const ids: Record<string, string> = {};

/** The `in` list of the one call to `path`, as its ids. */
function inListOf(path: string, column: string): string[] {
  const calls = httpCalls('GET', path);
  // Checked before the list is parsed, so a lookup that was skipped or split into several calls
  // fails here with a clear count.
  expect(calls).toHaveLength(1);
  const filter = new URL(calls[0]!.url).searchParams.get(column) ?? '';
  // Strips the opening "in.(" and the closing bracket: "in.(a,b)" becomes ["a", "b"]. A missing
  // filter gives one empty string, which matches no expected list.
  return filter.replace(/^in\.\(|\)$/g, '').split(',');
}

beforeAll(async () => {
  providerId = await users.signIn('proveedor');
  // The blanks around the avatar address are deliberate: the reads are expected to give it
  // trimmed.
  await createProviderProfile(providerId, { business_name: 'Plomería Pablo', avatar_url: '  https://img/p.png  ' });
  // This provider gets no profile row, which drives the fallback name "Proveedor" and the empty
  // avatar.
  bareProviderId = await users.signIn('sin-perfil');
  listingId = await createListing(providerId, { title: 'Plomería a domicilio' });
  otherListingId = await createListing(providerId, { title: 'Calentadores' });
  bareListingId = await createListing(bareProviderId, { title: 'Jardinería' });
  offerId = await createOffer(listingId, providerId, { title: 'Revisión gratis', original_price: null });
  // Exists to be deleted at the end of the setup, once a request names it.
  deletedOfferId = await createOffer(listingId, providerId);

  // The padded first name and the empty surname must come out as "Ana", with no blank at either
  // end.
  clientId = await users.signIn('cliente', { nombre: ' Ana ', apellido: '' });
  const mine = { listingId, providerUserId: providerId, clientUserId: clientId };
  // The literal 0 before the day means this works for days 1 to 9. The tests use days 1 to 5, one
  // per request, so the newest-first order has no ties.
  const at = (day: number) => ({ created_at: `2026-04-0${day}T10:00:00Z` });
  ids.plain = await seedRequest(mine, at(1));
  ids.offer = await seedRequest(mine, { ...at(2), offer_id: offerId, status: 'accepted' });
  ids.deletedOffer = await seedRequest(mine, { ...at(3), offer_id: deletedOfferId, status: 'completed' });
  ids.other = await seedRequest({ ...mine, listingId: otherListingId }, { ...at(4), status: 'cancelled' });
  ids.bare = await seedRequest({ ...mine, listingId: bareListingId, providerUserId: bareProviderId }, at(5));
  // Must follow the seeding of the request that names this offer. That request keeps the id, so a
  // load still asks for the offer and gets no row back.
  await arranged(service().from('service_offers').delete().eq('id', deletedOfferId));
});

afterEach(() => clearHttpHooks());

describe('loadClientRequests', () => {
  it('gives my requests newest first with titles, provider names, avatars and offers', async () => {
    await users.actAs(clientId);
    const rows = await loadClientRequests();
    // Days 5, 4, 3, 2, 1: the reverse of the seeding order, so rows given in insertion order would
    // fail.
    expect(rows.map((r) => r.id)).toEqual([ids.bare, ids.other, ids.deletedOffer, ids.offer, ids.plain]);
    const byId = Object.fromEntries(rows.map((r) => [String(r.id), r]));

    expect(byId[ids.plain!]).toMatchObject({
      listing_title: 'Plomería a domicilio',
      provider_name: 'Plomería Pablo',
      provider_avatar_url: 'https://img/p.png',
      is_offer_request: false,
      offer_id: null,
      quote_response: null,
      status: 'pending',
    });
    // The viewer is the client here, so the row carries the provider's name and not the client's
    // own.
    expect(byId[ids.plain!]).not.toHaveProperty('client_name');
    expect(byId[ids.plain!]).not.toHaveProperty('completed_at');
    expect(byId[ids.other!]).toMatchObject({ listing_title: 'Calentadores' });
    expect(byId[ids.bare!]).toMatchObject({
      listing_title: 'Jardinería',
      provider_name: 'Proveedor',
      provider_avatar_url: '',
    });
    expect(byId[ids.offer!]).toMatchObject({
      is_offer_request: true,
      offer_title: 'Revisión gratis',
      offer_description: 'Diagnóstico sin costo',
      offer_original_price: null,
      offer_currency: 'MXN',
      offer_status: 'active',
    });
    // Number() lets the comparison hold whether the price arrives as a number or as text.
    expect(Number(byId[ids.offer!]!.offer_price)).toBe(350);
    // This row still has an offer id, yet it must read as a plain request because the offer itself
    // is gone.
    const deleted = byId[ids.deletedOffer!]!;
    expect(deleted.is_offer_request).toBe(false);
    for (const key of OFFER_KEYS) expect(deleted).not.toHaveProperty(key);
  });

  it('costs one batched query per joined table, each id once', async () => {
    await users.actAs(clientId);
    await loadClientRequests();
    expect(httpCalls('GET', '/rest/v1/service_requests')).toHaveLength(1);
    // Five requests share three listings, two providers and two offers, so each list must be free
    // of repeats. Both sides are sorted because the order of ids in the filter does not matter.
    expect(inListOf('/rest/v1/listings', 'id').sort()).toEqual([listingId, otherListingId, bareListingId].sort());
    expect(inListOf('/rest/v1/provider_profiles', 'user_id').sort()).toEqual([providerId, bareProviderId].sort());
    expect(inListOf('/rest/v1/service_offers', 'id').sort()).toEqual([offerId, deletedOfferId].sort());
  });

  it('falls back to "Servicio" for a listing the backend does not return', async () => {
    await users.actAs(clientId);
    // A hook that returns a response answers in place of the backend, so all five requests lose
    // their listing at once.
    beforeCall('GET', '/rest/v1/listings', async () => jsonResponse(200, []));
    const rows = await loadClientRequests();
    expect(new Set(rows.map((r) => r.listing_title))).toEqual(new Set(['Servicio']));
  });

  it('makes no joined query for an empty list', async () => {
    // signIn also makes the new user the acting one, and this user has no requests.
    await users.signIn('cliente-nuevo');
    expect(await loadClientRequests()).toEqual([]);
    expect(httpCalls('GET', '/rest/v1/listings')).toEqual([]);
    expect(httpCalls('GET', '/rest/v1/provider_profiles')).toEqual([]);
    expect(httpCalls('GET', '/rest/v1/service_offers')).toEqual([]);
  });

  it('passes a backend error through and returns nothing partial', async () => {
    await users.actAs(clientId);
    // One failing joined read must reject the whole load, since rows with fallback names would
    // look like real data.
    beforeCall('GET', '/rest/v1/provider_profiles', async () =>
      jsonResponse(500, { code: 'XX000', message: 'perfiles caídos', details: null, hint: null }),
    );
    await expect(loadClientRequests()).rejects.toThrow('perfiles caídos');
  });
});

describe('loadProviderRequests', () => {
  it('gives the provider its requests with the client name, without provider keys', async () => {
    const noName = await users.signIn('sin-nombre', { nombre: '  ', apellido: '' });
    const noRow = await users.signIn('sin-fila');
    // The account stays but its name row goes, so the lookup finds nothing. That differs from the
    // blank name above, though both must end as "Cliente".
    await arranged(service().from('usuario').delete().eq('user_id', noRow));
    const full = await users.signIn('completo', { nombre: 'Luis', apellido: ' Pérez ' });
    const parties = { listingId, providerUserId: providerId };
    const named = await seedRequest({ ...parties, clientUserId: full }, { created_at: '2026-05-03T10:00:00Z' });
    const unnamed = await seedRequest({ ...parties, clientUserId: noName }, { created_at: '2026-05-02T10:00:00Z' });
    const rowless = await seedRequest({ ...parties, clientUserId: noRow }, { created_at: '2026-05-01T10:00:00Z' });

    await users.actAs(providerId);
    const rows = await loadProviderRequests();
    // Looked up by id because this provider's list also holds four requests from the shared setup.
    const byId = Object.fromEntries(rows.map((r) => [String(r.id), r]));
    expect(byId[named]!.client_name).toBe('Luis Pérez');
    expect(byId[unnamed]!.client_name).toBe('Cliente');
    expect(byId[rowless]!.client_name).toBe('Cliente');
    expect(byId[ids.plain!]).toMatchObject({ client_name: 'Ana', listing_title: 'Plomería a domicilio' });
    expect(byId[ids.offer!]).toMatchObject({ is_offer_request: true, offer_title: 'Revisión gratis' });
    // That request belongs to the provider without a profile and must not leak into this list.
    expect(byId[ids.bare!]).toBeUndefined();
    expect(rows[0]).not.toHaveProperty('provider_name');
    expect(rows[0]).not.toHaveProperty('provider_avatar_url');
    // Compared as milliseconds, so the check does not depend on how the backend writes its
    // timestamps.
    const created = rows.map((r) => Date.parse(String(r.created_at)));
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });
});

describe('loadRequestDetailById', () => {
  it('gives one request with every display key to either party', async () => {
    // Both parties get the same keys, so unlike the lists the detail carries the provider's and
    // the client's name together.
    for (const viewer of [clientId, providerId]) {
      await users.actAs(viewer);
      expect(await loadRequestDetailById(ids.offer!)).toMatchObject({
        id: ids.offer,
        listing_title: 'Plomería a domicilio',
        provider_name: 'Plomería Pablo',
        provider_avatar_url: 'https://img/p.png',
        client_name: 'Ana',
        is_offer_request: true,
        offer_title: 'Revisión gratis',
      });
    }
    await users.actAs(clientId);
    expect(await loadRequestDetailById(ids.bare!)).toMatchObject({
      provider_name: 'Proveedor',
      provider_avatar_url: '',
    });
  });

  it('gives null for a row that is not visible, and uses an id from outside only as a value', async () => {
    await users.signIn('extraño');
    expect(await loadRequestDetailById(ids.plain!)).toBeNull();
    await users.actAs(clientId);
    // A well-formed id without a row gives null, the same answer a stranger gets for a row that
    // exists.
    expect(await loadRequestDetailById('00000000-0000-4000-8000-000000000000')).toBeNull();
    // Pasted into a filter expression, the part after the comma would count as a second condition.
    // Sent as one value it is no valid id, so the read rejects instead of matching some other row.
    await expect(loadRequestDetailById(`${ids.plain},id.neq.x`)).rejects.toThrow();
  });

  it('costs at most five queries, one after another', async () => {
    await users.actAs(clientId);
    await loadRequestDetailById(ids.offer!);
    const reads = ['service_requests', 'listings', 'provider_profiles', 'usuario', 'service_offers'];
    // The request has an offer, so all five tables are needed and each is read exactly once.
    for (const table of reads) expect(httpCalls('GET', `/rest/v1/${table}`)).toHaveLength(1);
  });
});

describe('attachOfferInfoToRequests', () => {
  it('finds an offer id with blanks around it and leaves the input rows unchanged', async () => {
    await users.actAs(clientId);
    // Three shapes: a padded id, an explicit null and a missing key. The last two must not trigger
    // a lookup or gain offer keys.
    const input = [{ id: 'a', offer_id: `  ${offerId} ` }, { id: 'b', offer_id: null }, { id: 'c' }];
    const output = await attachOfferInfoToRequests(input);
    expect(output[0]).toMatchObject({ id: 'a', is_offer_request: true, offer_title: 'Revisión gratis' });
    expect(output[1]).toEqual({ id: 'b', offer_id: null, is_offer_request: false });
    expect(output[2]).toEqual({ id: 'c', is_offer_request: false });
    // The padded id is still there, so the function built new rows instead of writing into the
    // caller's.
    expect(input[0]).toEqual({ id: 'a', offer_id: `  ${offerId} ` });
  });

  it('makes no query without offer ids', async () => {
    // An id of blanks counts as no offer, but the value itself is handed back as it came.
    expect(await attachOfferInfoToRequests([{ id: 'a', offer_id: '  ' }])).toEqual([
      { id: 'a', offer_id: '  ', is_offer_request: false },
    ]);
    expect(httpCalls('GET', '/rest/v1/service_offers')).toEqual([]);
  });
});

describe('without a signed-in user', () => {
  // The reads are wrapped in functions so that they start after the sign-out in the test body, not
  // while the table is being built.
  it.each([
    ['loadClientRequests', () => loadClientRequests()],
    ['loadProviderRequests', () => loadProviderRequests()],
    ['loadRequestDetailById', () => loadRequestDetailById('x')],
  ])('%s fails with "Sesión no disponible"', async (_name, read) => {
    await users.signOutLocally();
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer text containing it.
    await expect(read()).rejects.toThrow(new Error('Sesión no disponible'));
  });
});
