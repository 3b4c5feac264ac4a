// Which listings the home feed shows, in which order, with which reason and tags; the distance to each
// listing, the client's home preferences and the two suggestion cards. Pure: built from what the home
// screen loaded, its filters and the search field's text, so the intent is computed once for them.
import type { Tables } from '@/core/database_types';
import type { Category, EnrichedListing, HomeListingOffer } from '@/data/listings_offers';
import type { ClientServiceView, SmartHomePreferences } from '@/data/personalisation';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import {
  analyzeSearchIntentSmart,
  meaningfulSearchTokens,
  normalizeSmartText,
  type IntentTermRow,
  type SearchIntent,
} from './search_intent';

/** A listing's cheapest offer active now, as the home reads it. */
export type HomeOffer = HomeListingOffer;
/** A category as the ranking names and matches it; a category may lack its name. */
export type HomeCategory = Pick<Category, 'id' | 'slug'> & { readonly name: string | null };
/** What the ranking reads of a recently opened listing. */
export type HomeServiceView = Pick<ClientServiceView, 'category_slug' | 'listing_id'>;
/** What the ranking reads of one of my requests. */
export type HomeClientRequest = Pick<Tables<'service_requests'>, 'status' | 'listing_id'>;
/** The columns of my `user_preferences` row that the home applies; no row reads as none of them. */
export type HomePreferencesRow = SmartHomePreferences;

// ---- Reading row values ----

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value as a finite double, or null: numbers as they are, texts only when the whole text (spaces
 * around allowed) is a decimal number, so "12abc", "" and "Infinity" count as missing.
 */
export function readDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A count column as an integer; missing or unreadable values count 0. */
export function readCount(value: unknown): number {
  const number = readDouble(value);
  return number === null ? 0 : Math.trunc(number);
}

/** An id column as an integer when it holds a number; null otherwise. */
export function readIntegerId(value: unknown): number | null {
  const number = readDouble(value);
  return number === null ? null : Math.trunc(number);
}

// Loaded rows are never changed in place, so each row's id text is worked out once: the feed asks for
// it several times per row on every rebuild.
const listingIds = new WeakMap<EnrichedListing, string>();

/** A listing's id as the offers map keys it. */
export function listingIdOf(row: EnrichedListing): string {
  let id = listingIds.get(row);
  if (id === undefined) {
    id = (row.id ?? '').trim();
    listingIds.set(row, id);
  }
  return id;
}

// ---- Preferences ----

export const DEFAULT_MAX_DISTANCE_KM = 25;
export const MIN_MAX_DISTANCE_KM = 5;
export const MAX_MAX_DISTANCE_KM = 100;

export interface HomePreferences {
  readonly favoriteCategory: string;
  readonly maxDistanceKm: number;
  readonly locationAuto: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string;
  readonly stateName: string;
}

export const DEFAULT_HOME_PREFERENCES: HomePreferences = {
  favoriteCategory: '',
  maxDistanceKm: DEFAULT_MAX_DISTANCE_KM,
  locationAuto: false,
  latitude: null,
  longitude: null,
  city: '',
  stateName: '',
};

/** The client's `user_preferences` row (or an empty map) as the home applies it. */
export function homePreferencesFromRow(row: HomePreferencesRow): HomePreferences {
  const stored = readDouble(row.max_distance_km);
  const limit = stored === null ? DEFAULT_MAX_DISTANCE_KM : Math.trunc(stored);
  return {
    favoriteCategory: row.favorite_category ?? '',
    maxDistanceKm: Math.min(Math.max(limit, MIN_MAX_DISTANCE_KM), MAX_MAX_DISTANCE_KM),
    locationAuto: row.location_auto === true,
    latitude: readDouble(row.latitude),
    longitude: readDouble(row.longitude),
    city: row.city ?? '',
    stateName: row.state ?? '',
  };
}

/** "Coyoacán, Ciudad de México"; neither part gives "Ubicación no configurada". */
export function homeLocationText(preferences: HomePreferences): string {
  const parts = [preferences.city.trim(), preferences.stateName.trim()].filter((part) => part !== '');
  return parts.length === 0 ? 'Ubicación no configurada' : parts.join(', ');
}

// ---- Offers ----

