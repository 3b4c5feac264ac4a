import { act } from '@testing-library/react-native';

/**
 * Awaits a query (`screen.findBy…`, `waitFor`) and then lets React finish inside `act` what the
 * update it waited for set off: the effects of that render run after the query has already seen it.
 */
export async function settled<T>(query: Promise<T>): Promise<T> {
  const result = await query;
  await act(async () => {});
  return result;
}

/**
 * Runs backend work (another device's write, a fixture) while a screen is shown, inside `act`: the
 * live events it sets off are awaited updates.
 */
export async function whileShown<T>(work: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

/** How long the local backend may take to fan a seeded row's live change out. */
const SEED_FAN_OUT_MS = 300;

/**
 * Waits until the live changes of rows seeded just now have been fanned out. A screen that subscribed
 * while they were still on their way would get them and update after the test's last look.
 */
export async function seedChangesFannedOut(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SEED_FAN_OUT_MS));
}
