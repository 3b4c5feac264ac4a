import { act } from 'react';
import { fetchesStarted, untilBackendQuiet } from './fetches_in_flight';

// A live screen reads again when a change or a reconnection arrives, and a read still on its way when
// the test's last look passed would update the screen after the test, outside act(). Each test that
// called the backend therefore ends inside act() once no call has been in flight for a while.

let startedBefore = 0;
beforeEach(() => {
  startedBefore = fetchesStarted();
});

afterEach(async () => {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return;
  if (fetchesStarted() === startedBefore) return;
  await act(untilBackendQuiet);
});
