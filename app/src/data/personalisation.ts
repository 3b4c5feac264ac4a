// What the client's home screen learns from the client: saved searches, opened listings and the
// backend's dictionary of intent terms.
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import { trimmedOrNull } from './internal/row_values';
import { normalizeSearchHistoryKey } from './internal/search_history_rules';
import { nowUtcText, requireSignedInUserId, signedInUserId } from './internal/signed_in_user';

export { normalizeSearchHistoryKey } from './internal/search_history_rules';
export {
  detectAndSaveLocation,
  disableLocation,
  loadDistancePreferences,
  loadFavoriteCategoryPreferences,
  loadLocationPreferences,
  loadSmartHomePreferences,
  saveDistance,
  saveFavoriteCategory,
  type CategoryChoice,
  type DistancePreferencesRow,
  type FavoriteCategoryPreferences,
  type LocationPreferencesRow,
  type SmartHomePreferences,
} from './internal/service_preferences';

/** A row of `client_search_history`, with the columns the home reads. */
export type ClientSearchHistoryEntry = Omit<Tables<'client_search_history'>, 'user_id'>;
/** A row of `client_service_views`, with the columns the home reads. */
export type ClientServiceView = Omit<Tables<'client_service_views'>, 'user_id'>;
/** A row of `intent_terms`, with the columns the home reads. */
export type IntentTerm = Omit<Tables<'intent_terms'>, 'is_active' | 'created_at' | 'updated_at'>;

export const SEARCH_HISTORY_LIMIT = 8;
export const RECENT_SERVICE_VIEWS_LIMIT = 20;
/** Shorter searches (or keys) are not worth remembering. */
export const SEARCH_HISTORY_MIN_LENGTH = 3;
export const DEFAULT_PRIORITY_MODE = 'balanced';
export const DEFAULT_VIEW_SOURCE = 'home';

const HISTORY_COLUMNS =
  'id, query_text, normalized_query, category_slug, urgency, economic, nearby, main_intent, service_hint, time_hint, budget_hint, priority_mode, useful_keywords, confidence, created_at';
const VIEW_COLUMNS = 'id, listing_id, provider_user_id, category_id, category_slug, query_text, source, created_at';
const INTENT_TERM_COLUMNS =
  'id, term, normalized_term, category_slug, main_intent, service_hint, signal_type, signal_value, weight';
const DESCENDING = { ascending: false, nullsFirst: false } as const;

/** A search as the home screen saves it: the text and the fields of its intent. */
export interface ClientSearchToSave {
  budgetHint: string;
  categorySlug: string;
  economic: boolean;
  mainIntent: string;
  nearby: boolean;
  normalizedQuery: string;
  confidence: number;
  priorityMode: string;
  queryText: string;
  serviceHint: string;
  timeHint: string;
  urgency: boolean;
  usefulKeywords: string[];
}

/**
 * Saves a search at the top of my history, replacing an earlier one with the same key. The delete and
 * the insert are two requests: a failure between them leaves the search removed.
 */
export async function saveClientSearchHistory(search: ClientSearchToSave): Promise<void> {
  const me = await requireSignedInUserId();
  const queryText = search.queryText.trim();
  const keySource = search.normalizedQuery.trim() === '' ? queryText : search.normalizedQuery;
  const key = normalizeSearchHistoryKey(keySource);
  if (queryText.length < SEARCH_HISTORY_MIN_LENGTH || key.length < SEARCH_HISTORY_MIN_LENGTH) return;
  await supabase.from('client_search_history').delete().eq('user_id', me).eq('normalized_query', key).throwOnError();
  await supabase
    .from('client_search_history')
    .insert({
      user_id: me,
      query_text: queryText,
      normalized_query: key,
      category_slug: trimmedOrNull(search.categorySlug),
      main_intent: trimmedOrNull(search.mainIntent),
      service_hint: trimmedOrNull(search.serviceHint),
      time_hint: trimmedOrNull(search.timeHint),
      budget_hint: trimmedOrNull(search.budgetHint),
      urgency: search.urgency,
      economic: search.economic,
      nearby: search.nearby,
      priority_mode: (search.priorityMode.trim() ||
        DEFAULT_PRIORITY_MODE) as Tables<'client_search_history'>['priority_mode'],
      useful_keywords: search.usefulKeywords,
      confidence: search.confidence,
      created_at: nowUtcText(),
    })
    .throwOnError();
}

/** My newest saved searches; nobody signed in gets an empty list. */
export async function loadClientSearchHistory(): Promise<ClientSearchHistoryEntry[]> {
  const me = await signedInUserId();
  if (!me) return [];
  const { data } = await supabase
    .from('client_search_history')
    .select(HISTORY_COLUMNS)
    .eq('user_id', me)
    .order('created_at', DESCENDING)
    .limit(SEARCH_HISTORY_LIMIT)
    .throwOnError();
  return data.map((row) => ({ ...row }));
}

export async function clearClientSearchHistory(): Promise<void> {
  const me = await requireSignedInUserId();
  await supabase.from('client_search_history').delete().eq('user_id', me).throwOnError();
}

export interface ClientServiceViewToSave {
  categoryId: number | null;
  categorySlug: string;
  listingId: string;
  providerUserId: string;
  queryText: string;
  source: string;
}

/** Records that I opened someone else's listing; signed out or my own listing records nothing. */
export async function saveClientServiceView(view: ClientServiceViewToSave): Promise<void> {
  const me = await signedInUserId();
  if (!me) return;
  const listingId = view.listingId.trim();
  const providerUserId = view.providerUserId.trim();
  if (listingId === '' || providerUserId === '' || providerUserId === me) return;
  await supabase
    .from('client_service_views')
    .insert({
      user_id: me,
      listing_id: listingId,
      provider_user_id: providerUserId,
      category_id: view.categoryId,
      category_slug: trimmedOrNull(view.categorySlug),
      query_text: trimmedOrNull(view.queryText),
      source: (view.source.trim() || DEFAULT_VIEW_SOURCE) as Tables<'client_service_views'>['source'],
      created_at: nowUtcText(),
    })
    .throwOnError();
}

/** My newest service views; nobody signed in gets an empty list. */
export async function loadRecentClientServiceViews(): Promise<ClientServiceView[]> {
  const me = await signedInUserId();
  if (!me) return [];
  const { data } = await supabase
    .from('client_service_views')
    .select(VIEW_COLUMNS)
    .eq('user_id', me)
    .order('created_at', DESCENDING)
    .limit(RECENT_SERVICE_VIEWS_LIMIT)
    .throwOnError();
  return data.map((row) => ({ ...row }));
}

export async function loadIntentTerms(): Promise<IntentTerm[]> {
  const { data } = await supabase
    .from('intent_terms')
    .select(INTENT_TERM_COLUMNS)
    .eq('is_active', true)
    .order('weight', DESCENDING)
    .order('term', { ascending: true, nullsFirst: false })
    .throwOnError();
  return data.map((row) => ({ ...row }));
}
