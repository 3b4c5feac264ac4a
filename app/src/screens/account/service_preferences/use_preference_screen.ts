import { useRef, useState } from 'react';
import { userMessageOf } from '@/core/error_text';
import { useMountedRef } from '@/core/use_mounted';
import { useScreenLoad, type ScreenLoad } from '@/core/use_screen_load';

export interface PreferenceScreen<T> {
  readonly load: ScreenLoad<T>;
  /** The values on screen: the loaded ones, or `defaults` when nothing loaded. */
  readonly values: T;
  readonly saving: boolean;
  /** The banner: a save's failure, else the load's. */
  readonly error: string | null;
  /**
   * Runs one write at a time (a second one while a write runs does nothing): `before` shows the chosen
   * value at once, `write` stores it, `after` applies the result, unless the screen is gone.
   */
  readonly save: <R>(steps: {
    readonly before?: (values: T) => T;
    readonly write: () => Promise<R>;
    readonly after: (values: T, result: R) => T;
    readonly onSaved: (result: R) => void;
  }) => Promise<void>;
}

/**
 * The load-then-save pattern of the service preference screens: one read on start (spinner until it
 * settles), one write at a time, the failure text in one banner; a save clears it when it starts.
 */
export function usePreferenceScreen<T>(read: () => Promise<T>, defaults: T): PreferenceScreen<T> {
  const load = useScreenLoad(read);
  const [saving, setSaving] = useState(false);
  // Undefined until a save starts: until then the banner shows the load's failure.
  const [saveError, setSaveError] = useState<string | null | undefined>(undefined);
  const savingRef = useRef(false);
  const mounted = useMountedRef();
  const values = load.data ?? defaults;

  const save: PreferenceScreen<T>['save'] = async ({ before, write, after, onSaved }) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    if (before) load.setData((current) => before(current ?? defaults));
    try {
      const result = await write();
      if (!mounted.current) return;
      load.setData((current) => after(current ?? defaults, result));
      setSaving(false);
      onSaved(result);
    } catch (error) {
      if (mounted.current) {
        setSaving(false);
        setSaveError(userMessageOf(error));
      }
    } finally {
      savingRef.current = false;
    }
  };

  return { load, values, saving, error: saveError === undefined ? load.error : saveError, save };
}
