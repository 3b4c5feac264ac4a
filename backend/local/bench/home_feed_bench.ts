/*
 * Fills a database step by step and times the same two reads at each size. `runHomeFeedBench` sets
 * up the users and one signed-in client, then for each count adds listings, refreshes the
 * planner's statistics, times the procedure through EXPLAIN and both reads over HTTP, and writes
 * the figures to stdout. The `Fleet` made at the start is shared by every step, because later
 * listings go to the same providers. The inserted rows are left in the database.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import type { LocalBackend } from '../index.ts';
import { signJwt } from '../jwt.ts';

// The client home's two large reads on the real project, at growing numbers of active listings: the
// enriched feed procedure (its time inside the server, from EXPLAIN ANALYZE, and its REST round trip)
// and the offers of the listings on sale, with the bytes each answer takes on the wire plain, gzip
// and brotli. Data: 40 providers in six cities, one listing in 7 with an offer active now, one in 28
// a second one, one in 31 an ended one; completed services and reviews on most providers.
// Prints figures; not a test.

export interface HomeFeedBenchOptions {
  /** Active listings at each step; each step adds listings to the previous one's. */
  listingCounts?: number[];
  /**
   * Timed repetitions, for the server figures and again for each coding of each REST read. Needs
   * at least 1, since the sizes and percentiles are read from the results.
   */
  runs?: number;
  /**
   * Extra server executions whose times are dropped; the REST figures have no such phase.
   */
  warmUp?: number;
}

const DEFAULTS = { listingCounts: [1_000, 5_000], runs: 30, warmUp: 3 };
/**
 * Also written into the listings SQL as `1 + g % 40`, which has to stay within the length of the
 * provider array.
 */
const PROVIDERS = 40;
const CLIENTS = 3;
/** Completed services of the providers, round robin: every level of the badge table has some. */
const COMPLETED = [0, 3, 8, 14, 27, 44, 70, 120, 160, 210];
const FEED_PATH = '/rest/v1/rpc/get_active_listings_enriched';
/**
 * `listings!inner()` returns no listing columns but makes the join required, so the filter on
 * `listings.status` drops offers of listings that are not active. Each `{now}` is filled in before
 * the request.
 */
const OFFERS_PATH =
  '/rest/v1/service_offers?select=id,listing_id,title,description,original_price,offer_price,currency,' +
  'starts_at,ends_at,status,created_at,listings!inner()&listings.status=eq.active&status=eq.active' +
  '&starts_at=lte.{now}&ends_at=gte.{now}&order=offer_price.asc.nullslast';
const CODINGS = ['identity', 'gzip', 'br'] as const;

/**
 * `clientId` is the reader whose `token` makes the calls; `pastClients` appear as the clients of
 * completed services.
 */
interface Fleet {
  providers: string[];
  pastClients: string[];
  clientId: string;
  token: string;
}

async function arrangeFleet(backend: LocalBackend): Promise<Fleet> {
  // 40 + 3 + 1 = 44 ids: 0 to 39 are providers, 40 to 42 past clients, and 43 the reading client.
  const ids = Array.from({ length: PROVIDERS + CLIENTS + 1 }, () => randomUUID());
  const providers = ids.slice(0, PROVIDERS);
  const pastClients = ids.slice(PROVIDERS, PROVIDERS + CLIENTS);
  const clientId = ids[ids.length - 1]!;
  const sessionId = randomUUID();
  await backend.db.query(
    `insert into auth.users (id, email) select id, 'home-bench-' || id || '@example.com' from unnest($1::uuid[]) id`,
    [ids],
  );
  await backend.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, clientId]);
  await backend.db.query(
    `insert into private.usuario (user_id, nombre, account_type)
     select id, 'Proveedor ' || n, 'provider' from unnest($1::uuid[]) with ordinality as p(id, n)`,
    [providers],
  );
  await backend.db.query(
    `insert into public.provider_profiles
       (user_id, business_name, description, avatar_url, is_verified, response_time_minutes)
     select id, 'Servicios ' || n, 'Atención a domicilio con garantía',
            'https://img.qova.mx/avatars/' || n || '.png', n % 3 = 0, 15 + (n % 8) * 20
     from unnest($1::uuid[]) with ordinality as p(id, n)`,
    [providers],
  );
  // JWT times are in seconds. The token is signed once and lasts 3600 of them, so the whole bench
  // has to fit in that hour.
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt(
    { sub: clientId, role: 'authenticated', aud: 'authenticated', session_id: sessionId, iat: now, exp: now + 3600 },
    backend.settings.jwtSecret,
  );
  return { providers, pastClients, clientId, token };
}

