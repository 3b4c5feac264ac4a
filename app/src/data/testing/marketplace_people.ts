import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../core/supabase';
import { createServiceClient, signInWithMailbox, uniqueEmail } from '../../../test_support/backend';

// Fixtures for the listings, offers, profile and personalisation tests: people signed in on the
// app-wide client one at a time, and rows the app cannot write itself, arranged with the service key.

type Row = Record<string, unknown>;

let serviceClient: SupabaseClient | null = null;

export function serviceKeyClient(): SupabaseClient {
  serviceClient ??= createServiceClient();
  return serviceClient;
}

/** The data of a fixture write or read; a refused fixture is a broken test, not a finding. */
export async function fixture<T>(op: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await op;
  if (error) throw new Error(`fixture: ${error.message}`);
  return data;
}

/** Each person signs in once; switching keeps their latest session so refreshed tokens stay valid. */
export class People {
  private readonly _sessions = new Map<string, Session>();
  private _current: string | null = null;

  private async _saveCurrent(): Promise<void> {
    if (!this._current) return;
    const { data } = await supabase.auth.getSession();
    if (data.session) this._sessions.set(this._current, data.session);
  }

  /** A new user, signed in through the mail link, who then acts; `usuario` row unless told otherwise. */
  async signIn(label: string, profile: Row | null = {}): Promise<string> {
    await this._saveCurrent();
    const userId = await signInWithMailbox(supabase, uniqueEmail(label));
    this._current = userId;
    if (profile !== null) {
      await fixture(
        serviceKeyClient()
          .from('usuario')
          .insert({ user_id: userId, nombre: label, ...profile }),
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
