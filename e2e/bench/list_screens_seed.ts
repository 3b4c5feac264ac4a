// The arrangements of the list screens' benchmark, written in bulk with the service key or as the
// database's owner: people who never sign in, a provider's listings and a listing's offers, and the
// number of the marketplace's offers active now.

import { serviceRest } from '../lib/backend_admin.ts';
import type { E2eStack } from '../lib/stack.ts';
import { insertInBatches, insertSyntheticListings, type Row } from './marketplace_seed.ts';

const DAY_MS = 86_400_000;
/** The most offers of one listing that may be active at once (the backend refuses a fourth). */
const ACTIVE_OFFERS_PER_LISTING = 3;

/** `count` clients with a name (the provider's inbox shows it), who never sign in; gives their ids. */
export async function createClients(stack: E2eStack, count: number, label: string): Promise<string[]> {
  const { rows } = await stack.sql<{ id: string }>(
    `insert into auth.users (id, email, email_confirmed_at)
     select gen_random_uuid(), $1 || '.' || n || '@bench.qova.mx', now() from generate_series(1, $2) as n
     returning id`,
    [`${label}.${Date.now().toString(36)}`, count],
  );
  const ids = rows.map((row) => row.id);
  await insertInBatches(
    stack,
    'usuario',
    ids.map((id, i) => ({ user_id: id, nombre: 'Cliente', apellido: `Número ${i + 1}`, account_type: 'client' })),
    'user_id',
  );
  return ids;
}

/** Active listings of the marketplace (not `exceptProvider`'s), newest first: `id` and `provider_user_id`. */
export async function marketplaceListings(stack: E2eStack, count: number, exceptProvider: string): Promise<Row[]> {
  const { rows } = await stack.sql(
    `select id, provider_user_id from public.listings
     where status = 'active' and provider_user_id <> $1 order by created_at desc, id limit $2`,
    [exceptProvider, count],
  );
  if (rows.length < count) throw new Error(`the marketplace has ${rows.length} active listings, not ${count}`);
  return rows;
}

/**
 * `count` listings of the provider; the first is the one last changed, so it tops "Mis servicios".
 * Gives `id`, `provider_user_id` and `price`, that one first.
 */
export async function providerListings(stack: E2eStack, providerId: string, count: number, seed: number) {
  const listings = await insertSyntheticListings(stack, [providerId], count, seed);
  await stack.sql(`update public.listings set updated_at = now() + interval '1 minute' where id = $1`, [
    listings[0]!.id,
  ]);
  return listings;
}

/** `count` offers of `listing` as a provider keeps them: three active now, the others paused or archived. */
export async function insertListingOffers(stack: E2eStack, listing: Row, count: number): Promise<void> {
  const now = Date.now();
  const price = Number(listing.price ?? 800);
  const offers = Array.from({ length: count }, (_, i) => {
    const status = i < ACTIVE_OFFERS_PER_LISTING ? 'active' : i % 4 === 0 ? 'archived' : 'paused';
    const startsAt = now - (i + 1) * DAY_MS;
    return {
      listing_id: listing.id,
      provider_user_id: listing.provider_user_id,
      title: `Promoción ${i + 1}`,
      description: 'Precio especial por tiempo limitado',
      original_price: price,
      offer_price: Math.max(50, Math.round((price * (0.6 + (i % 4) * 0.08)) / 10) * 10),
      currency: 'MXN',
      starts_at: new Date(startsAt).toISOString(),
      ends_at: new Date(startsAt + 14 * DAY_MS).toISOString(),
      status,
      created_at: new Date(startsAt).toISOString(),
    };
  });
  await insertInBatches(stack, 'service_offers', offers);
}

/** The offers active now in the marketplace, newest first (as the "Ofertas" tab lists them). */
export async function offersActiveNow(stack: E2eStack): Promise<string[]> {
  const { rows } = await stack.sql<{ id: string }>(
    `select id from public.service_offers
     where status = 'active' and starts_at <= now() and ends_at >= now() order by created_at desc, id`,
  );
  return rows.map((row) => row.id);
}

/** Of `offerIds`, the first `count` active and the others paused: the marketplace with `count` offers now. */
export async function keepActive(stack: E2eStack, offerIds: readonly string[], count: number): Promise<void> {
  if (offerIds.length < count) throw new Error(`only ${offerIds.length} offers active now, not ${count}`);
  await stack.sql(
    `update public.service_offers set status = case when id = any($1::uuid[]) then 'active' else 'paused' end
     where id = any($2::uuid[])`,
    [offerIds.slice(0, count), offerIds],
  );
}

/** Marks the provider's own onboarding done, so provider mode opens on its shell. */
export async function finishProviderOnboarding(stack: E2eStack, userId: string): Promise<void> {
  await serviceRest(stack, 'POST', 'user_onboarding?on_conflict=user_id,step', {
    user_id: userId,
    step: 'provider_onboarding',
    completed: true,
    updated_at: new Date().toISOString(),
  });
}
