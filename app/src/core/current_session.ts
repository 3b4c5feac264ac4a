import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database_types';
import { ValueNotifier } from './notifier';

/**
 * The backend client's current session, held in memory so a screen knows its user from its first
 * frame: undefined until the stored session has been read, null when nobody is signed in.
 */
export const currentSession = new ValueNotifier<Session | null | undefined>(undefined);

/**
 * Follows `client` from its creation. Each auth event sets the event's session at once and then
 * re-reads the client's current one, which settles the value; a re-read older than a newer event is
 * dropped. Returns the way to stop following.
 */
export function followCurrentSession(client: SupabaseClient<Database>): () => void {
  let latestEvent = 0;
  const { data } = client.auth.onAuthStateChange((_event, session) => {
    latestEvent += 1;
    const event = latestEvent;
    currentSession.value = session;
    void client.auth.getSession().then(
      ({ data: current }) => {
        if (event === latestEvent) currentSession.value = current.session;
      },
      () => undefined,
    );
  });
  return () => {
    data.subscription.unsubscribe();
    currentSession.value = undefined;
  };
}
