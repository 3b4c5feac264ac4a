import type { Tables } from '@/core/database_types';
import type { LooseRow } from '@/utils/value_text';
import { textOf } from './row_values';

export const MIN_RATING = 1;
export const MAX_RATING = 5;
export const PROVIDER_REVIEWS_LIMIT = 5;
export const ANONYMOUS_CLIENT_NAME = 'Cliente';

export const REVIEW_REQUEST_MISSING_MESSAGE = 'No encontramos la solicitud';
export const REVIEW_LISTING_MISSING_MESSAGE = 'No encontramos el servicio';
export const REVIEW_PROVIDER_MISSING_MESSAGE = 'No encontramos al proveedor';
export const REVIEW_OWN_SERVICE_MESSAGE = 'No puedes reseñar tu propio servicio.';
export const REVIEW_RATING_MESSAGE = 'La calificación debe estar entre 1 y 5';

export const REVIEW_NOTIFICATION_TYPE = 'provider_review_received';
export const REVIEW_NOTIFICATION_TITLE = 'Nueva reseña recibida';
const REVIEW_WITH_COMMENT_BODY = 'Un cliente dejó una reseña sobre tu servicio.';

export interface ReviewInput {
  comment: string;
  listingId: string;
  providerUserId: string;
  rating: number;
  requestId: string;
}

/**
 * The review checks in their order: the first failure's message, or null. Ids and comment are the
 * trimmed ones. A rating that is no whole number (2.5, NaN) is refused like one out of range: the
 * range test alone lets NaN through.
 */
export function reviewInputRefusal(input: ReviewInput, me: string): string | null {
  if (input.requestId === '') return REVIEW_REQUEST_MISSING_MESSAGE;
  if (input.listingId === '') return REVIEW_LISTING_MISSING_MESSAGE;
  if (input.providerUserId === '') return REVIEW_PROVIDER_MISSING_MESSAGE;
  if (input.providerUserId === me) return REVIEW_OWN_SERVICE_MESSAGE;
  if (!Number.isInteger(input.rating) || input.rating < MIN_RATING || input.rating > MAX_RATING) {
    return REVIEW_RATING_MESSAGE;
  }
  return null;
}

export function reviewNotificationBody(comment: string, rating: number): string {
  return comment === '' ? `Un cliente calificó tu servicio con ${rating} estrellas.` : REVIEW_WITH_COMMENT_BODY;
}

export interface RatingSummary {
  average: number;
  count: number;
}

/** Mean of the ratings over every row; a missing or unreadable rating counts 0. */
export function summarizeRatings(rows: readonly LooseRow<Pick<Tables<'service_reviews'>, 'rating'>>[]): RatingSummary {
  if (rows.length === 0) return { average: 0, count: 0 };
  const sum = rows.reduce((total, row) => {
    const rating = Number(row.rating ?? 0);
    return total + (Number.isFinite(rating) ? rating : 0);
  }, 0);
  return { average: sum / rows.length, count: rows.length };
}

/** A reviewer's display name from a `usuario` row; no row or an empty name gives "Cliente". */
export function reviewClientName(person: LooseRow<Pick<Tables<'usuario'>, 'nombre' | 'apellido'>> | undefined): string {
  if (person === undefined) return ANONYMOUS_CLIENT_NAME;
  const name = `${textOf(person.nombre).trim()} ${textOf(person.apellido).trim()}`.trim();
  return name === '' ? ANONYMOUS_CLIENT_NAME : name;
}
