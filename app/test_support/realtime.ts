import { supabase } from '@/core/supabase';

/**
 * Closes the app-wide client's realtime connection at the end of a test file that opened channels.
 * The client guards each close with a 10-second timer it never clears, and a connection left open
 * waits a while before it closes itself; either would keep jest from exiting. The timers started by
 * the close are unreferenced, so only the close itself is awaited.
 */
export async function closeRealtimeConnection(): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = realSetTimeout(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    await supabase.removeAllChannels();
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
}
