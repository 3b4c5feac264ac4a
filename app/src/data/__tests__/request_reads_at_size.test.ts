/*
 * Loads a client's and a provider's request list when both are longer than one backend answer, and
 * checks that nothing is lost, repeated, misordered or misnamed. The setup inserts listings, then
 * offers, then requests, because each step needs ids from the one before, and it fills maps that
 * later serve as the expected result. Each describe loads its list once in its own beforeAll and
 * keeps rows and reads in variables, since the recorder is cleared after each test.
 */
import { configureAppClientForTests, testBackend } from '@test_support/backend';
import { activeOfferRow, AppUsers, createProviderProfile, insertInBatches, mintUsers } from '@test_support/fixtures';
import { clearHttpHooks, httpCallsUnder, installHttpHooks, type HttpCall } from '@test_support/http_hooks';
import { loadClientRequests, loadProviderRequests, type ServiceRequest } from '@/data/requests';

// Request lists at a busy size on the backend with the platform's default answer cap: a client whose
// requests go to more different listings, and a provider with more different clients, than one answer
// holds and one address can name.

installHttpHooks();
configureAppClientForTests();

type Row = Record<string, unknown>;

/**
 * Taken from the backend's own setting, so the sizes below keep exceeding the cap if it changes.
 */
const CAP = testBackend().maxRows;
const LISTINGS = CAP + 100;
const CLIENTS = 1000;
const PROVIDERS = 3;
/**
 * Listings 0, 7, 14 and so on get an offer, so rows with and without one are mixed throughout the
 * list.
 */
const OFFER_EVERY = 7;
/** Requests sharing each creation time: only the id orders them. */
const TIE = 4;
/** What common gateways accept as a request line. */
const ADDRESS_LIMIT = 8 * 1024;
const HOUR_MS = 3_600_000;
const BASE = Date.parse('2026-03-01T12:00:00Z');

const users = new AppUsers();
let providers: string[];
let clientId: string;
const titleOf = new Map<string, string>();
const providerOf = new Map<string, string>();
let clientRequests: Row[];
let inbox: Row[];
const clientNameOf = new Map<string, string>();
let offeredListings: Set<string>;

const idOf = (row: Row) => String(row.id);
/**
 * Indexes 0 to 3 share the base time, 4 to 7 lie one hour earlier, and so on. A page border can
 * therefore fall inside a tie, where sorting by time alone could skip or repeat a row.
 */
const tiedMoment = (index: number) => new Date(BASE - Math.floor(index / TIE) * HOUR_MS).toISOString();

/** Newest first, the id breaking ties, as the backend orders them. */
function newestFirstIds(rows: readonly Row[]): string[] {
  const at = (row: Row) => Date.parse(String(row.created_at));
  // Later times come first; on equal times the smaller id does. Ids are unique, so the comparison
  // needs no case for equality. The copy keeps the caller's array in its order.
  return [...rows].sort((a, b) => at(b) - at(a) || (idOf(a) < idOf(b) ? -1 : 1)).map(idOf);
}

beforeAll(async () => {
  providers = [];
  for (let p = 0; p < PROVIDERS; p += 1) {
    const id = await users.signIn(`proveedor-${p}`);
    await createProviderProfile(id, { business_name: `Taller ${p}` });
    providers.push(id);
  }
  clientId = await users.signIn('cliente-ocupado', { nombre: 'Carla', apellido: 'Ruiz' });
  const listings = await insertInBatches(
    'listings',
    Array.from({ length: LISTINGS }, (_, i) => ({
      provider_user_id: providers[i % PROVIDERS],
      title: `Servicio número ${i}`,
      price: 500,
      status: 'active',
    })),
    'id, provider_user_id, title',
  );
  // Built from the returned rows and keyed by id, so the expected titles hold in whatever order
  // the insert gives the rows back.
  for (const listing of listings) {
    titleOf.set(idOf(listing), String(listing.title));
    providerOf.set(idOf(listing), String(listing.provider_user_id));
  }
  const offers = await insertInBatches(
    'service_offers',
    listings
      .filter((_, i) => i % OFFER_EVERY === 0)
      .map((listing) => activeOfferRow(listing.id, listing.provider_user_id)),
    'id, listing_id',
  );
  // Maps a listing to its offer; the request rows below get an offer_id just where this map has an
  // entry.
  const offerOf = new Map(offers.map((offer) => [String(offer.listing_id), idOf(offer)]));
  offeredListings = new Set(offerOf.keys());
  // One request per listing, so this client has CAP + 100 of them. "completed" is not one of the
  // statuses that count toward a client's limit of active requests.
  clientRequests = await insertInBatches(
    'service_requests',
    listings.map((listing, i) => ({
      listing_id: listing.id,
      provider_user_id: listing.provider_user_id,
      client_user_id: clientId,
      message: `Solicitud ${i}`,
      status: 'completed',
      created_at: tiedMoment(i),
      ...(offerOf.has(idOf(listing)) ? { offer_id: offerOf.get(idOf(listing)) } : {}),
    })),
    'id, listing_id, created_at',
  );
  const clients = await mintUsers(CLIENTS, (i) => ({ nombre: `Cliente ${i}`, apellido: 'López' }));
  // Relies on mintUsers returning the ids in index order; otherwise the names would be tied to the
  // wrong people.
  clients.forEach((id, i) => clientNameOf.set(id, `Cliente ${i} López`));
  clientNameOf.set(clientId, 'Carla Ruiz');
  // Listings were dealt out in turn, so the first provider owns about a third. The requests below
  // cycle through these by remainder.
  const providerListings = listings.filter((listing) => listing.provider_user_id === providers[0]);
  const fromOthers = await insertInBatches(
    'service_requests',
    clients.map((client, i) => ({
      listing_id: providerListings[i % providerListings.length]!.id,
      provider_user_id: providers[0],
      client_user_id: client,
      message: `Pedido ${i}`,
      status: 'pending',
      created_at: tiedMoment(i),
    })),
    'id, listing_id, client_user_id, created_at',
  );
  // The busy client also wrote to this provider, so those requests belong in the expected inbox.
  // The insert did not return the client id, so it is added here.
  const ownFromClient = clientRequests
    .filter((request) => providerOf.get(String(request.listing_id)) === providers[0])
    .map((request) => ({ ...request, client_user_id: clientId }));
  inbox = [...fromOthers, ...ownFromClient];
});

