import type { ReactNode } from 'react';

export interface PickDateOptions {
  /** The day the calendar opens on; one outside the selectable days opens on the nearest of them. */
  initialDate: Date;
  /** The first and last selectable days (their time of day is ignored). */
  firstDate: Date;
  lastDate: Date;
}

export interface DatePicker {
  /** Rendered by the screen that asks, so the calendar sits over it. */
  element: ReactNode;
  /** The chosen day at local midnight, or null when the calendar was closed without a choice. */
  pickDate(options: PickDateOptions): Promise<Date | null>;
}
