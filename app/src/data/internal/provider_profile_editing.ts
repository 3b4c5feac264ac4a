// The signed-in provider's own business profile and its three-slot gallery, as the provider profile
// editor writes them, and the account upgrade that comes with a first save. A gallery image that
// leaves its slot (deleted or replaced) is removed from the bucket too.
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import { loadProviderMetrics, loadProviderProfile, type ProviderMetrics } from '../performance';
import { accountTypeOf, localIsoTextWithoutOffset, upgradedAccountType } from './profile_rules';
import {
  loadProviderProfileImagesByUserId,
  type ProviderProfile,
  type ProviderProfileImage,
} from '../provider_profile_reviews';
import {
  removeMyProviderImages,
  removeMyProviderImagesQuietly,
  uploadProviderGalleryImage,
  type ImageBytes,
} from './provider_images';
import { trimmedOrNull } from './row_values';
import { nowUtcText, requireSignedInUserId, signedInUserId } from './signed_in_user';

/** My provider profile as its editor loads it. */
export type EditableProviderProfile = Omit<
  ProviderProfile,
  'created_at' | 'updated_at' | 'service_mode' | 'years_experience'
>;

export type ProviderProfileSummary = {
  profile: EditableProviderProfile | null;
  metrics: ProviderMetrics;
  gallery_images: ProviderProfileImage[];
};

const GALLERY_CONFLICT_TARGET = 'provider_user_id,sort_order';

export async function loadProviderProfileImages(): Promise<ProviderProfileImage[]> {
  const me = await requireSignedInUserId();
  return loadProviderProfileImagesByUserId(me);
}

/** The editor's three reads together; any failure fails the whole. */
export async function loadProviderProfileSummary(): Promise<ProviderProfileSummary> {
  const [profile, metrics, gallery] = await Promise.all([
    loadProviderProfile(),
    loadProviderMetrics(),
    loadProviderProfileImages(),
  ]);
  return {
    // The performance family reads the same columns; its row type is still the loose one.
    profile: profile === null ? null : { ...(profile as EditableProviderProfile) },
    metrics: { ...metrics },
    gallery_images: gallery.map((image) => ({ ...image })),
  };
}

export interface ProviderProfileToSave {
  addressText: string;
  avatarUrl: string;
  businessName: string;
  city: string;
  description: string;
  email: string;
  isActive: boolean;
  latitude: number | null;
  longitude: number | null;
  phone: string;
  providerType: string;
  state: string;
  whatsapp: string;
}

/**
 * Writes my provider profile, then lets my account act as provider. The editor checks its required
 * fields; nothing is checked here. A failed upgrade fails the call after the profile was saved.
 */
export async function saveProviderProfile(profile: ProviderProfileToSave): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from('provider_profiles')
    .upsert({
      user_id: me,
      business_name: profile.businessName.trim(),
      provider_type: profile.providerType as Tables<'provider_profiles'>['provider_type'],
      description: trimmedOrNull(profile.description),
      phone: trimmedOrNull(profile.phone),
      whatsapp: trimmedOrNull(profile.whatsapp),
      email: trimmedOrNull(profile.email),
      city: trimmedOrNull(profile.city),
      state: trimmedOrNull(profile.state),
      address_text: trimmedOrNull(profile.addressText),
      avatar_url: trimmedOrNull(profile.avatarUrl),
      latitude: profile.latitude,
      longitude: profile.longitude,
      is_active: profile.isActive,
      updated_at: nowUtcText(),
    })
    .throwOnError();
  await upgradeUserToProvider();
}

/** A client account becomes "both"; without a session or a `usuario` row nothing changes. */
export async function upgradeUserToProvider(): Promise<void> {
  const me = await signedInUserId();
  if (!me) return;
  const { data } = await supabase.from('usuario').select('account_type').eq('user_id', me).maybeSingle().throwOnError();
  const accountType = upgradedAccountType(accountTypeOf(data));
  await supabase
    .from('usuario')
    .update({
      account_type: accountType as Tables<'usuario'>['account_type'],
      updated_at: localIsoTextWithoutOffset(new Date()),
    })
    .eq('user_id', me)
    .throwOnError();
}

/** A new image for a used slot replaces the slot's URL. */
export async function upsertProviderProfileImage(imageUrl: string, slot: number): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from('provider_profile_images')
    .upsert(
      { provider_user_id: me, image_url: imageUrl, sort_order: slot, updated_at: nowUtcText() },
      { onConflict: GALLERY_CONFLICT_TARGET },
    )
    .throwOnError();
}

async function slotImageUrls(me: string, slot: number): Promise<string[]> {
  const { data } = await supabase
    .from('provider_profile_images')
    .select('image_url')
    .eq('provider_user_id', me)
    .eq('sort_order', slot)
    .throwOnError();
  return data.map((row) => row.image_url).filter((url) => url !== '');
}

/**
 * Empties a slot and removes its picture from the bucket. The object goes first: should the row
 * delete then fail, a retry finds the row again and finishes, and no emptied slot leaves a public
 * picture behind.
 */
export async function deleteProviderProfileImage(slot: number): Promise<void> {
  const me = await requireSignedInUserId();
  await removeMyProviderImages(await slotImageUrls(me, slot));
  await supabase
    .from('provider_profile_images')
    .delete()
    .eq('provider_user_id', me)
    .eq('sort_order', slot)
    .throwOnError();
}

/**
 * Uploads a picked image into a slot and records it there; answers its public URL. When the slot's
 * row cannot be written the new object is removed again (nothing half-saved); once it is written,
 * the picture it replaced is removed.
 */
export async function saveProviderGalleryImage(slot: number, bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  const previous = await slotImageUrls(me, slot);
  const url = await uploadProviderGalleryImage(slot, bytes, fileName);
  try {
    await upsertProviderProfileImage(url, slot);
  } catch (error) {
    await removeMyProviderImagesQuietly([url]);
    throw error;
  }
  await removeMyProviderImagesQuietly(previous.filter((old) => old !== url));
  return url;
}
