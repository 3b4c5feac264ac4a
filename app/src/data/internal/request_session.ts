import { refreshAuthSession, requireSignedInUserId } from './signed_in_user';

export { nowUtcText, requireSignedInUserId } from './signed_in_user';

/**
 * The common start of the request writers: a signed-in user, then a fresh session so the write runs
 * with a token that will not expire mid-way. A failed refresh fails the write with the auth error.
 */
export async function startRequestWrite(): Promise<string> {
  const userId = await requireSignedInUserId();
  await refreshAuthSession();
  return userId;
}