/** The listing ids the offers read asks for: trimmed, no empty ones, no repeats, in order. */
export function offerLookupListingIds(listings: readonly EnrichedListing[]): string[] {
  const ids = new Set<string>();
  for (const row of listings) {
    const id = listingIdOf(row);
    if (id !== '') ids.add(id);
  }
  return [...ids];
}

/**
 * From offers read cheapest first: each listing of `listingIds` keeps its first (cheapest) offer, as a
 * copy; offers of other listings are left out.
 */
export function cheapestOfferByListingId(
  offers: readonly HomeOffer[],
  listingIds: ReadonlySet<string>,
): Map<string, HomeOffer> {
  const byListing = new Map<string, HomeOffer>();
  for (const offer of offers) {
    // A row without its listing id (an embedded read that went wrong) is skipped.
    const listingId = (offer.listing_id ?? '').trim();
    if (listingId === '' || !listingIds.has(listingId) || byListing.has(listingId)) continue;
    byListing.set(listingId, { ...offer });
  }
  return byListing;
}

// ---- Distance ----

const EARTH_RADIUS_KM = 6371;
const DEGREES_TO_RADIANS = 3.141592653589793 / 180;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * DEGREES_TO_RADIANS;
  const dLng = (lng2 - lng1) * DEGREES_TO_RADIANS;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * DEGREES_TO_RADIANS) * Math.cos(lat2 * DEGREES_TO_RADIANS) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

// ---- Cards: tags and the insight ----

export interface HomeTag {
  readonly label: string;
  readonly icon: AppIcon;
  readonly color: string;
}

export interface ComparisonInsight {
  readonly slug: string;
  readonly name: string;
  readonly count: number;
  readonly has_offers: boolean;
}

export const MAX_LISTING_TAGS = 7;
const NEARBY_TAG_BELOW_KM = 1;
const CLOSE_RANGE_KM = 5;
const GOOD_RATING = 4.5;
const EXPERIENCED_SERVICES = 5;
const VETERAN_SERVICES = 15;
const MIN_COMPARED_LISTINGS = 2;
/** A typed query only filters by category once the intent is this sure of it. */
export const CATEGORY_ONLY_CONFIDENCE = 0.7;
const OPEN_REQUEST_STATUSES: ReadonlySet<string> = new Set(['pending', 'accepted', 'in_progress']);

const BLUE_ACCENT = '#448AFF';

const TAG_ICONS = {
  match: materialIcon('auto-awesome'),
  offer: communityIcon('tag-outline'),
  favorite: materialIcon('favorite-border'),
  near: communityIcon('near-me'),
  urgent: communityIcon('lightning-bolt-outline'),
  rating: materialIcon('star-outline'),
  experience: communityIcon('check-decagram-outline'),
} as const;

/** Points of the score, each named after its condition. */
export const SCORE_POINTS = {
  activeOffer: 35,
  favoriteCategory: 25,
  detectedCategory: 45,
  economicOffer: 25,
  offersModeOffer: 20,
  offersNearbyModeOffer: 25,
  urgentWithinLimit: 25,
  urgentWithin5Km: 12,
  nearbyWithinLimit: 20,
  nearbyModeWithinLimit: 20,
  withinLimit: 20,
  within5Km: 8,
  goodRating: 15,
  experienced: 10,
  veteran: 5,
} as const;

// ---- The ranking of one rebuild ----

export interface HomeRankingInputs {
  readonly listings: readonly EnrichedListing[];
  readonly categories: readonly HomeCategory[];
  readonly activeOffersByListingId: ReadonlyMap<string, HomeOffer>;
  readonly recentViews: readonly HomeServiceView[];
  readonly clientRequests: readonly HomeClientRequest[];
  readonly intentTerms: readonly IntentTermRow[];
  readonly selectedCategoryId: number | null;
  readonly onlyOffers: boolean;
  readonly preferences: HomePreferences;
  /** The search field's text as typed; the query is its trimmed form. */
  readonly searchText: string;
}

// Loaded rows are never changed in place, so each row's normalised text is worked out once and not
// again on every keystroke.
const searchableTexts = new WeakMap<EnrichedListing, string>();

function searchableTextOf(row: EnrichedListing): string {
  let text = searchableTexts.get(row);
  if (text === undefined) {
    text = normalizeSmartText(
      [row.title, row.description, row.category_name, row.city, row.provider_level]
        .filter((value) => value !== null && value !== undefined)
        .join(' '),
    );
    searchableTexts.set(row, text);
  }
  return text;
}

