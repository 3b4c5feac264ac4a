import { textOf } from '@/utils/value_text';
import type { JsonObject, QuoteAnswerTerms, QuoteDetails } from './request_types';
// The marketplace rules of a request, free of any backend call: the status machine, who may move a
// request where, the input tests of the two creators and the event each status change announces.

export const MAX_ACTIVE_REQUESTS = 7;
export const QUOTE_MESSAGE_MIN_LENGTH = 20;

/** Statuses that count towards the limit and make a quote request "open"; `quoted` does not. */
export const ACTIVE_REQUEST_STATUSES: readonly string[] = ['pending', 'accepted', 'in_progress'];

export const QUOTE_REQUEST_TYPE = 'quote';
export const DEFAULT_REQUEST_TYPE = 'service';
export const DEFAULT_CURRENCY = 'MXN';

export { SESSION_UNAVAILABLE_MESSAGE } from './signed_in_user';
export const ACTIVE_LIMIT_MESSAGE =
  'Ya tienes 7 solicitudes activas. Espera respuesta, cancela alguna o finaliza un servicio antes de crear otra.';
export const DUPLICATE_REQUEST_MESSAGE =
  'Ya existe una solicitud registrada con estos datos. Revisa tus solicitudes activas antes de crear otra.';
export const OPEN_QUOTE_MESSAGE =
  'Ya tienes una cotización activa para este servicio. Espera la respuesta del proveedor.';
export const REQUEST_CHANGED_MESSAGE = 'La solicitud cambió de estado. Recarga e inténtalo otra vez.';
export const QUOTE_NOT_PENDING_MESSAGE = 'Esta cotización ya fue respondida o ya no está activa.';
export const INVALID_QUOTE_PRICE_MESSAGE = 'Ingresa un precio válido para la cotización.';
export const CLIENT_CHANGE_REFUSED_MESSAGE = 'No puedes realizar este cambio en la solicitud.';
export const PROVIDER_CHANGE_REFUSED_MESSAGE = 'El proveedor no puede realizar este cambio';

const TRANSITIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['pending', ['accepted', 'quoted', 'cancelled']],
  ['quoted', ['accepted', 'cancelled']],
  ['accepted', ['in_progress', 'cancelled']],
  ['in_progress', ['completed', 'cancelled']],
  ['completed', []],
  ['cancelled', []],
]);

const PROVIDER_TARGETS: readonly string[] = ['accepted', 'in_progress', 'completed', 'cancelled'];

/** A row value as text: null and absent give an empty text. */

export function isValidRequestTransition(from: string, to: string): boolean {
  return TRANSITIONS.get(from)?.includes(to) ?? false;
}

function clientMayChange(from: string, to: string, kind: string): boolean {
  if (to === 'cancelled' && (from === 'pending' || from === 'accepted')) return true;
  return from === 'quoted' && kind === QUOTE_REQUEST_TYPE && (to === 'accepted' || to === 'cancelled');
}

export interface StatusChange {
  from: string;
  to: string;
  /** `request_type`, "service" when absent. */
  kind: string;
  isClient: boolean;
  isProvider: boolean;
}

/**
 * The refusal of a status change as its message, or null when it is allowed. The caller has already
 * returned for a change to the status the request has. A user who is both parties meets both rules.
 */
export function statusChangeRefusal({ from, to, kind, isClient, isProvider }: StatusChange): string | null {
  if (!isValidRequestTransition(from, to)) return `Transición inválida: ${from} -> ${to}`;
  if (isClient && !clientMayChange(from, to, kind)) return CLIENT_CHANGE_REFUSED_MESSAGE;
  if (isProvider && !PROVIDER_TARGETS.includes(to)) return PROVIDER_CHANGE_REFUSED_MESSAGE;
  return null;
}

export type RequestParty = 'client' | 'provider';

export interface RequestEvent {
  recipient: RequestParty;
  type: string;
  title: string;
  body: string;
}

/**
 * The event a status change announces to the other party, or null when it announces none. As both
 * parties the client's row wins.
 */
