import { useMemo } from 'react';
import { currentSession } from './current_session';
import { useNotifierValue } from './notifier';

export interface SignedInUser {
  readonly id: string;
  readonly email: string;
}

/**
 * The backend client's signed-in user, from the session held in memory: undefined only until the
 * stored session has first been read, null when nobody is signed in. Screens test "is this mine"
 * against it, so the answer is right from their first frame.
 */
export function useSignedInUser(): SignedInUser | null | undefined {
  const session = useNotifierValue(currentSession);
  const known = session !== undefined;
  const id = session?.user?.id ?? '';
  const email = session?.user?.email ?? '';
  // The same user keeps the same object through token refreshes.
  return useMemo(() => (!known ? undefined : id ? { id, email } : null), [known, id, email]);
}

/** The signed-in user's id, with the same undefined (not read yet) and null (nobody) as the user. */
export function useSignedInUserId(): string | null | undefined {
  const user = useSignedInUser();
  return user === undefined ? undefined : (user?.id ?? null);
}