export class HomeRanking {
  readonly query: string;
  readonly intent: SearchIntent;
  /** `_categoryIdFromSlug` of the intent's slug. */
  readonly detectedCategoryId: number | null;
  /** Empty when the detected category is sure enough to stand for the words. */
  readonly searchTokens: readonly string[];
  private readonly _inputs: HomeRankingInputs;
  private readonly _slugById = new Map<number, string>();
  private readonly _distances = new WeakMap<EnrichedListing, number | null>();
  // The answers over the whole listing list, worked out once per ranking: one rebuild asks for them from
  // the feed, the header and the suggestions.
  private _visibleRows: readonly EnrichedListing[] | null = null;
  private _hasAnyOfferInBase: boolean | null = null;

  constructor(inputs: HomeRankingInputs) {
    this._inputs = inputs;
    for (const category of inputs.categories) {
      const id = readIntegerId(category.id);
      if (id !== null && !this._slugById.has(id)) this._slugById.set(id, category.slug);
    }
    this.query = inputs.searchText.trim();
    this.intent = analyzeSearchIntentSmart(this.query, inputs.intentTerms);
    this.detectedCategoryId = this.categoryIdFromSlug(this.intent.categorySlug);
    this.searchTokens =
      this.detectedCategoryId !== null && this.intent.confidence >= CATEGORY_ONLY_CONFIDENCE
        ? []
        : meaningfulSearchTokens(this.query);
  }

  // ---- Row operations ----

  categorySlugForRow(row: EnrichedListing): string {
    const id = row.category_id;
    if (typeof id !== 'number' || !Number.isFinite(id)) return '';
    return this._slugById.get(id) ?? '';
  }

  categoryIdFromSlug(slug: string): number | null {
    if (slug.trim() === '') return null;
    const category = this._inputs.categories.find((row) => row.slug === slug);
    return category === undefined ? null : readIntegerId(category.id);
  }

  distanceKmForRow(row: EnrichedListing): number | null {
    if (this._distances.has(row)) return this._distances.get(row) ?? null;
    const { locationAuto, latitude, longitude } = this._inputs.preferences;
    let distance: number | null = null;
    if (locationAuto && latitude !== null && longitude !== null) {
      const lat = readDouble(row.location_lat) ?? readDouble(row.latitude);
      const lng = readDouble(row.location_lng) ?? readDouble(row.longitude);
      if (lat !== null && lng !== null) distance = haversineKm(latitude, longitude, lat, lng);
    }
    this._distances.set(row, distance);
    return distance;
  }

  isFavoriteCategory(row: EnrichedListing): boolean {
    const favorite = this._inputs.preferences.favoriteCategory;
    return favorite.trim() !== '' && favorite === this.categorySlugForRow(row);
  }

  activeOfferForRow(row: EnrichedListing): HomeOffer | null {
    return this._inputs.activeOffersByListingId.get(listingIdOf(row)) ?? null;
  }

  hasActiveOffer(row: EnrichedListing): boolean {
    return this._inputs.activeOffersByListingId.has(listingIdOf(row));
  }

  matchesDetectedCategory(row: EnrichedListing): boolean {
    return (
      this.query !== '' && this.intent.categorySlug !== '' && this.intent.categorySlug === this.categorySlugForRow(row)
    );
  }

  private _withinLimit(row: EnrichedListing): boolean {
    const distance = this.distanceKmForRow(row);
    return distance !== null && distance <= this._inputs.preferences.maxDistanceKm;
  }

  private _within5Km(row: EnrichedListing): boolean {
    const distance = this.distanceKmForRow(row);
    return distance !== null && distance <= CLOSE_RANGE_KM;
  }

  private _hasGoodRating(row: EnrichedListing): boolean {
    return (readDouble(row.average_rating) ?? 0) >= GOOD_RATING && readCount(row.reviews_count) > 0;
  }

  /** The chip and distance tests of the feed; the detected category and the words play no part. */
  private _passesChipAndDistance(row: EnrichedListing, chipOnly: boolean): boolean {
    const { selectedCategoryId, preferences } = this._inputs;
    if (selectedCategoryId !== null) {
      if (readIntegerId(row.category_id) !== selectedCategoryId) return false;
    } else if (!chipOnly && this.detectedCategoryId !== null) {
      if (readIntegerId(row.category_id) !== this.detectedCategoryId) return false;
    }
    if (preferences.locationAuto) {
      const distance = this.distanceKmForRow(row);
      if (distance !== null && distance > preferences.maxDistanceKm) return false;
    }
    return true;
  }

