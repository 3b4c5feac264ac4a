/*
 * Shows that an answered quote's expiry does not stop the client from accepting or cancelling it.
 * The before hook signs in a client and a provider and creates one listing; each case then inserts
 * an already answered request directly, changes its status through the client's API session, and
 * reads the stored status back over the direct connection. That read matters because an update
 * that matches no row also returns without an error.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../local/index.ts';
import { startTestBackend } from '../../local/testing/backend.ts';
import { signInUser } from '../../local/testing/users.ts';

// A quote's validity is shown to the client, never enforced: the client may accept an answer after it.

let backend: LocalBackend;
let client: SupabaseClient;
let ids: { client: string; provider: string };
let listingId: string;

const HOUR = "interval '1 hour'";

/**
 * The query must return a row with a column aliased value; no row makes this throw, and a null
 * would come back as the text 'null'.
 */
async function firstValue(sql: string, params: unknown[]): Promise<string> {
  const { rows } = await backend.db.query(sql, params);
  return String((rows[0] as { value: unknown }).value);
}

before(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of the addresses, so c is the client and p the provider.
  const [c, p] = await Promise.all(['cliente@qova.test', 'proveedor@qova.test'].map((e) => signInUser(backend, e)));
  client = c!.client;
  ids = { client: c!.userId, provider: p!.userId };
  listingId = await firstValue(
    `insert into public.listings (provider_user_id, title, price, status) values ($1, 'Mudanzas', 900, 'active')
     returning id as value`,
    [ids.provider],
  );
});
after(() => backend?.stop());

/** A quote the provider answered, valid until `expires` (an SQL expression, or null). */
async function answeredQuote(expires: string): Promise<string> {
  return firstValue(
    `insert into public.service_requests
       (listing_id, provider_user_id, client_user_id, message, status, request_type, quoted_price, quote_expires_at)
     values ($1, $2, $3, 'mudanza', 'quoted', 'quote', 900, ${expires}) returning id as value`,
    [listingId, ids.provider, ids.client],
  );
}

async function statusOf(id: string): Promise<string> {
  return firstValue(`select status as value from public.service_requests where id = $1`, [id]);
}

test('an answered quote is accepted whether its expiry has passed, lies ahead or is missing', async () => {
  // The expiry is spliced into the insert as SQL, not bound as a parameter, so now() is evaluated
  // by the database and its clock decides what has passed.
  for (const expires of [`now() - ${HOUR}`, `now() + ${HOUR}`, 'null']) {
    const id = await answeredQuote(expires);
    assert.equal((await client.from('service_requests').update({ status: 'accepted' }).eq('id', id)).error, null);
    assert.equal(await statusOf(id), 'accepted', `expiry ${expires}`);
  }
});

test('an answered quote past its expiry can also be cancelled', async () => {
  const id = await answeredQuote(`now() - ${HOUR}`);
  assert.equal((await client.from('service_requests').update({ status: 'cancelled' }).eq('id', id)).error, null);
  assert.equal(await statusOf(id), 'cancelled');
});