export function statusChangeEvent(
  newStatus: string,
  kind: string,
  isClient: boolean,
  isProvider: boolean,
): RequestEvent | null {
  if (isClient) {
    if (newStatus === 'accepted' && kind === QUOTE_REQUEST_TYPE) {
      return {
        recipient: 'provider',
        type: 'quote_accepted',
        title: 'Cotización aceptada',
        body: 'El cliente aceptó tu cotización.',
      };
    }
    if (newStatus === 'cancelled') {
      return {
        recipient: 'provider',
        type: 'request_cancelled',
        title: 'Solicitud cancelada por el cliente',
        body: 'El cliente canceló la solicitud antes de iniciar el servicio.',
      };
    }
  }
  if (!isProvider) return null;
  switch (newStatus) {
    case 'accepted':
      return {
        recipient: 'client',
        type: 'request_accepted',
        title: 'Solicitud aceptada',
        body: 'Tu solicitud fue aceptada por el proveedor.',
      };
    case 'in_progress':
      return {
        recipient: 'client',
        type: 'request_in_progress',
        title: 'Servicio en proceso',
        body: 'Tu servicio ya está en proceso.',
      };
    case 'completed':
      return {
        recipient: 'client',
        type: 'request_completed',
        title: 'Servicio completado',
        body: 'Tu servicio fue marcado como completado.',
      };
    case 'cancelled':
      return {
        recipient: 'client',
        type: 'request_cancelled',
        title: 'Solicitud cancelada por el proveedor',
        body: 'El proveedor canceló tu solicitud.',
      };
    default:
      return null;
  }
}

export interface CreationInput {
  listingId: string;
  providerUserId: string;
  message: string;
  myUserId: string;
}

/** The first refused test of a service request's trimmed input, or null. */
export function serviceRequestInputRefusal({
  listingId,
  providerUserId,
  message,
  myUserId,
}: CreationInput): string | null {
  if (listingId === '') return 'No encontramos el servicio';
  if (providerUserId === '') return 'No encontramos al proveedor';
  if (providerUserId === myUserId) return 'No puedes solicitar tu propio servicio.';
  if (message === '') return 'Escribe un mensaje para el proveedor';
  return null;
}

/** The keys of a quote request's prospect, in the order the form writes them. */
export const QUOTE_DETAIL_KEYS = [
  'description',
  'quantity',
  'service_location',
  'origin',
  'destination',
  'place_type',
  'origin_floor',
  'destination_floor',
  'has_elevator',
  'desired_date',
  'desired_date_value',
  'preferred_time',
  'urgency',
  'helpers_required',
  'tools_or_materials',
  'budget',
  'notes',
] as const satisfies readonly (keyof QuoteDetails)[];

/** The keys of the terms a quote answer stores. */
export const QUOTE_ANSWER_TERM_KEYS = [
  'available_schedule',
  'estimated_duration',
  'includes',
  'excludes',
  'provider_notes',
] as const satisfies readonly (keyof QuoteAnswerTerms)[];

function detailText(details: JsonObject, key: string): string {
  return textOf(details[key]).trim();
}

/** The first refused test of a quote request's trimmed input and its prospect, or null. */
export function quoteRequestInputRefusal(
  { listingId, providerUserId, message, myUserId }: CreationInput,
  quoteDetails: JsonObject,
): string | null {
  if (listingId === '') return 'No encontramos el servicio';
  if (providerUserId === '') return 'No encontramos al proveedor';
  if (providerUserId === myUserId) return 'No puedes cotizar tu propio servicio.';
  if (message.length < QUOTE_MESSAGE_MIN_LENGTH) {
    return 'Describe un poco más lo que necesitas cotizar. Mínimo 20 caracteres.';
  }
  if (detailText(quoteDetails, 'service_location') === '') {
    return 'Indica la zona o ciudad donde necesitas el servicio.';
  }
  const desiredDate = detailText(quoteDetails, 'desired_date');
  if (desiredDate === '') return 'Indica la fecha deseada.';
  if (desiredDate === 'custom' && detailText(quoteDetails, 'desired_date_value') === '') {
    return 'Elige una fecha en el calendario.';
  }
  return null;
}

/** A quoted price must be a real amount: NaN and infinities are refused like zero. */
export function isValidQuotePrice(price: number): boolean {
  return typeof price === 'number' && Number.isFinite(price) && price > 0;
}

/**
 * The price as the quote message writes it: whole numbers as digits ("1500"), others in their shortest
 * exact form ("1500.5").
 */
export function quotePriceText(price: number): string {
  return Number.isInteger(price) ? BigInt(price).toString() : String(price);
}