afterEach(() => clearHttpHooks());

/** The reads of one load, kept past the test that made them. */
async function readsOf(load: () => Promise<ServiceRequest[]>): Promise<[ServiceRequest[], HttpCall[]]> {
  // Drops what was recorded before, so the returned calls belong to this load alone.
  clearHttpHooks();
  const rows = await load();
  return [rows, httpCallsUnder('GET', '/rest/v1/')];
}

/** Each of the joined reads of `table` fits a gateway's address, and no id is asked twice. */
function expectChunkedReads(reads: readonly HttpCall[], table: string, column: string, distinct: number): void {
  // The exact path is compared, so reads of other tables are left out of the count.
  const calls = reads.filter((call) => new URL(call.url).pathname === `/rest/v1/${table}`);
  const asked = calls.flatMap((call) => {
    expect(call.url.length).toBeLessThan(ADDRESS_LIMIT);
    const filter = new URL(call.url).searchParams.get(column) ?? '';
    return filter.replace(/^in\.\(|\)$/g, '').split(',');
  });
  // Length and set size are both needed. With three ids expected, [a, a, b] has the right length
  // but two distinct values, while [a, b, c, a] has the right set but one id too many.
  expect(asked).toHaveLength(distinct);
  expect(new Set(asked).size).toBe(distinct);
}

describe(`a client with requests to ${LISTINGS} different listings`, () => {
  let rows: ServiceRequest[];
  let reads: HttpCall[];
  beforeAll(async () => {
    await users.actAs(clientId);
    [rows, reads] = await readsOf(loadClientRequests);
  });

  it('gets every request once, newest first', () => {
    expect(rows.map((row) => row.id)).toEqual(newestFirstIds(clientRequests));
  });

  it("names each request's listing, provider and offer", () => {
    // Both sides follow the order of the loaded rows, so this checks the joined values and leaves
    // the order to the test above.
    const shown = rows.map((row) => [row.listing_title, row.provider_name, row.is_offer_request]);
    const wanted = rows.map((row) => [
      titleOf.get(row.listing_id),
      `Taller ${providers.indexOf(row.provider_user_id)}`,
      offeredListings.has(row.listing_id),
    ]);
    expect(shown).toEqual(wanted);
  });

  it('reads the titles, names and offers in chunks that each fit an address', () => {
    expectChunkedReads(reads, 'listings', 'id', LISTINGS);
    // More than CAP requests lead to just three provider ids, which shows that repeats are removed
    // before the ids are split into chunks.
    expectChunkedReads(reads, 'provider_profiles', 'user_id', PROVIDERS);
    expectChunkedReads(reads, 'service_offers', 'id', offeredListings.size);
  });
});

describe(`a provider with requests from ${CLIENTS} different clients`, () => {
  let rows: ServiceRequest[];
  let reads: HttpCall[];
  beforeAll(async () => {
    await users.actAs(providers[0]!);
    [rows, reads] = await readsOf(loadProviderRequests);
  });

  it('gets every request once, newest first', () => {
    // Guards the setup: an inbox that fits one answer would pass the next check without any
    // paging.
    expect(inbox.length).toBeGreaterThan(CAP);
    expect(rows.map((row) => row.id)).toEqual(newestFirstIds(inbox));
  });

  it("names each request's client and listing", () => {
    const shown = rows.map((row) => [row.client_name, row.listing_title]);
    const wanted = rows.map((row) => [clientNameOf.get(row.client_user_id), titleOf.get(row.listing_id)]);
    expect(shown).toEqual(wanted);
  });

  it('reads the names in chunks that each fit an address', () => {
    // The minted clients plus the busy one: 1000 + 1 = 1001 distinct names.
    expectChunkedReads(reads, 'usuario', 'user_id', CLIENTS + 1);
  });
});