/** Listings `from`..`to` (1-based), spread over the providers, cities and seeded categories. */
async function addListings(backend: LocalBackend, fleet: Fleet, from: number, to: number) {
  // Everything derives from `g`, so the same range gives the same listings apart from ids and
  // times. For g = 42: provider 3 of the array, the first city, price 150 + 1554 = 1704, latitude
  // 19.4326 - 0.0804. Every 33rd has no price and every 20th no coordinates. `g * 104729` is
  // integer arithmetic, so `g` can go up to 20505. Offers count by `i`, which restarts at 1 in
  // each call: 1000 new listings get 142 + 35 + 32 offers. With no categories the join yields no
  // listings.
  await backend.db.query(
    `with city(k, city, state_code, state_name, lat, lng) as (values
       (0, 'Ciudad de México', 'CMX', 'Ciudad de México', 19.4326, -99.1332),
       (1, 'Naucalpan', 'MEX', 'Estado de México', 19.4785, -99.2396),
       (2, 'Guadalajara', 'JAL', 'Jalisco', 20.6597, -103.3496),
       (3, 'Monterrey', 'NLE', 'Nuevo León', 25.6866, -100.3161),
       (4, 'Puebla', 'PUE', 'Puebla', 19.0414, -98.2063),
       (5, 'Mérida', 'YUC', 'Yucatán', 20.9674, -89.5926)),
     category as (select id, row_number() over (order by id) - 1 as k, count(*) over () as n
                  from public.categories),
     added as (
     insert into public.listings
       (provider_user_id, category_id, title, description, price, currency, service_mode, state_code,
        state_name, city, coverage_text, latitude, longitude, status, is_featured, created_at)
     select ($1::uuid[])[1 + g % ${PROVIDERS}], c.id,
            'Servicio ' || g || ' ' || city.city,
            'Atención profesional con garantía. Atendemos ' || city.city || ' y alrededores.',
            case when g % 33 = 0 then null else 150 + (g * 37) % 4000 end, 'MXN',
            (array['home_service', 'home_service', 'provider_place', 'online'])[1 + g % 4],
            city.state_code, city.state_name, city.city, city.city || ' y zona metropolitana',
            case when g % 20 = 0 then null else city.lat + ((g * 7919) % 2000 - 1000) / 5000.0 end,
            case when g % 20 = 0 then null else city.lng + ((g * 104729) % 2000 - 1000) / 5000.0 end,
            'active', g % 25 = 0, now() - g * interval '1 hour'
     from generate_series($2::int, $3::int) g
     join city on city.k = g % 6
     join category c on c.k = g % c.n
     returning id, provider_user_id, price),
     l as (select id, provider_user_id, coalesce(price, 800) as price, row_number() over (order by id) as i from added)
     insert into public.service_offers
       (listing_id, provider_user_id, title, description, original_price, offer_price, starts_at, ends_at)
     select id, provider_user_id, 'Descuento de temporada', 'Precio especial por tiempo limitado', price,
            greatest(50, round(price * 0.8)), now() - interval '1 day', now() + interval '7 days'
     from l where i % 7 = 0
     union all
     select id, provider_user_id, 'Primera visita', 'Precio especial por tiempo limitado', price,
            greatest(50, round(price * 0.6)), now() - interval '1 day', now() + interval '7 days'
     from l where i % 28 = 0
     union all
     select id, provider_user_id, 'Temporada pasada', 'Ya terminó', price,
            greatest(50, round(price * 0.5)), now() - interval '30 days', now() - interval '1 day'
     from l where i % 31 = 0`,
    [fleet.providers, from, to],
  );
}

