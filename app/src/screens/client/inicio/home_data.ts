import type { Category, EnrichedListing } from '@/data/listings_offers';
import type { ClientSearchHistoryEntry, ClientServiceView, IntentTerm } from '@/data/personalisation';
import { loadClientRequests } from '@/data/requests';
import { DEFAULT_HOME_PREFERENCES, type HomeClientRequest, type HomeOffer, type HomePreferences } from './home_ranking';

/** Everything the home loads; the feed, intent and suggestions are computed from it on each rebuild. */
export interface HomeData {
  readonly listings: readonly EnrichedListing[];
  readonly categories: readonly Category[];
  readonly searchHistory: readonly ClientSearchHistoryEntry[];
  readonly recentViews: readonly ClientServiceView[];
  readonly intentTerms: readonly IntentTerm[];
  readonly clientRequests: readonly HomeClientRequest[];
  readonly preferences: HomePreferences;
  readonly activeOffersByListingId: ReadonlyMap<string, HomeOffer>;
}

export const EMPTY_HOME: HomeData = {
  listings: [],
  categories: [],
  searchHistory: [],
  recentViews: [],
  intentTerms: [],
  clientRequests: [],
  preferences: DEFAULT_HOME_PREFERENCES,
  activeOffersByListingId: new Map(),
};

/** My requests; a failure of this read alone leaves the home working without them. */
export async function clientRequestsOrNone(): Promise<HomeClientRequest[]> {
  try {
    return await loadClientRequests();
  } catch {
    return [];
  }
}

const MORNING_ENDS_HOUR = 12;
const EVENING_STARTS_HOUR = 19;

/** The greeting for the device's local hour. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < MORNING_ENDS_HOUR) return 'Buenos días';
  if (hour >= EVENING_STARTS_HOUR) return 'Buenas noches';
  return 'Buenas tardes';
}

/** Where the view of an opened listing came from, first match. */
export function viewSourceOf(
  onlyOffers: boolean,
  hasOffer: boolean,
  query: string,
  selectedCategoryId: number | null,
): string {
  if (onlyOffers && hasOffer) return 'home_offer_filter';
  if (hasOffer) return 'home_offer_recommendation';
  if (query !== '') return 'home_search';
  if (selectedCategoryId === null) return 'home';
  return 'home_category_filter';
}
