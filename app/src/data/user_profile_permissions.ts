// The signed-in user's own profiles: the personal profile, the stored permission states, the check
// before provider mode, and (re-exported) the provider profile editor's operations and the image bucket.
import { supabase } from '@/core/supabase';
import type { Tables, TablesInsert } from '@/core/database_types';
import { permissionStatesFrom } from './internal/profile_rules';
import type { UserProfile } from './provider_profile_reviews';
import { trimmedOrNull } from './internal/row_values';
import { nowUtcText, requireSignedInUserId } from './internal/signed_in_user';

export type { UserProfile } from './provider_profile_reviews';
export {
  deleteProviderProfileImage,
  loadProviderProfileImages,
  loadProviderProfileSummary,
  saveProviderGalleryImage,
  saveProviderProfile,
  upgradeUserToProvider,
  upsertProviderProfileImage,
  type EditableProviderProfile,
  type ProviderProfileSummary,
  type ProviderProfileToSave,
} from './internal/provider_profile_editing';
export {
  buildProviderImagePath,
  checkPickedImage,
  getProviderImagePublicUrl,
  providerImagePathFromPublicUrl,
  providerImagesBucket,
  uploadProviderGalleryImage,
  uploadProviderImage,
  uploadProviderLogo,
  uploadUserProfileImage,
  type ImageBytes,
} from './internal/provider_images';
export {
  GALLERY_SLOTS,
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
  localIsoTextWithoutOffset,
  MAX_PROVIDER_IMAGE_BYTES,
  PERMISSION_KEYS,
} from './internal/profile_rules';
export { requireSignedInUserId, SESSION_UNAVAILABLE_MESSAGE, signedInUserId } from './internal/signed_in_user';
export {
  callSoftDeleteMe,
  loadAccountRecord,
  loadUserSessions,
  type AccountRecord,
  type ListedSession,
} from './internal/account_reads';

/** A row of `user_permissions`. */
export type UserPermission = Tables<'user_permissions'>;
/** A row of `user_preferences`. */
export type UserPreferences = Tables<'user_preferences'>;
/** A row of `user_sessions`: one signed-in device. */
export type UserSession = Tables<'user_sessions'>;
/** A row of `user_onboarding`: one tour or acceptance step of the user. */
export type UserOnboardingStep = Tables<'user_onboarding'>;
/** My personal profile as the profile screen edits it. */
export type PersonalProfile = Pick<
  UserProfile,
  'nombre' | 'apellido' | 'genero' | 'telefono' | 'idioma' | 'profile_image_url'
>;

const CAN_USE_PROVIDER_MODE_PROCEDURE = 'can_use_provider_mode';
const USER_PROFILE_COLUMNS = 'nombre, apellido, genero, telefono, idioma, profile_image_url';

/** True only when the backend answers the boolean true; a failed call fails. */
export async function canUseProviderMode(): Promise<boolean> {
  const { data, error } = await supabase.rpc(CAN_USE_PROVIDER_MODE_PROCEDURE);
  if (error) throw error;
  return data === true;
}

export async function loadUserProfile(): Promise<PersonalProfile | null> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from('usuario')
    .select(USER_PROFILE_COLUMNS)
    .eq('user_id', me)
    .maybeSingle()
    .throwOnError();
  return data === null ? null : { ...data };
}

export interface UserProfileToSave {
  apellido: string;
  genero: string | null;
  idioma: string | null;
  nombre: string;
  profileImageUrl: string | null;
  telefono: string;
}

/** Writes my personal profile; the account type is left as it is. */
export async function saveUserProfile(profile: UserProfileToSave): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from('usuario')
    .upsert({
      user_id: me,
      nombre: profile.nombre.trim(),
      apellido: profile.apellido.trim(),
      genero: profile.genero as Tables<'usuario'>['genero'],
      telefono: trimmedOrNull(profile.telefono),
      idioma: profile.idioma as Tables<'usuario'>['idioma'],
      profile_image_url: trimmedOrNull(profile.profileImageUrl),
      updated_at: nowUtcText(),
    })
    .throwOnError();
}

/** The four permissions, each with its stored state or "unknown". */
export async function loadUserPermissions(): Promise<Record<string, string>> {
  const me = await requireSignedInUserId();
  const { data } = await supabase.from('user_permissions').select('permission, state').eq('user_id', me).throwOnError();
  return permissionStatesFrom(data);
}

/** The screens pass the four known names and states; any other text is refused by the backend. */
function permissionRow(
  me: string,
  permission: string,
  state: string,
  updatedAt: string,
): TablesInsert<'user_permissions'> {
  return {
    user_id: me,
    permission: permission as UserPermission['permission'],
    state: state as UserPermission['state'],
    updated_at: updatedAt,
  };
}

/** One upsert with a row per entry, in the map's order. */
export async function saveUserPermissionsBatch(states: Record<string, string>): Promise<void> {
  const me = await requireSignedInUserId();
  const now = nowUtcText();
  const rows = Object.entries(states).map(([permission, state]) => permissionRow(me, permission, state, now));
  await supabase.from('user_permissions').upsert(rows).throwOnError();
}

export async function saveUserPermissionState(permission: string, state: string): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from('user_permissions')
    .upsert(permissionRow(me, permission, state, nowUtcText()))
    .throwOnError();
}
