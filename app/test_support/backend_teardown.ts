import { hasBackendClient, supabase } from '@/core/supabase';

// A test file whose screens watched realtime leaves the app-wide client's socket open, with its
// heartbeat and its deferred disconnect pending, and the jest worker could not exit. After the file's
// last test the socket closes. The client's disconnect also leaves a 10 s fallback timeout behind,
// started without unref(): the timers started while closing are unref'd so none holds the worker.
afterAll(async () => {
  if (!hasBackendClient()) return;
  const realtime = supabase.realtime;
  if (realtime.getChannels().length === 0 && realtime.connectionState() === 'closed') return;
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) =>
    realSetTimeout(...args).unref()) as typeof setTimeout;
  try {
    await supabase.removeAllChannels();
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
});
