// Pure rules of the user's own profiles: the account type after becoming a provider, the stored
// permission states, and the names of uploaded images.

export const PROVIDER_IMAGES_BUCKET = 'provider-images';
export const IMAGE_CACHE_CONTROL = '3600';
export const GALLERY_SLOTS: readonly number[] = [1, 2, 3];
export const USER_PROFILE_IMAGES_FOLDER = 'user_profiles';

export const CLIENT_ACCOUNT_TYPE = 'client';

/** The account type after saving a provider profile: a client becomes "both"; anything else stays. */
export function upgradedAccountType(current: string): string {
  return current === CLIENT_ACCOUNT_TYPE ? 'both' : current;
}

/** The stored account type as text; a missing row or value counts as a client. */
export function accountTypeOf(row: { readonly account_type: string | null } | null): string {
  return row?.account_type ?? CLIENT_ACCOUNT_TYPE;
}

export const PERMISSION_KEYS: readonly string[] = ['location', 'notifications', 'camera', 'photos'];
export const UNKNOWN_PERMISSION_STATE = 'unknown';

/** The four permissions in their fixed order, stored states over "unknown"; other names are ignored. */
export function permissionStatesFrom(
  rows: readonly { readonly permission: string; readonly state: string | null }[],
): Record<string, string> {
  const states: Record<string, string> = {};
  for (const key of PERMISSION_KEYS) states[key] = UNKNOWN_PERMISSION_STATE;
  for (const row of rows) {
    if (PERMISSION_KEYS.includes(row.permission)) states[row.permission] = row.state ?? UNKNOWN_PERMISSION_STATE;
  }
  return states;
}

/** The device's local time as ISO-8601 text without an offset, as the account upgrade stamps it. */
export function localIsoTextWithoutOffset(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export type ImageExtension = 'png' | 'jpg';

/** "png" for a picked file named *.png (any case), else "jpg". */
export function imageExtensionFor(fileName: string): ImageExtension {
  return fileName.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}

export function imageContentTypeFor(extension: ImageExtension): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}

/** An object path inside the user's own folder of the bucket. */
export function buildProviderImagePath(userId: string, fileName: string): string {
  return `${userId}/${fileName}`;
}

export function providerLogoFileName(milliseconds: number, extension: ImageExtension): string {
  return `provider_${milliseconds}.${extension}`;
}

export function galleryImageFileName(slot: number, milliseconds: number, extension: ImageExtension): string {
  return `gallery_${slot}_${milliseconds}.${extension}`;
}

/** The personal photo lives apart from the provider's folder, under "user_profiles/<uid>/". */
export function userProfileImagePath(userId: string, milliseconds: number, extension: ImageExtension): string {
  return `${USER_PROFILE_IMAGES_FOLDER}/${userId}/profile_${milliseconds}.${extension}`;
}

/** The bucket's own limit; a larger file is refused on the device before it is sent. */
export const MAX_PROVIDER_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGE_TOO_LARGE_MESSAGE = 'La imagen pesa más de 5 MB. Elige una imagen más ligera.';
export const IMAGE_TYPE_MESSAGE = 'El archivo no es una imagen JPG, PNG o WebP. Elige otra imagen.';

/** How many leading bytes tell the stored formats apart. */
export const IMAGE_SIGNATURE_BYTES = 12;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const WEBP_TAG_OFFSET = 8;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** Whether the leading bytes are those of a PNG, JPEG or WebP file, the formats the bucket serves. */
export function isStorableImage(leadingBytes: Uint8Array): boolean {
  return (
    startsWith(leadingBytes, PNG_SIGNATURE) ||
    startsWith(leadingBytes, JPEG_SIGNATURE) ||
    (startsWith(leadingBytes, RIFF) && startsWith(leadingBytes, WEBP, WEBP_TAG_OFFSET))
  );
}

/**
 * Why a picked file cannot be stored (too large, not an image of the bucket's formats), or null.
 * Checked before the upload, so a refused file leaves nothing behind.
 */
export function imageUploadRefusal(byteLength: number, leadingBytes: Uint8Array): string | null {
  if (byteLength > MAX_PROVIDER_IMAGE_BYTES) return IMAGE_TOO_LARGE_MESSAGE;
  if (!isStorableImage(leadingBytes)) return IMAGE_TYPE_MESSAGE;
  return null;
}

/**
 * The object path inside the bucket that a public URL of it names, or null for any other address.
 * `publicUrlPrefix` is the public URL of the empty path.
 */
export function objectPathFromPublicUrl(url: string, publicUrlPrefix: string): string | null {
  const text = url.trim();
  if (!text.startsWith(publicUrlPrefix)) return null;
  const encoded = text.slice(publicUrlPrefix.length).split(/[?#]/)[0] ?? '';
  let path: string;
  try {
    path = decodeURI(encoded);
  } catch {
    return null;
  }
  return path === '' ? null : path;
}
