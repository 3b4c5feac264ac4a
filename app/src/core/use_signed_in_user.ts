import { useEffect, useState } from 'react';
import { supabase } from './supabase';

export interface SignedInUser {
  readonly id: string;
  readonly email: string;
}

/**
 * The backend client's signed-in user, followed through auth events: undefined while the stored
 * session is being read, null when nobody is signed in. Screens test "is this mine" against it.
 */
export function useSignedInUser(): SignedInUser | null | undefined {
  const [user, setUser] = useState<SignedInUser | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    const read = () =>
      void supabase.auth.getSession().then(
        ({ data }) => {
          const current = data.session?.user;
          if (active) setUser(current ? { id: current.id, email: current.email ?? '' } : null);
        },
        () => active && setUser(null),
      );
    read();
    const { data } = supabase.auth.onAuthStateChange(() => read());
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return user;
}