/** Each provider's completed services, three in five reviewed, as the feed aggregates them. */
async function addHistory(backend: LocalBackend, fleet: Fleet) {
  // Provider n takes entry `1 + (n - 1) % 10` of COMPLETED: the first gets 0 and so no rows, the
  // second 3, the eleventh 0 again; 2624 services in all. Each service takes one of its provider's
  // listings, so the listings have to exist first. Reviews are picked by a hash of the request id,
  // which makes three in five an approximate share. Ratings cycle through 4, 5, 3.
  await backend.db.query(
    `with work as (
       select p.id as provider_id, p.n, k
       from unnest($1::uuid[]) with ordinality as p(id, n),
       lateral generate_series(1, ($3::int[])[1 + (p.n - 1) % array_length($3::int[], 1)]) k),
     done as (
       insert into public.service_requests
         (listing_id, provider_user_id, client_user_id, message, status, request_type, completed_at)
       select (select l.id from public.listings l where l.provider_user_id = w.provider_id limit 1),
              w.provider_id, ($2::uuid[])[1 + w.k % array_length($2::uuid[], 1)], 'Servicio terminado ' || w.k,
              'completed', 'service', now() - w.k * interval '1 day'
       from work w
       returning id, listing_id, provider_user_id, client_user_id)
     insert into public.service_reviews (request_id, listing_id, provider_user_id, client_user_id, rating, comment)
     select id, listing_id, provider_user_id, client_user_id, 3 + (row_number() over (order by id)) % 3,
            'Muy buen servicio'
     from done where abs(hashtext(id::text)) % 5 < 3`,
    [fleet.providers, fleet.pastClients, COMPLETED],
  );
}

/**
 * Takes the lower middle value without averaging: of 30 values the 15th, of 4 the 2nd. An empty
 * list gives NaN. The copy keeps the caller's order intact.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

interface ServerFigures {
  /** Execution times, in milliseconds. */
  times: number[];
  /** Blocks the call wrote to temporary files (its rows past work_mem), in its last run. */
  tempBlocks: number;
}

/** The procedure's execution inside the server, as the signed-in client. */
async function serverFigures(
  backend: LocalBackend,
  fleet: Fleet,
  runs: number,
  warmUp: number,
): Promise<ServerFigures> {
  const claims = JSON.stringify({ sub: fleet.clientId, role: 'authenticated', aud: 'authenticated' });
  const times: number[] = [];
  let tempBlocks = 0;
  // With 3 warm-ups and 30 runs the procedure executes 33 times, and passes 0 to 2 leave no time
  // behind.
  for (let i = 0; i < warmUp + runs; i += 1) {
    // ANALYZE really executes the call, but its rows are not sent to the client, so the time
    // leaves out the transfer. Role and claims are set for this transaction, to run it as the
    // reading client.
    const plan = await backend.db.transaction(
      (tx) =>
        tx.query<{ 'QUERY PLAN': unknown }>(
          'explain (analyze, buffers, format json) select * from public.get_active_listings_enriched()',
        ),
      { asRole: { role: 'authenticated', claims } },
    );
    // The JSON plan comes parsed from one engine, as text from the other.
    const raw = plan.rows[0]!['QUERY PLAN'];
    const [top] = (typeof raw === 'string' ? JSON.parse(raw) : raw) as [
      { 'Execution Time': number; Plan: { 'Temp Written Blocks'?: number } },
    ];
    if (i >= warmUp) times.push(top['Execution Time']);
    // Overwritten on every pass, so the last one stands; a plan without the field counts as 0.
    tempBlocks = top.Plan['Temp Written Blocks'] ?? 0;
  }
  return { times, tempBlocks };
}

/**
 * `rows` is the total after the slash in `content-range`, or null when the answer gives no number
 * there.
 */
interface WireAnswer {
  ms: number;
  bytes: number;
  rows: number | null;
}

