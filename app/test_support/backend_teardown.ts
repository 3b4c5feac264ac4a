import { hasBackendClient, supabase } from '@/core/supabase';
import { closeRealtime } from './backend';

// A test file whose screens listened live would leave the app-wide client's socket open (its heartbeat
// and deferred disconnect pending), and the jest worker could not exit: it closes after the last test.
afterAll(async () => {
  if (!hasBackendClient()) return;
  const realtime = supabase.realtime;
  if (realtime.getChannels().length === 0 && realtime.connectionState() === 'closed') return;
  await closeRealtime(supabase);
});