  rowMatchesSearchTokens(row: EnrichedListing, tokens: readonly string[]): boolean {
    if (tokens.length === 0) return true;
    const text = searchableTextOf(row);
    return tokens.some((token) => text.includes(token));
  }

  // ---- Feed ----

  smartScore(row: EnrichedListing): number {
    const { urgency, nearby, economic, priorityMode, categorySlug } = this.intent;
    const offer = this.hasActiveOffer(row);
    const withinLimit = this._withinLimit(row);
    const within5 = this._within5Km(row);
    const completed = readCount(row.completed_services);
    let score = 0;
    if (offer) score += SCORE_POINTS.activeOffer;
    if (this.isFavoriteCategory(row)) score += SCORE_POINTS.favoriteCategory;
    if (categorySlug !== '' && categorySlug === this.categorySlugForRow(row)) score += SCORE_POINTS.detectedCategory;
    if (economic && offer) score += SCORE_POINTS.economicOffer;
    if (priorityMode === 'offers' && offer) score += SCORE_POINTS.offersModeOffer;
    if (priorityMode === 'offers_nearby' && offer) score += SCORE_POINTS.offersNearbyModeOffer;
    if (urgency && withinLimit) score += SCORE_POINTS.urgentWithinLimit;
    if (urgency && within5) score += SCORE_POINTS.urgentWithin5Km;
    if (nearby && withinLimit) score += SCORE_POINTS.nearbyWithinLimit;
    if ((priorityMode === 'nearby' || priorityMode === 'offers_nearby') && withinLimit) {
      score += SCORE_POINTS.nearbyModeWithinLimit;
    }
    if (withinLimit) score += SCORE_POINTS.withinLimit;
    if (within5) score += SCORE_POINTS.within5Km;
    if (this._hasGoodRating(row)) score += SCORE_POINTS.goodRating;
    if (completed >= EXPERIENCED_SERVICES) score += SCORE_POINTS.experienced;
    if (completed >= VETERAN_SERVICES) score += SCORE_POINTS.veteran;
    return score;
  }

  /** The listings the feed shows, best first; a tie in every key keeps the procedure's order. */
  visibleRows(): readonly EnrichedListing[] {
    this._visibleRows ??= this._rankVisibleRows();
    return this._visibleRows;
  }

  private _rankVisibleRows(): EnrichedListing[] {
    const kept = this._inputs.listings.filter(
      (row) => this._passesChipAndDistance(row, false) && this.rowMatchesSearchTokens(row, this.searchTokens),
    );
    const keys = new Map<EnrichedListing, readonly [number, number, number]>();
    for (const row of kept) {
      keys.set(row, [this.smartScore(row), readDouble(row.average_rating) ?? 0, readCount(row.completed_services)]);
    }
    // Array sort is stable, so equal rows stay in loaded order.
    // Read by index: the compiled form of a tuple destructuring is a helper call per comparison,
    // which made this sort the slowest part of an empty-query rebuild.
    return kept.sort((a, b) => {
      const p = keys.get(a)!;
      const q = keys.get(b)!;
      return q[0] - p[0] || q[1] - p[1] || q[2] - p[2];
    });
  }

  smartReasonForRow(row: EnrichedListing): string {
    const offer = this.hasActiveOffer(row);
    const hint = this.intent.serviceHint;
    const mode = this.intent.priorityMode;
    const favorite = this.isFavoriteCategory(row);
    if (hint !== '' && this.matchesDetectedCategory(row)) {
      return offer
        ? `Coincide con "${hint}" y tiene una oferta activa.`
        : `Coincide con el tipo de servicio que estás buscando: ${hint}.`;
    }
    if (mode === 'offers_nearby' && offer) {
      return 'Tiene oferta activa y puede ser una opción conveniente para tu búsqueda.';
    }
    if (mode === 'offers' && offer) return 'Está priorizado porque tiene una oferta activa.';
    if (offer && favorite) return 'Tiene una oferta activa y coincide con tu categoría favorita.';
    if (offer) return 'Tiene una oferta activa disponible por tiempo limitado.';
    if (favorite) return 'Coincide con la categoría que marcaste como favorita.';
    if (this._withinLimit(row)) return 'Está dentro de tu distancia máxima de búsqueda.';
    if (this._hasGoodRating(row)) return 'Tiene buena calificación de otros clientes.';
    return 'Servicio activo disponible para solicitar.';
  }

