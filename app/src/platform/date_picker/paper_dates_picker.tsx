import { useCallback, useEffect, useRef, useState } from 'react';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';
import type { DatePicker, PickDateOptions } from './types';

const LOCALE = 'es';

registerTranslation(LOCALE, es);

interface PendingPick {
  options: PickDateOptions;
  resolve: (date: Date | null) => void;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The initial day brought into the selectable days, so the calendar always opens on one of them. */
export function initialDayInRange({ initialDate, firstDate, lastDate }: PickDateOptions): Date {
  const day = localMidnight(initialDate);
  const first = localMidnight(firstDate);
  const last = localMidnight(lastDate);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * The calendar of react-native-paper-dates, which draws the same on the phone and in the browser.
 * A pick still open when the screen goes answers null.
 */
export function useDatePicker(): DatePicker {
  const [pending, setPending] = useState<PendingPick | null>(null);
  const pendingRef = useRef<PendingPick | null>(null);

  useEffect(
    () => () => {
      pendingRef.current?.resolve(null);
      pendingRef.current = null;
    },
    [],
  );

  const settle = useCallback((date: Date | null) => {
    const current = pendingRef.current;
    pendingRef.current = null;
    setPending(null);
    current?.resolve(date === null ? null : localMidnight(date));
  }, []);

  const pickDate = useCallback(
    (options: PickDateOptions) =>
      new Promise<Date | null>((resolve) => {
        // A second call while one is open closes the first without a choice.
        pendingRef.current?.resolve(null);
        const next = { options, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const element = pending ? (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      visible
      date={initialDayInRange(pending.options)}
      validRange={{
        startDate: localMidnight(pending.options.firstDate),
        endDate: localMidnight(pending.options.lastDate),
      }}
      onDismiss={() => settle(null)}
      onConfirm={({ date }) => settle(date ?? null)}
    />
  ) : null;

  return { element, pickDate };
}
