import type { ProviderProfile, ProviderProfileImage } from '@/data/provider_profile_reviews';

/** The columns of my provider profile that the form shows. */
export type ProfileFormSource = Pick<
  ProviderProfile,
  | 'business_name'
  | 'description'
  | 'phone'
  | 'whatsapp'
  | 'email'
  | 'city'
  | 'state'
  | 'address_text'
  | 'avatar_url'
  | 'provider_type'
  | 'latitude'
  | 'longitude'
  | 'is_active'
>;

/** The editor's fields as plain values: what the form shows and what a save writes. */
export interface ProfileFormValues {
  businessName: string;
  description: string;
  phone: string;
  whatsapp: string;
  email: string;
  city: string;
  state: string;
  addressText: string;
  avatarUrl: string;
  providerType: string | null;
  latitude: number | null;
  longitude: number | null;
  isActive: boolean;
}

export const PROVIDER_TYPES: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'independent', label: 'Independiente' },
  { value: 'business', label: 'Negocio' },
  { value: 'company', label: 'Empresa' },
];

/** The form before anything is loaded: every text empty, no type, the profile active. */
export const EMPTY_PROFILE_FORM: ProfileFormValues = {
  businessName: '',
  description: '',
  phone: '',
  whatsapp: '',
  email: '',
  city: '',
  state: '',
  addressText: '',
  avatarUrl: '',
  providerType: null,
  latitude: null,
  longitude: null,
  isActive: true,
};

/** A numeric column may arrive as a decimal text; anything unreadable is no coordinate. */
function double(value: number | string | null): number | null {
  if (value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A stored profile row as the form shows it; texts "" for null, the switch on only for exactly true. */
export function formValuesFromProfile(row: ProfileFormSource): ProfileFormValues {
  return {
    businessName: row.business_name,
    description: row.description ?? '',
    phone: row.phone ?? '',
    whatsapp: row.whatsapp ?? '',
    email: row.email ?? '',
    city: row.city ?? '',
    state: row.state ?? '',
    addressText: row.address_text ?? '',
    avatarUrl: row.avatar_url ?? '',
    providerType: row.provider_type,
    latitude: double(row.latitude),
    longitude: double(row.longitude),
    isActive: row.is_active === true,
  };
}

const TEXT_FIELDS = [
  'businessName',
  'description',
  'phone',
  'whatsapp',
  'email',
  'city',
  'state',
  'addressText',
  'avatarUrl',
] as const;

/**
 * What the form holds once the stored profile arrives after the user began on an empty form: every
 * field the user filled keeps the user's value, every field left as it started takes the stored one.
 */
export function mergeStoredProfile(current: ProfileFormValues, stored: ProfileFormValues): ProfileFormValues {
  const merged: ProfileFormValues = { ...current };
  for (const field of TEXT_FIELDS) {
    if (current[field].trim() === '') merged[field] = stored[field];
  }
  if (current.providerType === null || current.providerType === '') merged.providerType = stored.providerType;
  if (current.latitude === null || current.longitude === null) {
    merged.latitude = stored.latitude;
    merged.longitude = stored.longitude;
  }
  if (current.isActive === EMPTY_PROFILE_FORM.isActive) merged.isActive = stored.isActive;
  return merged;
}

export const PROFILE_FORM_MESSAGES = {
  businessName: 'Escribe el nombre de tu negocio o servicio',
  providerType: 'Selecciona el tipo de proveedor',
  description: 'Escribe una descripción',
  phone: 'Escribe un teléfono',
  city: 'Escribe una ciudad',
  avatar: 'Sube tu logo o foto comercial',
} as const;

/** The save's checks in their order: the first failing one's text, or null. */
export function profileFormRefusal(values: ProfileFormValues): string | null {
  const m = PROFILE_FORM_MESSAGES;
  if (values.businessName.trim() === '') return m.businessName;
  if (values.providerType === null || values.providerType === '') return m.providerType;
  if (values.description.trim() === '') return m.description;
  if (values.phone.trim() === '') return m.phone;
  if (values.city.trim() === '') return m.city;
  if (values.avatarUrl.trim() === '') return m.avatar;
  return null;
}

/**
 * The image of a gallery slot: the first row whose slot number is that slot decides, and a blank
 * address there means the slot is empty.
 */
export function galleryImageUrlForSlot(
  rows: readonly Pick<ProviderProfileImage, 'sort_order' | 'image_url'>[],
  slot: number,
): string | null {
  const row = rows.find((image) => {
    const order = Number(image.sort_order);
    return Math.trunc(Number.isFinite(order) ? order : 0) === slot;
  });
  const url = (row?.image_url ?? '').trim();
  return url === '' ? null : url;
}
