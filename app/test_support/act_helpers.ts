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
