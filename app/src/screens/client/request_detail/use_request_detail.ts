import { useCallback, useEffect, useRef, useState } from 'react';
import { devLog } from '@/core/dev_log';
import { useReadAgainWhenSubscribed } from '@/core/live_rows';
import { useMountedRef } from '@/core/use_mounted';
import { useRealtimeChannel, type RealtimeChange } from '@/core/use_realtime_channel';
import { markNotificationsAsReadByRequestId } from '@/data/notifications';
import { loadReviewedRequestIds } from '@/data/provider_profile_reviews';
import { loadRequestDetailById, type ServiceRequest } from '@/data/requests';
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

function idOf(request: ServiceRequest): string {
  return request.id === null || request.id === undefined ? '' : String(request.id).trim();
}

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
  const [latest, setLatest] = useState<{ row: ServiceRequest | null } | null>(null);
  const [loadingLatest, setLoadingLatest] = useState(id !== '');
  const [reviewedIds, setReviewedIds] = useState<ReadonlySet<string>>(new Set());
  const [loadingReviewState, setLoadingReviewState] = useState(true);
  const startedRuns = useRef(0);
  const shownRun = useRef(0);

  const reloadRow = useCallback(async () => {
    devLog('DETAIL LOAD LATEST REQUEST START');
    if (id === '') {
      setLoadingLatest(false);
      return;
    }
    const run = ++startedRuns.current;
    try {
      const row = await loadRequestDetailById(id);
      if (!mounted.current || run < shownRun.current) return;
      shownRun.current = run;
      setLatest({ row });
    } catch {
      // The row shown stays: on a first load that is the row the screen was opened with.
    } finally {
      if (mounted.current) setLoadingLatest(false);
    }
  }, [id, mounted]);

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
    void reloadRow();
    if (id !== '') devLog(`DETAIL REALTIME: subscribing requestId=${id}`);
    // The row a screen is opened with never changes, so this runs once per screen.
  }, [id, reloadRow, reloadReviewState]);

  const readAgain = useReadAgainWhenSubscribed(loadingLatest, () => void reloadRow());
  useRealtimeChannel(
    id === '' ? null : `${DETAIL_CHANNEL_PREFIX}${id}`,
    REQUESTS_TABLE,
    undefined,
    (change: RealtimeChange) => {
      devLog(`DETAIL REALTIME EVENT: requestId=${id}`);
      devLog(`DETAIL REALTIME payload=${JSON.stringify(change)}`);
      void reloadRow();
    },
    {
      match: { column: 'id', value: id },
      onStatus: (status, error) => {
        devLog(`DETAIL REALTIME STATUS: ${status}`);
        if (error) devLog(`DETAIL REALTIME ERROR: ${error.message}`);
        // Changes made before the channel listened (or while it was down) never arrive as events.
        if (status === 'SUBSCRIBED') readAgain();
      },
    },
  );

  let reviewState: ReviewState = 'not_reviewed';
  if (loadingReviewState) reviewState = 'loading';
  else if (reviewedIds.has(id)) reviewState = 'reviewed';
  return { row: latest?.row ?? request, loadingLatest, reviewState, reloadRow, reloadReviewState };
}
