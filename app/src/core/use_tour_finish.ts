import { useRef, useState } from 'react';
import { useMountedRef } from './use_mounted';

/**
 * Finishing a tour: stores its step once (presses while saving are ignored), then hands back; a failed
 * save re-enables the button and reports through `onFailed`.
 */
export function useTourFinish(
  markCompleted: () => Promise<void>,
  onFinished: () => void,
  onFailed: (error: unknown) => void,
): { saving: boolean; finish: () => Promise<void> } {
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useMountedRef();

  const finish = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await markCompleted();
      if (mounted.current) onFinished();
    } catch (error) {
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      onFailed(error);
    }
  };
  return { saving, finish };
}
