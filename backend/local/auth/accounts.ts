import type { Queryable } from '../db/database.ts';

/**
 * A disabled account: banned until a moment still to come, or deleted. Project procedures disable a
 * user by setting `banned_until` (see index.ts); caller resolution applies the same rule to tokens.
 */
export const DISABLED = `(u.deleted_at is not null or (u.banned_until is not null and u.banned_until > now()))`;

/** The user object auth-js reads, built in SQL so its types survive both engines. */
export const USER_JSON = `jsonb_build_object(
    'id', u.id, 'aud', u.aud, 'role', u.role, 'email', u.email, 'phone', '',
    'email_confirmed_at', u.email_confirmed_at, 'confirmed_at', u.email_confirmed_at,
    'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
    'identities', jsonb_build_array(jsonb_build_object(
      'identity_id', u.id, 'id', u.id, 'user_id', u.id, 'provider', 'email', 'email', u.email,
      'identity_data', jsonb_build_object('sub', u.id, 'email', u.email,
        'email_verified', u.email_confirmed_at is not null, 'phone_verified', false),
      'last_sign_in_at', u.last_sign_in_at, 'created_at', u.created_at, 'updated_at', u.updated_at)),
    'created_at', u.created_at, 'updated_at', u.updated_at, 'is_anonymous', u.is_anonymous
  )::text`;

export interface AuthUser {
  id: string;
  aud: string;
  role: string;
  email: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  is_anonymous: boolean;
  [field: string]: unknown;
}

export async function loadUser(db: Queryable, userId: string): Promise<AuthUser | null> {
  const { rows } = await db.query<{ user: string }>(`select ${USER_JSON} as "user" from auth.users u where u.id = $1`, [
    userId,
  ]);
  return rows[0] ? (JSON.parse(rows[0].user) as AuthUser) : null;
}

export interface AccountState {
  id: string;
  disabled: boolean;
}

/** The account of an address (addresses are kept in lower case), locked for this transaction. */
export async function findAccount(tx: Queryable, email: string): Promise<AccountState | null> {
  const { rows } = await tx.query<{ id: string; disabled: string }>(
    `select u.id, ${DISABLED}::text as disabled from auth.users u where u.email = $1 for update`,
    [email],
  );
  return rows[0] ? { id: rows[0].id, disabled: rows[0].disabled === 'true' } : null;
}

/** Creates the account on its first sign-in, the address confirmed by the link just opened. */
export async function createAccount(tx: Queryable, email: string, userMetadata: string): Promise<AccountState> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     values ($1, now(), $2::jsonb) on conflict (email) do nothing returning id`,
    [email, userMetadata],
  );
  if (rows[0]) return { id: rows[0].id, disabled: false };
  const existing = await findAccount(tx, email);
  if (!existing) throw new Error('account vanished while being created');
  return existing;
}
