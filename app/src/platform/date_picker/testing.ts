import type { DatePicker, PickDateOptions } from './types';

const requests: PickDateOptions[] = [];
const answers: (Date | null)[] = [];

/** Answers each pick with the next queued day (null: dismissed, also when nothing is queued). */
export function useDatePicker(): DatePicker {
  return {
    element: null,
    async pickDate(options) {
      requests.push(options);
      return answers.shift() ?? null;
    },
  };
}

/** Queues what the next picks answer, in order. */
export function answerNextDatePicks(...days: (Date | null)[]): void {
  answers.push(...days);
}

export function datePickRequests(): readonly PickDateOptions[] {
  return [...requests];
}

export function resetDatePicker(): void {
  requests.length = 0;
  answers.length = 0;
}

export type * from './types';