  smartTagsForRow(row: EnrichedListing): HomeTag[] {
    const tags: HomeTag[] = [];
    const offer = this.hasActiveOffer(row);
    if (this.matchesDetectedCategory(row)) {
      tags.push({ label: 'Coincide con tu búsqueda', icon: TAG_ICONS.match, color: MaterialColors.deepPurple });
    }
    if (offer) {
      tags.push({
        label: this.intent.economic ? 'Oferta recomendada' : 'Oferta activa',
        icon: TAG_ICONS.offer,
        color: MaterialColors.pinkAccent,
      });
    }
    if (this.isFavoriteCategory(row)) {
      tags.push({ label: 'Tu categoría favorita', icon: TAG_ICONS.favorite, color: MaterialColors.redAccent });
    }
    if (this._withinLimit(row)) {
      const distance = this.distanceKmForRow(row)!;
      tags.push({
        label: distance < NEARBY_TAG_BELOW_KM ? 'Cerca de ti' : `A ${distance.toFixed(1)} km`,
        icon: TAG_ICONS.near,
        color: MaterialColors.green,
      });
      if (this.intent.urgency) {
        tags.push({ label: 'Buena opción urgente', icon: TAG_ICONS.urgent, color: MaterialColors.orange });
      }
    }
    if (this._hasGoodRating(row)) {
      tags.push({ label: 'Buena calificación', icon: TAG_ICONS.rating, color: MaterialColors.amber });
    }
    if (readCount(row.completed_services) >= EXPERIENCED_SERVICES) {
      tags.push({ label: 'Proveedor con experiencia', icon: TAG_ICONS.experience, color: BLUE_ACCENT });
    }
    return tags.slice(0, MAX_LISTING_TAGS);
  }

  /** Whether the only-offers switch has anything to show within the chip and distance filters. */
  hasAnyActiveOfferInVisibleBase(): boolean {
    this._hasAnyOfferInBase ??= this._inputs.listings.some(
      (row) => this.hasActiveOffer(row) && this._passesChipAndDistance(row, true),
    );
    return this._hasAnyOfferInBase;
  }

  // ---- Suggestions ----

  private _listingsInOpenRequests(): Set<string> {
    const ids = new Set<string>();
    for (const request of this._inputs.clientRequests) {
      if (!OPEN_REQUEST_STATUSES.has(request.status)) continue;
      const id = request.listing_id;
      if (id !== '') ids.add(id);
    }
    return ids;
  }

  /** Several listings of one category opened recently without a request: the client is comparing. */
  comparisonWithoutRequestInsight(): ComparisonInsight | null {
    if (this.query !== '' || this._inputs.recentViews.length === 0) return null;
    const inRequests = this._listingsInOpenRequests();
    const listingsBySlug = new Map<string, Set<string>>();
    for (const view of this._inputs.recentViews) {
      const slug = (view.category_slug ?? '').trim();
      const listingId = view.listing_id.trim();
      if (slug === '' || listingId === '' || inRequests.has(listingId)) continue;
      const listings = listingsBySlug.get(slug) ?? new Set<string>();
      listings.add(listingId);
      listingsBySlug.set(slug, listings);
    }
    let bestSlug = '';
    let bestCount = 0;
    for (const [slug, listings] of listingsBySlug) {
      if (listings.size > bestCount) {
        bestSlug = slug;
        bestCount = listings.size;
      }
    }
    if (bestSlug === '' || bestCount < MIN_COMPARED_LISTINGS) return null;
    const category = this._inputs.categories.find((row) => row.slug === bestSlug);
    // A category without a name (or none of that slug) is named by its slug.
    const name = category?.name ?? bestSlug;
    const hasOffers = this._inputs.listings.some(
      (row) => !inRequests.has(row.id ?? '') && this.categorySlugForRow(row) === bestSlug && this.hasActiveOffer(row),
    );
    return { slug: bestSlug, name, count: bestCount, has_offers: hasOffers };
  }

  hasOffersInFavoriteCategory(): boolean {
    if (this._inputs.preferences.favoriteCategory.trim() === '') return false;
    return this._inputs.listings.some((row) => this.isFavoriteCategory(row) && this.hasActiveOffer(row));
  }
}
