// The public side of the marketplace's people: a provider's profile, gallery, reviews and rating as a
// listing's detail shows them, and the client's reviews of completed requests.
import type { Tables } from '@/core/database_types';
import { supabase } from '@/core/supabase';
import { notifyRequestEvent } from './notifications';
import {
  PROVIDER_REVIEWS_LIMIT,
  REVIEW_NOTIFICATION_TITLE,
  REVIEW_NOTIFICATION_TYPE,
  reviewClientName,
  reviewInputRefusal,
  reviewNotificationBody,
  summarizeRatings,
  type RatingSummary,
} from './internal/review_rules';
import { readByIds } from './internal/chunked_reads';
import { nowUtcText, refreshAuthSession, requireSignedInUserId } from './internal/signed_in_user';
import { readAllPages } from './internal/whole_reads';

export type { RatingSummary } from './internal/review_rules';

/** A row of `provider_profiles`. */
export type ProviderProfile = Tables<'provider_profiles'>;
/** A provider's profile as a listing's detail shows it to anyone. */
export type PublicProviderProfile = Omit<ProviderProfile, 'created_at' | 'updated_at' | 'latitude' | 'longitude'>;
/** A row of `provider_profile_images` (one gallery slot). */
export type ProviderProfileImage = Tables<'provider_profile_images'>;
/** A row of `service_reviews`. */
export type ServiceReview = Tables<'service_reviews'>;
/** A review as the provider's detail lists it, with the reviewer's name. */
export interface ListedServiceReview extends Pick<
  ServiceReview,
  'id' | 'client_user_id' | 'rating' | 'comment' | 'created_at'
> {
  client_name: string;
}
/** A row of `usuario`. */
export type UserProfile = Tables<'usuario'>;

const PUBLIC_PROFILE_COLUMNS =
  'user_id, business_name, provider_type, description, phone, whatsapp, email, city, state, address_text, service_mode, years_experience, avatar_url, is_active, is_verified, response_time_minutes, last_completed_at';
const GALLERY_COLUMNS = 'id, provider_user_id, image_url, sort_order, created_at, updated_at';
const REVIEW_COLUMNS = 'id, client_user_id, rating, comment, created_at';
const COMPLETED_STATUS = 'completed';
const REVIEW_LOG_TAG = 'createServiceReview';

export async function loadProviderProfileByUserId(userId: string): Promise<PublicProviderProfile | null> {
  const { data } = await supabase
    .from('provider_profiles')
    .select(PUBLIC_PROFILE_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle()
    .throwOnError();
  return data === null ? null : { ...data };
}

/** The gallery by slot; a blank id asks nothing. */
export async function loadProviderProfileImagesByUserId(userId: string): Promise<ProviderProfileImage[]> {
  const id = userId.trim();
  if (id === '') return [];
  const { data } = await supabase
    .from('provider_profile_images')
    .select(GALLERY_COLUMNS)
    .eq('provider_user_id', id)
    .order('sort_order', { ascending: true, nullsFirst: false })
    .throwOnError();
  return data.map((row) => ({ ...row }));
}

/** The newest reviews, each with the reviewer's name ("Cliente" when unknown). */
export async function loadProviderReviews(userId: string): Promise<ListedServiceReview[]> {
  const { data } = await supabase
    .from('service_reviews')
    .select(REVIEW_COLUMNS)
    .eq('provider_user_id', userId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(PROVIDER_REVIEWS_LIMIT)
    .throwOnError();
  const reviews = data;
  const rows = await readByIds(
    reviews.map((review) => review.client_user_id),
    async (ids) =>
      (await supabase.from('usuario').select('user_id, nombre, apellido').in('user_id', ids).throwOnError()).data,
  );
  const people = new Map<string, Pick<UserProfile, 'user_id' | 'nombre' | 'apellido'>>();
  for (const person of rows) if (person.user_id !== null) people.set(person.user_id, person);
  return reviews.map((review) => ({
    ...review,
    client_name: reviewClientName(people.get(review.client_user_id)),
  }));
}

export async function loadProviderRatingSummary(userId: string): Promise<RatingSummary> {
  const ratings = await readAllPages(({ from, to, count }) =>
    supabase
      .from('service_reviews')
      .select('id, rating', { count })
      .eq('provider_user_id', userId)
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
  return summarizeRatings(ratings);
}

/** Counted by the server: the rows themselves are not needed, and no answer cap cuts a count. */
export async function loadCompletedServicesByProviderUserId(userId: string): Promise<number> {
  const { count } = await supabase
    .from('service_requests')
    .select('id', { count: 'exact', head: true })
    .eq('provider_user_id', userId)
    .eq('status', COMPLETED_STATUS)
    .throwOnError();
  return count ?? 0;
}

export interface ServiceReviewToCreate {
  comment: string;
  listingId: string;
  providerUserId: string;
  rating: number;
  requestId: string;
}

/**
 * Saves my review of a completed request and tells the provider. A failed notification fails the call
 * with the backend's error, but the review stays saved.
 */
export async function createServiceReview(review: ServiceReviewToCreate): Promise<void> {
  const me = await requireSignedInUserId();
  await refreshAuthSession();
  const requestId = review.requestId.trim();
  const listingId = review.listingId.trim();
  const providerUserId = review.providerUserId.trim();
  const comment = review.comment.trim();
  const now = nowUtcText();
  const refusal = reviewInputRefusal({ comment, listingId, providerUserId, rating: review.rating, requestId }, me);
  if (refusal !== null) throw new Error(refusal);
  await supabase
    .from('service_reviews')
    .insert({
      request_id: requestId,
      listing_id: listingId,
      provider_user_id: providerUserId,
      client_user_id: me,
      rating: review.rating,
      comment: comment === '' ? null : comment,
      created_at: now,
    })
    .throwOnError();
  await notifyRequestEvent({
    body: reviewNotificationBody(comment, review.rating),
    clientUserId: me,
    createdAt: now,
    listingId,
    logTag: REVIEW_LOG_TAG,
    providerUserId,
    requestId,
    recipientUserId: providerUserId,
    title: REVIEW_NOTIFICATION_TITLE,
    type: REVIEW_NOTIFICATION_TYPE,
    message: comment,
  });
}

/** The requests I already reviewed, so the screens offer the review only once. */
export async function loadReviewedRequestIds(): Promise<Set<string>> {
  const me = await requireSignedInUserId();
  const reviewed = await readAllPages(({ from, to, count }) =>
    supabase
      .from('service_reviews')
      .select('id, request_id', { count })
      .eq('client_user_id', me)
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
  return new Set(reviewed.map((row) => row.request_id).filter((id) => id !== ''));
}
