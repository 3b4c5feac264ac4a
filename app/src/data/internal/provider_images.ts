// The one image bucket: provider logos and gallery images under "<uid>/", personal photos under
// "user_profiles/<uid>/". Objects are never removed, also when their gallery row is deleted.
import { supabase } from '@/core/supabase';
import {
  buildProviderImagePath,
  galleryImageFileName,
  IMAGE_CACHE_CONTROL,
  imageContentTypeFor,
  imageExtensionFor,
  PROVIDER_IMAGES_BUCKET,
  providerLogoFileName,
  userProfileImagePath,
} from './profile_rules';
import { requireSignedInUserId } from './signed_in_user';

export { buildProviderImagePath } from './profile_rules';

/** Picked image bytes, as the image picker hands them over. */
export type ImageBytes = ArrayBuffer | ArrayBufferView | Blob;

/** The backend client's file storage scoped to the image bucket. */
export function providerImagesBucket() {
  return supabase.storage.from(PROVIDER_IMAGES_BUCKET);
}

/** The public URL of an object of the bucket; no backend call. */
export function getProviderImagePublicUrl(path: string): string {
  return providerImagesBucket().getPublicUrl(path).data.publicUrl;
}

/** Uploads (overwriting the same path) and answers the object's public URL. */
export async function uploadProviderImage(path: string, bytes: ImageBytes, contentType: string): Promise<string> {
  const { error } = await providerImagesBucket().upload(path, bytes, {
    contentType,
    cacheControl: IMAGE_CACHE_CONTROL,
    upsert: true,
  });
  if (error) throw error;
  return getProviderImagePublicUrl(path);
}

/** `fileName` is the picked file's name; it only decides between png and jpg. */
export async function uploadProviderLogo(bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  const extension = imageExtensionFor(fileName);
  const path = buildProviderImagePath(me, providerLogoFileName(Date.now(), extension));
  return uploadProviderImage(path, bytes, imageContentTypeFor(extension));
}

export async function uploadProviderGalleryImage(slot: number, bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  const extension = imageExtensionFor(fileName);
  const path = buildProviderImagePath(me, galleryImageFileName(slot, Date.now(), extension));
  return uploadProviderImage(path, bytes, imageContentTypeFor(extension));
}

export async function uploadUserProfileImage(bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  const extension = imageExtensionFor(fileName);
  return uploadProviderImage(userProfileImagePath(me, Date.now(), extension), bytes, imageContentTypeFor(extension));
}
