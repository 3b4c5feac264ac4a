import { PostgrestError } from '@supabase/supabase-js';
import { supabase } from '@/core/supabase';
import type { TablesInsert } from '@/core/database_types';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import { notifyRequestEvent, type RequestEventNotice } from './notifications';
import {
  ACTIVE_LIMIT_MESSAGE,
  ACTIVE_REQUEST_STATUSES,
  DEFAULT_CURRENCY,
  DEFAULT_REQUEST_TYPE,
  DUPLICATE_REQUEST_MESSAGE,
  INVALID_QUOTE_PRICE_MESSAGE,
  isValidQuotePrice,
  MAX_ACTIVE_REQUESTS,
  OPEN_QUOTE_MESSAGE,
  QUOTE_NOT_PENDING_MESSAGE,
  QUOTE_REQUEST_TYPE,
  quotePriceText,
  quoteRequestInputRefusal,
  REQUEST_CHANGED_MESSAGE,
  serviceRequestInputRefusal,
  statusChangeEvent,
  statusChangeRefusal,
  type CreationInput,
} from './internal/request_rules';
import { nowUtcText, requireSignedInUserId, startRequestWrite } from './internal/request_session';
import type {
  JsonObject,
  OpenQuoteRequest,
  QuoteAnswerTerms,
  QuoteResponse,
  RequestStatus,
  ServiceRequestRow,
} from './internal/request_types';

export type {
  JsonObject,
  OpenQuoteRequest,
  QuoteAnswerTerms,
  QuoteDetails,
  QuoteResponse,
  ReadRequestRow,
  RequestOfferKeys,
  RequestStatus,
  ServiceRequest,
  ServiceRequestRow,
} from './internal/request_types';
export {
  isValidRequestTransition,
  MAX_ACTIVE_REQUESTS,
  QUOTE_ANSWER_TERM_KEYS,
  QUOTE_DETAIL_KEYS,
} from './internal/request_rules';
export { clampRequestPage, requestPageCount, requestPageRows, REQUESTS_PAGE_SIZE } from './internal/request_paging';
export {
  attachOfferInfoToRequests,
  loadClientRequests,
  loadProviderRequests,
  loadRequestDetailById,
} from './internal/request_reads';

const DUPLICATE_CODE = '23505';

/**
 * Tells the provider of a request that is already stored. A notice that cannot be written is logged
 * and the request still counts as sent: reported as a failed send, the client would send it again.
 */
async function noticeOfNewRequest(notice: RequestEventNotice): Promise<void> {
  try {
    await notifyRequestEvent(notice);
  } catch (error) {
    devLog(`${notice.logTag}: No se pudo crear la notificación: ${errorText(error)}`);
  }
}

/** Runs a creator's guarded block: backend errors become plain errors with a user-ready text. */
async function guardCreation<T>(duplicateMessage: string | null, block: () => Promise<T>): Promise<T> {
  try {
    return await block();
  } catch (error) {
    if (error instanceof PostgrestError) {
      throw new Error(duplicateMessage !== null && error.code === DUPLICATE_CODE ? duplicateMessage : error.message);
    }
    throw error;
  }
}

/** Counted on the device from the matching ids, as every count of the app. */
async function ensureActiveLimit(me: string): Promise<void> {
  const { data } = await supabase
    .from('service_requests')
    .select('id')
    .eq('client_user_id', me)
    .in('status', [...ACTIVE_REQUEST_STATUSES] as RequestStatus[])
    .throwOnError();
  if ((data ?? []).length >= MAX_ACTIVE_REQUESTS) throw new Error(ACTIVE_LIMIT_MESSAGE);
}

async function insertRequest(row: TablesInsert<'service_requests'>, missingIdMessage: string): Promise<string> {
  const { data } = await supabase.from('service_requests').insert(row).select('id').single().throwOnError();
  const id = (data as { id?: string | null } | null)?.id ?? '';
  if (id === '') throw new Error(missingIdMessage);
  return id;
}

type CommonColumn =
  'listing_id' | 'provider_user_id' | 'client_user_id' | 'message' | 'status' | 'created_at' | 'updated_at';

/** What one kind of new request adds to the steps every new request takes. */
interface NewRequestKind {
  /** The kind's first refused test of the trimmed input, or null. */
  readonly refusal: (input: CreationInput) => string | null;
  /** A check that reads the backend once the input passed, before anything is written. */
  readonly beforeWrite?: (input: CreationInput) => Promise<void>;
  /** The kind's own columns of the stored row. */
  readonly columns: Omit<TablesInsert<'service_requests'>, CommonColumn>;
  /** The text of a duplicate row; null lets the backend's own message through. */
  readonly duplicateMessage: string | null;
  readonly missingIdMessage: string;
  /** The kind's part of the provider's notice. */
  readonly notice: Pick<RequestEventNotice, 'logTag' | 'type' | 'title' | 'body' | 'offerId'>;
}

/**
 * Stores a new pending request of mine and tells its provider: the input trimmed and checked, the
 * kind's own check, the active-request limit, the row, then the notice.
 */
