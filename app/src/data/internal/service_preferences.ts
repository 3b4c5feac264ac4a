// The signed-in client's service preferences in `user_preferences`: what the home screen ranks by, and
// the reads and writes of the location, distance and favourite category settings.
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import { getCurrentLocationInfo, type CurrentLocationInfo } from '@/utils/current_location_helper';
import { nowUtcText, requireSignedInUserId, signedInUserId } from './signed_in_user';

const PREFERENCES_TABLE = 'user_preferences';
const HOME_PREFERENCE_COLUMNS = 'favorite_category, max_distance_km, location_auto, latitude, longitude, city, state';
const LOCATION_PREFERENCE_COLUMNS = 'location_auto, share_location, latitude, longitude, city, state, address_text';
const DISTANCE_PREFERENCE_COLUMNS = 'max_distance_km, location_auto, city, state';
const CATEGORY_CHOICE_COLUMNS = 'id, slug, name, icon, description, sort_order';
const NULLS_LAST = { nullsFirst: false } as const;

type PreferencesRow = Tables<'user_preferences'>;

/** The columns of my preferences row that the home applies; no row reads as none of them. */
export type SmartHomePreferences = Partial<
  Pick<
    PreferencesRow,
    'favorite_category' | 'max_distance_km' | 'location_auto' | 'latitude' | 'longitude' | 'city' | 'state'
  >
>;
/** The stored automatic location. */
export type LocationPreferencesRow = Pick<
  PreferencesRow,
  'location_auto' | 'share_location' | 'latitude' | 'longitude' | 'city' | 'state' | 'address_text'
>;
/** The stored search radius and the location it is measured from. */
export type DistancePreferencesRow = Pick<PreferencesRow, 'max_distance_km' | 'location_auto' | 'city' | 'state'>;
/** An active category as the favourite category setting offers it, with its description. */
export type CategoryChoice = Pick<Tables<'categories'>, 'id' | 'slug' | 'name' | 'icon' | 'description' | 'sort_order'>;

/** The signed-in client's home preferences row, or an empty map (also when nobody is signed in). */
export async function loadSmartHomePreferences(): Promise<SmartHomePreferences> {
  const me = await signedInUserId();
  if (!me) return {};
  const { data } = await supabase
    .from(PREFERENCES_TABLE)
    .select(HOME_PREFERENCE_COLUMNS)
    .eq('user_id', me)
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data ? { ...data } : {};
}

/** The automatic location's stored columns, or null without a row. */
export async function loadLocationPreferences(): Promise<LocationPreferencesRow | null> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from(PREFERENCES_TABLE)
    .select(LOCATION_PREFERENCE_COLUMNS)
    .eq('user_id', me)
    .maybeSingle()
    .throwOnError();
  return data;
}

/** Detects where the device is and stores it with the automatic location switched on. */
export async function detectAndSaveLocation(): Promise<CurrentLocationInfo> {
  const me = await requireSignedInUserId();
  const info = await getCurrentLocationInfo();
  await supabase
    .from(PREFERENCES_TABLE)
    .upsert({
      user_id: me,
      location_auto: true,
      share_location: true,
      latitude: info.latitude,
      longitude: info.longitude,
      city: info.city,
      state: info.state,
      address_text: info.addressText,
      updated_at: nowUtcText(),
    })
    .throwOnError();
  return info;
}

/** Switches the two flags off; the last position stays stored, but no screen uses it any more. */
export async function disableLocation(): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from(PREFERENCES_TABLE)
    .upsert({ user_id: me, location_auto: false, share_location: false, updated_at: nowUtcText() })
    .throwOnError();
}

/** The search radius and the location it is measured from, or null without a row. */
export async function loadDistancePreferences(): Promise<DistancePreferencesRow | null> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from(PREFERENCES_TABLE)
    .select(DISTANCE_PREFERENCE_COLUMNS)
    .eq('user_id', me)
    .maybeSingle()
    .throwOnError();
  return data;
}

/** Stores the radius in whole kilometres; answers the value given. */
export async function saveDistance(km: number): Promise<number> {
  const me = await requireSignedInUserId();
  await supabase
    .from(PREFERENCES_TABLE)
    .upsert({ user_id: me, max_distance_km: Math.trunc(km), updated_at: nowUtcText() })
    .throwOnError();
  return km;
}

export interface FavoriteCategoryPreferences {
  readonly categories: readonly CategoryChoice[];
  /** A slug; empty is none. */
  readonly favoriteCategory: string;
}

/** Both reads before anything is shown: the active categories, then the stored favourite. */
export async function loadFavoriteCategoryPreferences(): Promise<FavoriteCategoryPreferences> {
  const me = await requireSignedInUserId();
  const { data: categories } = await supabase
    .from('categories')
    .select(CATEGORY_CHOICE_COLUMNS)
    .eq('is_active', true)
    .order('sort_order', { ascending: true, ...NULLS_LAST })
    .order('name', { ascending: true, ...NULLS_LAST })
    .throwOnError();
  const { data: preferences } = await supabase
    .from(PREFERENCES_TABLE)
    .select('favorite_category')
    .eq('user_id', me)
    .maybeSingle()
    .throwOnError();
  return {
    categories: categories.map((row) => ({ ...row })),
    favoriteCategory: preferences?.favorite_category ?? '',
  };
}

export async function saveFavoriteCategory(slug: string): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase
    .from(PREFERENCES_TABLE)
    .upsert({ user_id: me, favorite_category: slug, updated_at: nowUtcText() })
    .throwOnError();
}
