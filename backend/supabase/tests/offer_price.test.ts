/*
 * Tests the price rule from both sides: an offer write is refused when the offer is not below its
 * listing's price or its original price, and a listing write is refused when the new price would
 * reach an offer that is not archived. One provider is signed in for the whole run, and each test
 * creates its own listings so that prices and offers do not mix. Outside the last group, offers
 * are written through the provider's API client. The last group repeats the rule with two
 * overlapping transactions on direct connections and is skipped without a database URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser } from '../../local/testing/users.ts';

// An offer is a discount on its listing: a provider cannot publish one that costs the same or more
// than the service, nor turn one into a surcharge afterwards.

const OFFER_PRICE_REFUSED = /^El precio de oferta debe ser menor al precio base del servicio\.$/;
const ORIGINAL_PRICE_REFUSED = /^El precio de oferta debe ser menor al precio original\.$/;
/**
 * Matched as a fragment, whereas the two patterns above are anchored and must match the entire
 * message.
 */
const LISTING_PRICE_REFUSED = /ofertas con un precio igual o mayor/;
const LISTING_PRICE = 450;

let backend: LocalBackend;
let provider: SupabaseClient;
let providerId: string;

/**
 * The listing belongs to the signed-in provider, so the before hook must have run. A null price
 * makes a listing without one.
 */
