import { useCallback, useEffect, useState } from 'react';
import { devLog } from '@/core/dev_log';
import { useLiveRows } from '@/core/use_live_rows';
import { useMountedRef } from '@/core/use_mounted';
import { markNotificationsAsReadByRequestId } from '@/data/notifications';
import { loadReviewedRequestIds } from '@/data/provider_profile_reviews';
import { loadRequestDetailById, type ServiceRequest } from '@/data/requests';
import { idOf } from '@/utils/value_text';
import type { ReviewState } from './request_detail_looks';

const REQUESTS_TABLE = 'service_requests';
export const DETAIL_CHANNEL_PREFIX = 'request-detail-';

export interface RequestDetailState {
  /** The row shown and acted on: the last reload's row, else the row the screen was opened with. */
  readonly row: ServiceRequest;
  /** True until the first reload of the row has ended. */
  readonly loadingLatest: boolean;
  readonly reviewState: ReviewState;
  readonly reloadRow: () => Promise<void>;
  readonly reloadReviewState: () => Promise<void>;
}

/** The detail's one list: the row as last read, or none when it is gone or not visible. */
interface DetailLists {
  readonly request: readonly ServiceRequest[];
}

const NO_ROW: DetailLists = { request: [] };

/**
 * The request detail's data: the row reloaded by id and kept current by the channel of this request,
 * the reviewed ids, and the marking of this request's notifications as read on opening.
 *
 * Reloads overlap (start-up, each event, after a change): a reload's answer is shown unless one that
 * started later was already shown, so a slow early answer never hides a later state. A reload that
 * fails keeps the row shown.
 */
export function useRequestDetail(request: ServiceRequest): RequestDetailState {
  const id = idOf(request);
  const mounted = useMountedRef();
  const [reviewedIds, setReviewedIds] = useState<ReadonlySet<string>>(new Set());
  const [loadingReviewState, setLoadingReviewState] = useState(true);

  const reloadReviewState = useCallback(async () => {
    try {
      const ids = await loadReviewedRequestIds();
      if (mounted.current) setReviewedIds(ids);
    } catch {
      // Without the ids a completed request may offer the review again; the backend refuses a second one.
    } finally {
      if (mounted.current) setLoadingReviewState(false);
    }
  }, [mounted]);

  useEffect(() => {
    if (id !== '') void markNotificationsAsReadByRequestId(id).catch(() => undefined);
    void reloadReviewState();
    if (id !== '') devLog(`DETAIL REALTIME: subscribing requestId=${id}`);
    // The row a screen is opened with never changes, so this runs once per screen.
  }, [id, reloadReviewState]);

  const live = useLiveRows<DetailLists, null>({
    load: async () => {
      devLog('DETAIL LOAD LATEST REQUEST START');
      if (id === '') return { lists: NO_ROW, extra: null };
      const row = await loadRequestDetailById(id);
      return { lists: { request: row ? [row] : [] }, extra: null };
    },
    empty: NO_ROW,
    channels: [
      {
        name: id === '' ? null : `${DETAIL_CHANNEL_PREFIX}${id}`,
        table: REQUESTS_TABLE,
        match: { column: 'id', value: id },
        onEvent: (change) => {
          devLog(`DETAIL REALTIME EVENT: requestId=${id}`);
          devLog(`DETAIL REALTIME payload=${JSON.stringify(change)}`);
        },
        onStatus: (status, error) => {
          devLog(`DETAIL REALTIME STATUS: ${status}`);
          if (error) devLog(`DETAIL REALTIME ERROR: ${error.message}`);
        },
        apply: { kind: 'read_again' },
      },
    ],
  });

  let reviewState: ReviewState = 'not_reviewed';
  if (loadingReviewState) reviewState = 'loading';
  else if (reviewedIds.has(id)) reviewState = 'reviewed';
  return {
    row: live.lists.request[0] ?? request,
    loadingLatest: id !== '' && live.loading,
    reviewState,
    reloadRow: live.reload,
    reloadReviewState,
  };
}
