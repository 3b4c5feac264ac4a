import { ValueNotifier } from './notifier';

/** The selected tab of the main shell; any screen switches tabs by setting it. */
export const shellIndexController = new ValueNotifier<number>(0);