async function newListing(price: number | null): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.listings (provider_user_id, title, price, status) values ($1, 'Plomería', $2, 'active')
     returning id`,
    [providerId, price],
  );
  return rows[0]!.id;
}

/**
 * The defaults form a valid offer: 360 is below both the listing's 450 and the original price of
 * 450. Fields come last, so a case overrides just what it wants to break.
 */
const offerRow = (listingId: string, fields: Record<string, unknown> = {}) => ({
  listing_id: listingId,
  provider_user_id: providerId,
  title: 'Revisión de fugas',
  description: 'Diagnóstico a precio especial',
  original_price: LISTING_PRICE,
  offer_price: 360,
  starts_at: new Date().toISOString(),
  status: 'active',
  ...fields,
});

/**
 * A refusal comes back in the error field instead of being thrown, which lets the table of cases
 * check both outcomes the same way.
 */
async function insertOffer(listingId: string, fields: Record<string, unknown> = {}) {
  return provider.from('service_offers').insert(offerRow(listingId, fields)).select('id').single();
}

/**
 * For tests that need the offer to exist: a refused insert fails here with the database's message.
 */
async function createdOfferId(listingId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await insertOffer(listingId, fields);
  assert.equal(error, null, error?.message);
  return String((data as { id: string }).id);
}

/**
 * The price arrives as text with two decimals, so 450 reads '450.00'; it is null for a listing
 * without a price.
 */
async function listingPrice(listingId: string): Promise<string | null> {
  const { rows } = await backend.db.query<{ price: string | null }>('select price from public.listings where id = $1', [
    listingId,
  ]);
  return rows[0]!.price;
}

before(async () => {
  backend = await startTestBackend();
  const signedIn = await signInUser(backend, 'proveedor.precios@qova.test');
  provider = signedIn.client;
  providerId = signedIn.userId;
});
// The optional call keeps a failed start from being followed by a second error here, when backend
// is still undefined.
after(() => backend?.stop());

describe('an offer price below the listing price', () => {
  test('a new offer must cost less than the listing; a listing without a price takes any', async () => {
    const priced = await newListing(LISTING_PRICE);
    const unpriced = await newListing(null);
    // A null in the last place means that the insert must pass. With 500 against a listing at 450
    // and an original price of 300 both limits are broken, and the expected message shows that the
    // listing price is reported first.
    const cases: [string, string, Record<string, unknown>, RegExp | null][] = [
      ['more than the listing', priced, { offer_price: 500 }, OFFER_PRICE_REFUSED],
      ['as much as the listing', priced, { offer_price: LISTING_PRICE }, OFFER_PRICE_REFUSED],
      [
        'more than the price it is shown beside',
        priced,
        { original_price: 300, offer_price: 400 },
        ORIGINAL_PRICE_REFUSED,
      ],
      [
        'as much as the price it is shown beside',
        priced,
        { original_price: 400, offer_price: 400 },
        ORIGINAL_PRICE_REFUSED,
      ],
      [
        'more than both: the listing price is named',
        priced,
        { original_price: 300, offer_price: 500 },
        OFFER_PRICE_REFUSED,
      ],
      [
        'more than the price it is shown beside, on a listing without one',
        unpriced,
        { original_price: 300, offer_price: 400 },
        ORIGINAL_PRICE_REFUSED,
      ],
      ['a cent below the listing', priced, { offer_price: LISTING_PRICE - 0.01 }, null],
      ['any price on a listing without one', unpriced, { original_price: null, offer_price: 5000 }, null],
    ];
    for (const [name, listingId, fields, refusal] of cases) {
      const { error } = await insertOffer(listingId, fields);
      if (refusal) assert.match(error?.message ?? '', refusal, name);
      else assert.equal(error, null, `${name}: ${error?.message}`);
    }
  });

  test('an offer price raised to the listing price is refused; pausing and archiving pass', async () => {
    const listingId = await newListing(LISTING_PRICE);
    const offerId = await createdOfferId(listingId);
    const update = (fields: Record<string, unknown>) =>
      provider.from('service_offers').update(fields).eq('id', offerId);
    // The offer starts at 360. Raising it to 480 passes the listing's 450 and is refused, while
    // 399 stays below it; an original price of 399 would then equal the offer, which is refused as
    // well.
    assert.match((await update({ offer_price: 480 })).error?.message ?? '', OFFER_PRICE_REFUSED);
    assert.equal((await update({ offer_price: 399 })).error, null);
    assert.match((await update({ original_price: 399 })).error?.message ?? '', ORIGINAL_PRICE_REFUSED);
    assert.equal((await update({ status: 'paused' })).error, null);
    assert.equal((await update({ status: 'archived' })).error, null);
  });

  test('a listing price does not drop to an offer still in play; once it is archived it may', async () => {
    const listingId = await newListing(LISTING_PRICE);
    const pausedId = await createdOfferId(listingId, { offer_price: 400, status: 'paused' });
    const setPrice = (price: number) => provider.from('listings').update({ price }).eq('id', listingId);

    // The paused offer at 400 still counts: a listing price of 400 would equal it and is refused
    // with 450.00 left in place, while 401 is the lowest whole price that passes.
    assert.match((await setPrice(400)).error?.message ?? '', LISTING_PRICE_REFUSED);
    assert.equal(await listingPrice(listingId), '450.00');
    assert.equal((await setPrice(401)).error, null);
    assert.equal(await listingPrice(listingId), '401.00');

    assert.equal((await provider.from('service_offers').update({ status: 'archived' }).eq('id', pausedId)).error, null);
    // 300 is below the archived offer's 400, yet it passes because archived offers are not
    // compared.
    assert.equal((await setPrice(300)).error, null);
    // Brought back, the archived offer would now cost more than the service.
    const reactivated = await provider.from('service_offers').update({ status: 'active' }).eq('id', pausedId);
    assert.match(reactivated.error?.message ?? '', OFFER_PRICE_REFUSED);
  });
});

// Two transactions of the provider's, on connections of their own: the first writes and stays open
// while the second is sent; once the second waits on the first (or has finished), the first commits.
// Whichever order, the second sees the first's write and is refused.
const raceSkip = process.env.QOVA_TEST_DATABASE_URL ? false : 'needs concurrent connections to a PostgreSQL server';
/** Time allowed for the second write to reach the database and wait on the first. */
const LOCK_WAIT_DEADLINE_MS = 5_000;
const POLL_MS = 10;
/**
 * The two prices are chosen so that either write is fine alone against the listing's 450, but both
 * together would leave an offer of 400 on a service of 300.
 */
const LOWERED_PRICE = 300;
const RAISED_OFFER_PRICE = 400;

/**
 * One statement with its positional parameters, run as the only write of its transaction.
 */
interface Write {
  sql: string;
  params: unknown[];
}

/** An offer a case starts from: its price and status. */
type ExistingOffer = [offerPrice: number, status: string];

/** The ids a case's writes work on: a listing at LISTING_PRICE and, where the case has one, its offer. */
interface RaceSubject {
  listingId: string;
  offerId: string | null;
}

describe('an offer written while its listing price drops', { skip: raceSkip }, () => {
  // A function and not a constant, because the describe body runs before the hook has set
  // providerId. The direct connection takes the signed-in role and the provider's id from here,
  // where the API client would take them from its session.
  const asProvider = () => ({
    asRole: { role: 'authenticated', claims: JSON.stringify({ sub: providerId, role: 'authenticated' }) },
  });

  // Counts every session of this database that waits on a lock, not just the second write's, so
  // unrelated lock traffic would end the wait early.
  async function waitersOnLocks(): Promise<number> {
    const { rows } = await backend.db.query<{ waiting: string }>(
      `select count(*) as waiting from pg_stat_activity
       where datname = current_database() and wait_event_type = 'Lock'`,
    );
    return Number(rows[0]!.waiting);
  }

  /** Resolves once a connection waits on a lock, or after the deadline when none does. */
  async function someoneWaits(): Promise<void> {
    // Passing the deadline is not an error: the race goes on, the first transaction commits, and
    // the assertions on both outcomes decide.
    const deadline = Date.now() + LOCK_WAIT_DEADLINE_MS;
    while ((await waitersOnLocks()) === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Runs `first` and `second` as above; each settles to its error, or null when it committed. */
  async function race(first: Write, second: Write): Promise<[Error | null, Error | null]> {
    // Two gates steer the overlap: written opens when the first statement has run, firstMayCommit
    // when its transaction may end. A promise executor runs at once, so both placeholder functions
    // are replaced before they can be called.
    let commitFirst = () => undefined as void;
    const firstMayCommit = new Promise<void>((resolve) => (commitFirst = resolve));
    let firstWritten = () => undefined as void;
    const written = new Promise<void>((resolve) => (firstWritten = resolve));
    // Turns a rejection into a value, so that a transaction failing while the other is awaited
    // neither throws early nor goes unhandled.
    const outcome = (done: Promise<unknown>) =>
      done.then(
        () => null,
        (err: Error) => err,
      );
    const firstDone = outcome(
      backend.db.transaction(async (tx) => {
        // The statement has run and its locks are held once the gate opens, but the transaction
        // stays uncommitted until firstMayCommit resolves.
        await tx.query(first.sql, first.params);
        firstWritten();
        await firstMayCommit;
      }, asProvider()),
    );
    // If the first statement fails, written never resolves; racing it against firstDone brings the
    // error up instead of hanging.
    const firstError = await Promise.race([written.then(() => null), firstDone]);
    assert.equal(firstError, null, `the first write: ${firstError?.message}`);
    // Started without awaiting it: the second write may block until the first commits, and the
    // first commits only further down, so awaiting here could wait forever.
    const secondDone = outcome(backend.db.transaction((tx) => tx.query(second.sql, second.params), asProvider()));
    // The first may commit once the second is blocked on a lock or has settled on its own,
    // whichever comes sooner.
    await Promise.race([secondDone, someoneWaits()]);
    commitFirst();
    return [await firstDone, await secondDone];
  }

  // The same insert seeds the starting offer and serves as the racing write. The original price
  // stays at 450, so only the comparison with the listing's price can refuse it.
  const offerInsert = (listingId: string, offerPrice: number, status: string): Write => ({
    sql: `insert into public.service_offers (listing_id, provider_user_id, title, description, original_price,
            offer_price, starts_at, status)
          values ($1, $2, 'Revisión de fugas', 'Diagnóstico a precio especial', $3, $4, now(), $5) returning id`,
    params: [listingId, providerId, LISTING_PRICE, offerPrice, status],
  });

  // Committed before the race starts, so both transactions see this offer.
  async function newOffer(listingId: string, [offerPrice, status]: ExistingOffer): Promise<string> {
    const { sql, params } = offerInsert(listingId, offerPrice, status);
    return (await backend.db.query<{ id: string }>(sql, params)).rows[0]!.id;
  }

  const lowerListing = ({ listingId }: RaceSubject): Write => ({
    sql: 'update public.listings set price = $2 where id = $1',
    params: [listingId, LOWERED_PRICE],
  });

  // Each offer write puts an offer in play at RAISED_OFFER_PRICE: below the listing's price, not below
  // the lowered one.
  const offerWrites: [string, ExistingOffer | null, (subject: RaceSubject) => Write][] = [
    ['a new offer', null, ({ listingId }) => offerInsert(listingId, RAISED_OFFER_PRICE, 'active')],
    [
      'an offer price raised',
      [250, 'active'],
      ({ offerId }) => ({
        sql: 'update public.service_offers set offer_price = $2 where id = $1',
        params: [offerId, RAISED_OFFER_PRICE],
      }),
    ],
    [
      'an archived offer brought back',
      [RAISED_OFFER_PRICE, 'archived'],
      ({ offerId }) => ({ sql: `update public.service_offers set status = 'active' where id = $1`, params: [offerId] }),
    ],
  ];

  // Counts what the rule forbids: offers not archived whose price equals or exceeds their
  // listing's. A listing without a price gives a null comparison and adds nothing.
  async function offersAtOrAboveTheirListing(listingId: string): Promise<number> {
    const { rows } = await backend.db.query<{ count: string }>(
      `select count(*) as count from public.service_offers o join public.listings l on l.id = o.listing_id
       where l.id = $1 and o.status <> 'archived' and o.offer_price >= l.price`,
      [listingId],
    );
    return Number(rows[0]!.count);
  }

  // Three offer writes, each run before and after the price drop, make six tests.
  for (const [name, existing, offerWrite] of offerWrites) {
    for (const offerFirst of [true, false]) {
      const order = offerFirst ? `${name}, then the price drop` : `the price drop, then ${name}`;
      test(`${order}: the second is refused`, async () => {
        const listingId = await newListing(LISTING_PRICE);
        const subject = { listingId, offerId: existing ? await newOffer(listingId, existing) : null };
        // Both writes are built from the same subject, so swapping their places changes the order
        // and nothing else.
        const [first, second] = offerFirst
          ? [offerWrite(subject), lowerListing(subject)]
          : [lowerListing(subject), offerWrite(subject)];
        const [firstError, secondError] = await race(first, second);
        assert.equal(firstError, null, `the first write: ${firstError?.message}`);
        // The message tells which side refused: with the offer first, the second write is the
        // price drop and the listing's message is due, otherwise the offer's.
        assert.match(secondError?.message ?? '', offerFirst ? LISTING_PRICE_REFUSED : OFFER_PRICE_REFUSED);
        // The listing shows the winner's state: '450.00' when the drop was refused, '300.00' when
        // it committed first.
        assert.equal(await listingPrice(listingId), (offerFirst ? LISTING_PRICE : LOWERED_PRICE).toFixed(2));
        assert.equal(await offersAtOrAboveTheirListing(listingId), 0);
      });
    }
  }
});
