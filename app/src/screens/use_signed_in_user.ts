import { useEffect, useState } from 'react';
import { signedInUserId } from '@/data/user_profile_permissions';

/**
 * The signed-in user's id as a screen sees it: undefined while the stored session is read, null when
 * nobody is signed in. Read once per screen: the screens compare with the user they started with.
 */
export function useSignedInUserId(): string | null | undefined {
  const [userId, setUserId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    void signedInUserId()
      .catch(() => null)
      .then((id) => {
        if (active) setUserId(id);
      });
    return () => {
      active = false;
    };
  }, []);
  return userId;
}
