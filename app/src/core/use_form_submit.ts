import { useCallback, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';
import { userMessageOf } from './error_text';
import { useOneAtATime } from './use_one_at_a_time';

export interface FormSubmit {
  /** True while a send runs: the button shows its busy label and takes no press. */
  readonly submitting: boolean;
  /** The text of the last failed send, for the form's banner; cleared when the next send starts. */
  readonly error: string | null;
  /** Runs `action` as the form's send, unless a send is already running; a throw becomes `error`. */
  readonly submit: (action: () => Promise<void>) => Promise<void>;
}

/**
 * The send step the forms share: the keyboard closes, the busy flag is on while `action` runs and a
 * failure is shown as text. `submitting` only disables the button on the next render, so a second tap
 * before it is dropped at once; nothing is set once `mounted` turns false.
 */
export function useFormSubmit(mounted: RefObject<boolean>): FormSubmit {
  const oneAtATime = useOneAtATime();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = useCallback(
    (action: () => Promise<void>) =>
      oneAtATime(async () => {
        Keyboard.dismiss();
        setSubmitting(true);
        setError(null);
        try {
          await action();
        } catch (failure) {
          if (mounted.current) setError(userMessageOf(failure));
        } finally {
          if (mounted.current) setSubmitting(false);
        }
      }),
    [oneAtATime, mounted],
  );
  return { submitting, error, submit };
}
