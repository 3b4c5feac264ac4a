import { arranged as fixture, service as serviceKeyClient } from './request_fixtures';

// Fixtures for the listings, offers, profile and personalisation tests: people signed in on the
// app-wide client one at a time, and rows the app cannot write itself, arranged with the service key.

type Row = Record<string, unknown>;

/** The people of one test file, signed in on the app-wide client one at a time. */
export { AppUsers as People, arranged as fixture, service as serviceKeyClient } from './request_fixtures';

export async function seedListing(providerUserId: string, fields: Row = {}): Promise<string> {
  const row = await fixture(
    serviceKeyClient()
      .from('listings')
      .insert({
        provider_user_id: providerUserId,
        title: 'Plomería a domicilio',
        status: 'active',
        price: 500,
        ...fields,
      })
      .select('id')
      .single(),
  );
  return String((row as Row).id);
}

export async function seedRequest(
  listingId: string,
  providerUserId: string,
  clientUserId: string,
  fields: Row = {},
): Promise<string> {
  const row = await fixture(
    serviceKeyClient()
      .from('service_requests')
      .insert({
        listing_id: listingId,
        provider_user_id: providerUserId,
        client_user_id: clientUserId,
        message: 'Necesito arreglar una fuga',
        status: 'pending',
        ...fields,
      })
      .select('id')
      .single(),
  );
  return String((row as Row).id);
}

/** Rows as the service key sees them, to check what an operation wrote. */
export async function rowsOf(table: string, column: string, value: string): Promise<Row[]> {
  return ((await fixture(serviceKeyClient().from(table).select('*').eq(column, value))) ?? []) as Row[];
}

export const DAY_MS = 86_400_000;
