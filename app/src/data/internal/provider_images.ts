// The one image bucket: provider logos and gallery images under "<uid>/", personal photos under
// "user_profiles/<uid>/". Picked files are checked before they are sent; a gallery image that leaves
// the gallery is removed from the bucket, so no picture the provider took away stays public.
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import { supabase } from '@/core/supabase';
import {
  buildProviderImagePath,
  galleryImageFileName,
  IMAGE_CACHE_CONTROL,
  IMAGE_SIGNATURE_BYTES,
  IMAGE_TOO_LARGE_MESSAGE,
  IMAGE_TYPE_MESSAGE,
  imageContentTypeFor,
  imageExtensionFor,
  imageUploadRefusal,
  objectPathFromPublicUrl,
  PROVIDER_IMAGES_BUCKET,
  providerLogoFileName,
  userProfileImagePath,
} from './profile_rules';
import { requireSignedInUserId } from './signed_in_user';

export { buildProviderImagePath } from './profile_rules';

/** Picked image bytes, as the image picker hands them over. */
export type ImageBytes = ArrayBuffer | ArrayBufferView | Blob;

const HTTP_PAYLOAD_TOO_LARGE = 413;
const HTTP_UNSUPPORTED_MEDIA_TYPE = 415;

/** The backend client's file storage scoped to the image bucket. */
export function providerImagesBucket() {
  return supabase.storage.from(PROVIDER_IMAGES_BUCKET);
}

/** The public URL of an object of the bucket; no backend call. */
export function getProviderImagePublicUrl(path: string): string {
  return providerImagesBucket().getPublicUrl(path).data.publicUrl;
}

/** The object path a public URL of this bucket names; null for any other address. */
export function providerImagePathFromPublicUrl(url: string): string | null {
  return objectPathFromPublicUrl(url, getProviderImagePublicUrl(''));
}

/** The storage answers for a file it will not keep, in the words the screens show. */
function uploadFailure(error: unknown): unknown {
  const status = Number((error as { status?: unknown; statusCode?: unknown } | null)?.status);
  if (status === HTTP_PAYLOAD_TOO_LARGE) return new Error(IMAGE_TOO_LARGE_MESSAGE);
  if (status === HTTP_UNSUPPORTED_MEDIA_TYPE) return new Error(IMAGE_TYPE_MESSAGE);
  return error;
}

/** Uploads (overwriting the same path) and answers the object's public URL. */
export async function uploadProviderImage(path: string, bytes: ImageBytes, contentType: string): Promise<string> {
  const { error } = await providerImagesBucket().upload(path, bytes, {
    contentType,
    cacheControl: IMAGE_CACHE_CONTROL,
    upsert: true,
  });
  if (error) throw uploadFailure(error);
  return getProviderImagePublicUrl(path);
}

async function byteLengthAndHead(bytes: ImageBytes): Promise<[number, Uint8Array]> {
  if (typeof Blob !== 'undefined' && bytes instanceof Blob) {
    return [bytes.size, new Uint8Array(await bytes.slice(0, IMAGE_SIGNATURE_BYTES).arrayBuffer())];
  }
  const view = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes as ArrayBuffer);
  return [view.byteLength, view.subarray(0, IMAGE_SIGNATURE_BYTES)];
}

/** Refuses, with the screens' text, a picked file the bucket would not keep. */
export async function checkPickedImage(bytes: ImageBytes): Promise<void> {
  const [length, head] = await byteLengthAndHead(bytes);
  const refusal = imageUploadRefusal(length, head);
  if (refusal !== null) throw new Error(refusal);
}

/** `fileName` is the picked file's name; it only decides between png and jpg. */
export async function uploadProviderLogo(bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  await checkPickedImage(bytes);
  const extension = imageExtensionFor(fileName);
  const path = buildProviderImagePath(me, providerLogoFileName(Date.now(), extension));
  return uploadProviderImage(path, bytes, imageContentTypeFor(extension));
}

export async function uploadProviderGalleryImage(slot: number, bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  await checkPickedImage(bytes);
  const extension = imageExtensionFor(fileName);
  const path = buildProviderImagePath(me, galleryImageFileName(slot, Date.now(), extension));
  return uploadProviderImage(path, bytes, imageContentTypeFor(extension));
}

export async function uploadUserProfileImage(bytes: ImageBytes, fileName: string): Promise<string> {
  const me = await requireSignedInUserId();
  await checkPickedImage(bytes);
  const extension = imageExtensionFor(fileName);
  return uploadProviderImage(userProfileImagePath(me, Date.now(), extension), bytes, imageContentTypeFor(extension));
}

/**
 * Removes the objects behind public URLs of my own provider folder; addresses elsewhere (another
 * user's folder, another site) are left alone. A failed removal fails the call.
 */
export async function removeMyProviderImages(urls: readonly string[]): Promise<void> {
  const me = await requireSignedInUserId();
  const paths = urls
    .map((url) => providerImagePathFromPublicUrl(url))
    .filter((path): path is string => path !== null && path.startsWith(`${me}/`));
  if (paths.length === 0) return;
  const { error } = await providerImagesBucket().remove([...new Set(paths)]);
  if (error) throw error;
}

/** The same, for clean-ups after the main write succeeded or failed: a failure is only logged. */
export async function removeMyProviderImagesQuietly(urls: readonly string[]): Promise<void> {
  try {
    await removeMyProviderImages(urls);
  } catch (error) {
    devLog(`REMOVE PROVIDER IMAGE ERROR: ${errorText(error)}`);
  }
}
