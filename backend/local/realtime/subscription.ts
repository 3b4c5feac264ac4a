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

/** Who a channel listens as; `key` groups channels with the same role and claims for shared checks. */
export interface ChannelAuth {
  caller: Caller;
  /** Kept to re-verify the session now and then; never logged. */
  token: string;
  key: string;
  verifiedAt: number;
}

/** A joined channel as the dispatcher sees it. */
export interface Subscription {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  auth: ChannelAuth;
  send(frame: string): void;
  /** Ends the channel with an error the client is told about. */
  end(reason: string): void;
}

export function channelAuth(caller: Caller, token: string, now = Date.now()): ChannelAuth {
  return { caller, token, key: `${caller.role}:${JSON.stringify(caller.claims)}`, verifiedAt: now };
}

export function isExpired(auth: ChannelAuth, now = Date.now()): boolean {
  const exp = auth.caller.claims.exp;
  return typeof exp === 'number' && exp * 1000 <= now;
}
