import { supabase } from '@/core/supabase';
import type { Json, Tables } from '@/core/database_types';
import { requireSignedInUserId } from './internal/request_session';
import { devLog } from '@/core/dev_log';

/** A row of `notifications`. */
export type AppNotification = Tables<'notifications'>;

export const MY_NOTIFICATIONS_LIMIT = 15;
const PUSH_FUNCTION = 'send-push';
const NOTIFICATION_COLUMNS = 'id, user_id, type, title, body, is_read, data, created_at';

/** One request event for the other party: the in-app row and the push ask. */
export interface RequestEventNotice {
  body: string;
  clientUserId: string;
  /** The writer's time, the same text it stored on its own row. */
  createdAt: string;
  listingId: string;
  /** The calling operation's name, for the developer log. */
  logTag: string;
  providerUserId: string;
  requestId: string;
  recipientUserId: string;
  title: string;
  type: string;
  message?: string | null;
  offerId?: string | null;
  status?: string | null;
}

/** The `data` payload of an event row, keys in their fixed order; optional keys only when they say something. */
export function buildRequestEventData(notice: RequestEventNotice): Record<string, string> {
  const data: Record<string, string> = {
    type: notice.type,
    request_id: notice.requestId,
    listing_id: notice.listingId,
    provider_user_id: notice.providerUserId,
    client_user_id: notice.clientUserId,
  };
  const offerId = (notice.offerId ?? '').trim();
  if (offerId !== '') data.offer_id = offerId;
  if (notice.status !== null && notice.status !== undefined && notice.status !== '') data.status = notice.status;
  const message = notice.message?.trim() ?? '';
  if (message !== '') data.message = message;
  return data;
}

export interface InAppNotification {
  body: string;
  createdAt: string;
  data: Json;
  title: string;
  type: string;
  recipientUserId: string;
}

export async function createInAppNotification({
  body,
  createdAt,
  data,
  title,
  type,
  recipientUserId,
}: InAppNotification): Promise<void> {
  await supabase
    .from('notifications')
    .insert({
      user_id: recipientUserId,
      type: type as Tables<'notifications'>['type'],
      title,
      body,
      is_read: false,
      data,
      created_at: createdAt,
    })
    .throwOnError();
}

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** Asks the backend to push the event to the recipient's devices. Never fails: a lost push is only logged. */
export async function sendRequestPush(logTag: string, requestId: string, type: string): Promise<void> {
  try {
    const { data, error, response } = await supabase.functions.invoke(PUSH_FUNCTION, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { type, request_id: requestId },
    });
    if (error) throw error;
    devLog(`${logTag}: Push response status=${response?.status ?? ''}`);
    devLog(`${logTag}: Push response data=${replyText(data)}`);
  } catch (error) {
    devLog(`${logTag}: No se pudo enviar push: ${String(error)}`);
  }
}

/**
 * Tells the other party of a request event: the row first, then the push. A failed row fails the
 * call before any push is asked for; the caller's own write has already landed.
 */
export async function notifyRequestEvent(notice: RequestEventNotice): Promise<void> {
  await createInAppNotification({
    body: notice.body,
    createdAt: notice.createdAt,
    data: buildRequestEventData(notice),
    title: notice.title,
    type: notice.type,
    recipientUserId: notice.recipientUserId,
  });
  await sendRequestPush(notice.logTag, notice.requestId, notice.type);
}

/** The signed-in user's newest notifications. */
export async function loadMyNotifications(): Promise<AppNotification[]> {
  const me = await requireSignedInUserId();
  const { data } = await supabase
    .from('notifications')
    .select(NOTIFICATION_COLUMNS)
    .eq('user_id', me)
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(MY_NOTIFICATIONS_LIMIT)
    .throwOnError();
  return (data ?? []).map((row) => ({ ...row }));
}

/** Marks read the signed-in user's unread notifications whose data names the request. */
export async function markNotificationsAsReadByRequestId(requestId: string): Promise<void> {
  const me = await requireSignedInUserId();
  if (requestId.trim() === '') return;
  devLog('=== UPDATE NOTIFICATIONS ===');
  devLog(`user.id = ${me}`);
  devLog(`requestId a marcar = ${requestId}`);
  const { data } = await supabase
    .from('notifications')
    .update({ is_read: true })
    .eq('user_id', me)
    .eq('is_read', false)
    .eq('data->>request_id', requestId)
    .select()
    .throwOnError();
  devLog(`Filas actualizadas = ${JSON.stringify(data ?? [])}`);
}
