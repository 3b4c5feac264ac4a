import type { Caller } from '../caller.ts';
import type { RowFilter } from './filter.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes listener of a channel, with the id the join reply gave it. */
export interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every published table of the schema. */
  table: string | null;
  filter: RowFilter | null;
}

/**
 * Who a channel listens as; `key` groups channels with the same role and claims for shared checks.
 * The token counts until it expires, as on the hosted platform: what an account may still see is
 * for row-level security to decide, change by change.
 */
export interface ChannelAuth {
  caller: Caller;
  key: string;
}

/** A joined channel as the dispatcher sees it. */
export interface Subscription {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  auth: ChannelAuth;
  send(frame: string): void;
}

export function channelAuth(caller: Caller): ChannelAuth {
  return { caller, key: `${caller.role}:${JSON.stringify(caller.claims)}` };
}

export function isExpired(auth: ChannelAuth, now = Date.now()): boolean {
  const exp = auth.caller.claims.exp;
  return typeof exp === 'number' && exp * 1000 <= now;
}