/** One request as a client that takes `coding` sends it; the bytes as they came, undecoded. */
function call(backend: LocalBackend, token: string, method: string, path: string, coding: string): Promise<WireAnswer> {
  // Uses `node:http` because `fetch` would decompress the body, and the compressed size could no
  // longer be counted.
  const { hostname, port } = new URL(backend.url);
  const headers: Record<string, string> = { apikey: backend.publishableKey, authorization: `Bearer ${token}` };
  if (coding !== 'identity') headers['accept-encoding'] = coding;
  if (method === 'POST') headers['content-type'] = 'application/json';
  // The clock runs from before the request until the last byte, so download time counts and
  // decompression does not.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      let bytes = 0;
      // This listener also keeps the body flowing; without a reader 'end' would not come.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        // Any other status fails the whole bench, so an error page is never measured as an answer.
        if (res.statusCode !== 200) return reject(new Error(`${path} answered ${res.statusCode}`));
        const range = /\/(\d+)$/.exec(String(res.headers['content-range'] ?? ''));
        resolve({ ms: performance.now() - started, bytes, rows: range ? Number(range[1]) : null });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    // The procedure takes no arguments, yet a POST still needs a JSON body, hence the empty
    // object.
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

async function wireFigures(backend: LocalBackend, token: string, method: string, path: string, runs: number) {
  const figures: string[] = [];
  for (const coding of CODINGS) {
    const answers: WireAnswer[] = [];
    // One request at a time, so the times show a single client's wait and not behaviour under
    // load.
    for (let i = 0; i < runs; i += 1) answers.push(await call(backend, token, method, path, coding));
    // The size comes from the first answer alone, while the time is the median of all.
    const kb = (answers[0]!.bytes / 1024).toFixed(0);
    figures.push(`${coding} ${kb} KiB p50 ${median(answers.map((a) => a.ms)).toFixed(1)} ms`);
  }
  return figures.join(' · ');
}

export async function runHomeFeedBench(backend: LocalBackend, options: HomeFeedBenchOptions = {}): Promise<void> {
  // A field passed explicitly as undefined replaces its default, so leave out what should stay.
  const opts = { ...DEFAULTS, ...options };
  const fleet = await arrangeFleet(backend);
  let written = 0;
  // Counts are totals and have to rise: 1000 then 5000 adds listings 1 to 1000, then 1001 to 5000.
  // An equal or smaller count adds nothing, and its heading would not match the data.
  for (const count of opts.listingCounts) {
    await addListings(backend, fleet, written + 1, count);
    // Once only, and after the first listings, which the services refer to.
    if (written === 0) await addHistory(backend, fleet);
    written = count;
    // Without fresh statistics after the bulk insert, the planner could choose plans for the
    // table's earlier size.
    await backend.db.query('analyze');
    const listings = (await call(backend, fleet.token, 'POST', FEED_PATH, 'identity')).bytes;
    const { times: server, tempBlocks } = await serverFigures(backend, fleet, opts.runs, opts.warmUp);
    // Sorted for the p95 below: with 30 runs the index is ceil(28.5) - 1 = 28, the 29th fastest
    // time.
    const sorted = [...server].sort((a, b) => a - b);
    // Fixed once per step, so all codings and runs ask for the same address.
    const offersPath = OFFERS_PATH.replaceAll('{now}', new Date().toISOString());
    // The REST measurements run while this text is being built, one after the other, so a step
    // prints nothing until all its figures are ready.
    process.stdout.write(
      `home feed ${backend.db.engine} ${count} listings (${opts.runs} runs)\n` +
        `  get_active_listings_enriched in the server: p50 ${median(server).toFixed(1)} ms, ` +
        `p95 ${sorted[Math.ceil(0.95 * sorted.length) - 1]!.toFixed(1)} ms (${(listings / 1_048_576).toFixed(2)} MiB plain, ` +
        `${tempBlocks} blocks to temporary files)\n` +
        `  get_active_listings_enriched over REST: ${await wireFigures(backend, fleet.token, 'POST', FEED_PATH, opts.runs)}\n` +
        `  offers of the listings on sale over REST: ${await wireFigures(backend, fleet.token, 'GET', offersPath, opts.runs)}\n`,
    );
  }
}
