import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser } from '../../local/testing/users.ts';

// An offer is a discount on its listing: a provider cannot publish one that costs the same or more
// than the service, nor turn one into a surcharge afterwards.

const OFFER_PRICE_REFUSED = /menor al precio base del servicio/;
const LISTING_PRICE_REFUSED = /ofertas con un precio igual o mayor/;
const LISTING_PRICE = 450;

let backend: LocalBackend;
let provider: SupabaseClient;
let providerId: string;

async function newListing(price: number | null): Promise<string> {
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.listings (provider_user_id, title, price, status) values ($1, 'Plomería', $2, 'active')
     returning id`,
    [providerId, price],
  );
  return rows[0]!.id;
}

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

async function insertOffer(listingId: string, fields: Record<string, unknown> = {}) {
  return provider.from('service_offers').insert(offerRow(listingId, fields)).select('id').single();
}

async function createdOfferId(listingId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await insertOffer(listingId, fields);
  assert.equal(error, null, error?.message);
  return String((data as { id: string }).id);
}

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
after(() => backend?.stop());

describe('an offer price below the listing price', () => {
  test('a new offer must cost less than the listing; a listing without a price takes any', async () => {
    const priced = await newListing(LISTING_PRICE);
    const unpriced = await newListing(null);
    const cases: [string, string, Record<string, unknown>, RegExp | null][] = [
      ['more than the listing', priced, { offer_price: 500 }, OFFER_PRICE_REFUSED],
      ['as much as the listing', priced, { offer_price: LISTING_PRICE }, OFFER_PRICE_REFUSED],
      [
        'more than the price it is shown beside',
        priced,
        { original_price: 300, offer_price: 400 },
        OFFER_PRICE_REFUSED,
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
    assert.match((await update({ offer_price: 480 })).error?.message ?? '', OFFER_PRICE_REFUSED);
    assert.equal((await update({ offer_price: 399 })).error, null);
    assert.equal((await update({ status: 'paused' })).error, null);
    assert.equal((await update({ status: 'archived' })).error, null);
  });

  test('a listing price does not drop to an offer still in play; once it is archived it may', async () => {
    const listingId = await newListing(LISTING_PRICE);
    const pausedId = await createdOfferId(listingId, { offer_price: 400, status: 'paused' });
    const setPrice = (price: number) => provider.from('listings').update({ price }).eq('id', listingId);

    assert.match((await setPrice(400)).error?.message ?? '', LISTING_PRICE_REFUSED);
    assert.equal(await listingPrice(listingId), '450.00');
    assert.equal((await setPrice(401)).error, null);
    assert.equal(await listingPrice(listingId), '401.00');

    assert.equal((await provider.from('service_offers').update({ status: 'archived' }).eq('id', pausedId)).error, null);
    assert.equal((await setPrice(300)).error, null);
    // Brought back, the archived offer would now cost more than the service.
    const reactivated = await provider.from('service_offers').update({ status: 'active' }).eq('id', pausedId);
    assert.match(reactivated.error?.message ?? '', OFFER_PRICE_REFUSED);
  });
});
