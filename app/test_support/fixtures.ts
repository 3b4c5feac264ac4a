import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '@/core/supabase';
import { createServiceClient, signInWithMailbox, uniqueEmail } from './backend';

// Fixtures of the tests: people signed in on the app-wide client one at a time, and the rows the app
// itself cannot write (profiles, listings, offers, requests in any status) arranged with the service key.

type Row = Record<string, unknown>;

let serviceClient: SupabaseClient | null = null;

export function service(): SupabaseClient {
  serviceClient ??= createServiceClient();
  return serviceClient;
}

/** Rows per insert: large arrangements go in a few requests, none too large for the backend. */
const INSERT_BATCH = 500;

/** The data of a fixture write; a refused fixture is a broken test, not a finding. */
export async function arranged<T>(op: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await op;
  if (error) throw new Error(`fixture: ${error.message}`);
  return data;
}

/**
 * The users of one test file, each signed in once on the app-wide client. Switching keeps each user's
 * latest session, so refreshes made by the operations never reuse a spent refresh token.
 */
export class AppUsers {
  private readonly _sessions = new Map<string, Session>();
  private _current: string | null = null;

  private async _saveCurrent(): Promise<void> {
    if (!this._current) return;
    const { data } = await supabase.auth.getSession();
    if (data.session) this._sessions.set(this._current, data.session);
  }

  /**
   * Signs a new user in on the app-wide client (who then acts); gives the user id. The user gets a
   * `usuario` row with `profile`'s names unless `profile` is null.
   */
  async signIn(label: string, profile: Row | null = {}): Promise<string> {
    await this._saveCurrent();
    const userId = await signInWithMailbox(supabase, uniqueEmail(label));
    this._current = userId;
    if (profile !== null) {
      await arranged(
        service()
          .from('usuario')
          .insert({ user_id: userId, nombre: label, apellido: '', ...profile }),
      );
    }
    return userId;
  }

  async actAs(userId: string): Promise<void> {
    if (this._current === userId) return;
    await this._saveCurrent();
    const session = this._sessions.get(userId);
    if (!session) throw new Error(`fixture: ${userId} never signed in`);
    const { error } = await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (error) throw error;
    this._current = userId;
  }

  /**
   * Nobody signed in on the app-wide client. A sign-out ends the session on the server too, so it is a
   * throw-away user who signs out and everybody else keeps a usable session.
   */
  async signOutLocally(): Promise<void> {
    await this.signIn('saliente', null);
    this._current = null;
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }
}

/** Writes `rows` into `table` with the service key in batches; the stored rows' `columns`, in order. */
export async function insertInBatches(table: string, rows: Row[], columns = 'id'): Promise<Row[]> {
  const stored: Row[] = [];
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const batch = rows.slice(i, i + INSERT_BATCH);
    stored.push(...((await arranged(service().from(table).insert(batch).select(columns))) as Row[]));
  }
  return stored;
}

/**
 * `count` users at once, with no session: the other parties of a list (clients of an inbox, providers of
 * a feed) when a test needs hundreds of different people. Each gets a `usuario` row named by `nameOf`.
 */
export async function mintUsers(count: number, nameOf: (index: number) => Row): Promise<string[]> {
  const ids = (await arranged(service().rpc('test_mint_users', { how_many: count }))) as string[];
  await insertInBatches(
    'usuario',
    ids.map((userId, index) => ({ user_id: userId, nombre: '', apellido: '', ...nameOf(index) })),
    'user_id',
  );
  return ids;
}

/**
 * The backend's planner statistics brought up to date, as for tables that grew over time: after a bulk
 * arrangement the server keeps the plans of the tables' old sizes until its own analyze, a minute on.
 */
export async function refreshPlannerStatistics(): Promise<void> {
  await arranged(service().rpc('test_analyze'));
}

export async function createProviderProfile(userId: string, fields: Row = {}): Promise<void> {
  await arranged(
    service()
      .from('provider_profiles')
      .insert({ user_id: userId, business_name: 'Taller', ...fields }),
  );
}

export async function createListing(providerUserId: string, fields: Row = {}): Promise<string> {
  const row = await arranged(
    service()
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

const HOUR_MS = 3_600_000;

/** The row of an offer active now (started an hour ago, ends in a day), for single or batch inserts. */
export function activeOfferRow(listingId: unknown, providerUserId: unknown, fields: Row = {}): Row {
  const now = Date.now();
  return {
    listing_id: listingId,
    provider_user_id: providerUserId,
    title: 'Revisión gratis',
    description: 'Diagnóstico sin costo',
    original_price: 500,
    offer_price: 350,
    currency: 'MXN',
    starts_at: new Date(now - HOUR_MS).toISOString(),
    ends_at: new Date(now + 24 * HOUR_MS).toISOString(),
    status: 'active',
    ...fields,
  };
}

/** An offer active now (started an hour ago, ends in a day). */
export async function createOffer(listingId: string, providerUserId: string, fields: Row = {}): Promise<string> {
  const row = await arranged(
    service()
      .from('service_offers')
      .insert(activeOfferRow(listingId, providerUserId, fields))
      .select('id')
      .single(),
  );
  return String((row as Row).id);
}

export interface RequestParties {
  listingId: string;
  providerUserId: string;
  clientUserId: string;
}

/** A request written with the service key, in any status and kind. */
export async function seedRequest(parties: RequestParties, fields: Row = {}): Promise<string> {
  const row = await arranged(
    service()
      .from('service_requests')
      .insert({
        listing_id: parties.listingId,
        provider_user_id: parties.providerUserId,
        client_user_id: parties.clientUserId,
        message: 'Necesito arreglar una fuga en la cocina',
        status: 'pending',
        ...fields,
      })
      .select('id')
      .single(),
  );
  return String((row as Row).id);
}

export async function readRequest(requestId: string): Promise<Row> {
  return (await arranged(service().from('service_requests').select('*').eq('id', requestId).single())) as Row;
}

export async function notificationsOf(userId: string, requestId?: string): Promise<Row[]> {
  let query = service().from('notifications').select('*').eq('user_id', userId);
  if (requestId) query = query.eq('data->>request_id', requestId);
  return (await arranged(query.order('created_at', { ascending: true }))) as Row[];
}

/** Rows as the service key sees them, to check what an operation wrote. */
export async function rowsOf(table: string, column: string, value: string): Promise<Row[]> {
  return ((await arranged(service().from(table).select('*').eq(column, value))) ?? []) as Row[];
}

export const DAY_MS = 86_400_000;