async function createRequest(
  listingId: string,
  message: string,
  providerUserId: string,
  kind: NewRequestKind,
): Promise<void> {
  const me = await startRequestWrite();
  const input: CreationInput = {
    listingId: listingId.trim(),
    providerUserId: providerUserId.trim(),
    message: message.trim(),
    myUserId: me,
  };
  const refusal = kind.refusal(input);
  if (refusal !== null) throw new Error(refusal);
  await kind.beforeWrite?.(input);

  const now = nowUtcText();
  await guardCreation(kind.duplicateMessage, async () => {
    await ensureActiveLimit(me);
    const requestId = await insertRequest(
      {
        listing_id: input.listingId,
        provider_user_id: input.providerUserId,
        client_user_id: me,
        message: input.message,
        status: 'pending',
        ...kind.columns,
        created_at: now,
        updated_at: now,
      },
      kind.missingIdMessage,
    );
    await noticeOfNewRequest({
      requestId,
      listingId: input.listingId,
      providerUserId: input.providerUserId,
      clientUserId: me,
      recipientUserId: input.providerUserId,
      createdAt: now,
      message: input.message,
      ...kind.notice,
    });
  });
}

export async function createServiceRequest(
  listingId: string,
  message: string,
  offerId: string | null,
  providerUserId: string,
): Promise<void> {
  const offer = (offerId ?? '').trim();
  const isOfferRequest = offer !== '';
  await createRequest(listingId, message, providerUserId, {
    refusal: serviceRequestInputRefusal,
    columns: isOfferRequest ? { offer_id: offer } : {},
    duplicateMessage: DUPLICATE_REQUEST_MESSAGE,
    missingIdMessage: 'No se pudo obtener el id de la solicitud',
    notice: {
      logTag: 'createServiceRequest',
      offerId: isOfferRequest ? offer : null,
      ...(isOfferRequest
        ? {
            type: 'new_offer_request',
            title: 'Nueva solicitud de oferta',
            body: 'Un cliente solicitó una de tus ofertas.',
          }
        : {
            type: 'new_service_request',
            title: 'Nueva solicitud de servicio',
            body: 'Tienes una nueva solicitud pendiente.',
          }),
    },
  });
}

export async function createQuoteRequest(
  listingId: string,
  message: string,
  providerUserId: string,
  quoteDetails: JsonObject,
): Promise<void> {
  await createRequest(listingId, message, providerUserId, {
    refusal: (input) => quoteRequestInputRefusal(input, quoteDetails),
    beforeWrite: async (input) => {
      if ((await loadActiveQuoteRequestForListing(input.listingId)) !== null) throw new Error(OPEN_QUOTE_MESSAGE);
    },
    columns: { request_type: QUOTE_REQUEST_TYPE, quote_details: quoteDetails },
    // A duplicate has no text of its own here: the backend's message reaches the form.
    duplicateMessage: null,
    missingIdMessage: 'No se pudo obtener el id de la cotización',
    notice: {
      logTag: 'createQuoteRequest',
      type: 'new_quote_request',
      title: 'Nueva solicitud de cotización',
      body: 'Un cliente quiere cotizar uno de tus servicios.',
    },
  });
}

/** My `pending` requests for the same listing and provider (the form asks before sending another). */
export async function countPendingRequestsForSameListing(listingId: string, providerUserId: string): Promise<number> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from('service_requests')
    .select('id')
    .eq('listing_id', listingId)
    .eq('provider_user_id', providerUserId)
    .eq('client_user_id', me)
    .eq('status', 'pending')
    .throwOnError();
  return (data ?? []).length;
}

/** My newest open quote request for the listing, or null. */
export async function loadActiveQuoteRequestForListing(listingId: string): Promise<OpenQuoteRequest | null> {
  const me = await requireSignedInUserId();
  const listing = listingId.trim();
  if (listing === '') return null;
  const { data } = await supabase
    .from('service_requests')
    .select(
      'id, listing_id, provider_user_id, client_user_id, message, status, request_type, quote_details, created_at, updated_at',
    )
    .eq('listing_id', listing)
    .eq('client_user_id', me)
    .eq('request_type', QUOTE_REQUEST_TYPE)
    .in('status', [...ACTIVE_REQUEST_STATUSES] as RequestStatus[])
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data ? { ...data } : null;
}

/**
 * Moves a request to `newStatus` under the status machine and my role's rules. The update is
 * conditional on the status read, so a change made meanwhile on another device fails this one.
 */
export async function updateServiceRequestStatus(requestId: string, newStatus: string): Promise<void> {
  const me = await startRequestWrite();
  const { data: row } = await supabase
    .from('service_requests')
    .select('id, created_at, updated_at, listing_id, provider_user_id, client_user_id, status, request_type')
    .eq('id', requestId)
    .maybeSingle()
    .throwOnError();
  if (!row) throw new Error('No encontramos la solicitud');

  const current: string = row.status || 'pending';
  const kind: string = row.request_type || DEFAULT_REQUEST_TYPE;
  const clientId = row.client_user_id;
  const providerId = row.provider_user_id;
  const listingId = row.listing_id;
  const isProvider = me === providerId;
  const isClient = me === clientId;
  if (!isProvider && !isClient) throw new Error('No tienes permiso para actualizar esta solicitud');
  if (newStatus === current) return;
  const refusal = statusChangeRefusal({ from: current, to: newStatus, kind, isClient, isProvider });
  if (refusal !== null) throw new Error(refusal);

  const now = nowUtcText();
  const { data: changed } = await supabase
    .from('service_requests')
    .update({
      status: newStatus as RequestStatus,
      updated_at: now,
      ...(newStatus === 'completed' ? { completed_at: now } : {}),
    })
    .eq('id', requestId)
    .eq('status', current as RequestStatus)
    .eq(isProvider ? 'provider_user_id' : 'client_user_id', me)
    .select('id')
    .throwOnError();
  if ((changed ?? []).length === 0) throw new Error(REQUEST_CHANGED_MESSAGE);

  if (newStatus === 'accepted') {
    await supabase
      .rpc('update_provider_response_time', {
        p_provider_user_id: providerId,
        p_request_created_at: row.created_at,
      })
      .throwOnError();
  }
  if (newStatus === 'completed' && isProvider) {
    await supabase
      .from('provider_profiles')
      .update({ last_completed_at: now, updated_at: now })
      .eq('user_id', me)
      .throwOnError();
  }

  const event = statusChangeEvent(newStatus, kind, isClient, isProvider);
  if (event === null) return;
  const recipientUserId = event.recipient === 'client' ? clientId : providerId;
  if (recipientUserId === '') return;
  await notifyRequestEvent({
    logTag: 'updateServiceRequestStatus',
    requestId,
    listingId,
    providerUserId: providerId,
    clientUserId: clientId,
    recipientUserId,
    createdAt: now,
    type: event.type,
    title: event.title,
    body: event.body,
    status: newStatus,
  });
}

/**
 * The provider's answer to a pending quote request of theirs. The update carries the same conditions
 * as the tests before it; when it changes no row (answered or cancelled meanwhile) the answer fails
 * and the client is not told of a quote that was never stored.
 */
export async function providerSendQuoteResponse(
  expiresAt: Date,
  quoteResponse: QuoteAnswerTerms,
  currency: string,
  price: number,
  requestId: string,
): Promise<void> {
  const me = await startRequestWrite();
  const id = requestId.trim();
  const quotedCurrency = currency.trim() || DEFAULT_CURRENCY;
  if (id === '') throw new Error('No encontramos la solicitud de cotización');
  if (!isValidQuotePrice(price)) throw new Error(INVALID_QUOTE_PRICE_MESSAGE);

  const { data: row } = await supabase
    .from('service_requests')
    .select('id, listing_id, provider_user_id, client_user_id, request_type, status')
    .eq('id', id)
    .maybeSingle()
    .throwOnError();
  if (!row) throw new Error('No encontramos la cotización.');
  const providerId = row.provider_user_id;
  const clientId = row.client_user_id;
  const listingId = row.listing_id;
  if (providerId !== me) throw new Error('No puedes responder una cotización de otro proveedor.');
  if (row.request_type !== QUOTE_REQUEST_TYPE) throw new Error('Esta solicitud no es una cotización.');
  if (row.status !== 'pending') throw new Error(QUOTE_NOT_PENDING_MESSAGE);

  const quotedAt = nowUtcText();
  const quoteExpiresAt = expiresAt.toISOString();
  const storedAnswer: QuoteResponse = {
    ...quoteResponse,
    quoted_price: price,
    quoted_currency: quotedCurrency,
    quoted_at: quotedAt,
    quote_expires_at: quoteExpiresAt,
  };
  const { data: changed } = await supabase
    .from('service_requests')
    .update({
      status: 'quoted',
      quote_response: { ...storedAnswer },
      quoted_price: price,
      quoted_currency: quotedCurrency as ServiceRequestRow['quoted_currency'],
      quoted_at: quotedAt,
      quote_expires_at: quoteExpiresAt,
      updated_at: quotedAt,
    })
    .eq('id', id)
    .eq('provider_user_id', me)
    .eq('request_type', QUOTE_REQUEST_TYPE)
    .eq('status', 'pending')
    .select('id')
    .throwOnError();
  if ((changed ?? []).length === 0) throw new Error(QUOTE_NOT_PENDING_MESSAGE);

  await notifyRequestEvent({
    logTag: 'providerSendQuoteResponse',
    requestId: id,
    listingId,
    providerUserId: providerId,
    clientUserId: clientId,
    recipientUserId: clientId,
    createdAt: quotedAt,
    type: 'quote_response_received',
    title: 'Cotización recibida',
    body: 'El proveedor respondió tu solicitud de cotización.',
    status: 'quoted',
    message: `Cotización enviada por ${quotePriceText(price)} ${quotedCurrency}`,
  });
}
