/*
 * Derives from a request row the texts, icons and colours that the client's activity displays,
 * without keeping any state. The functions read the status through one helper that turns a missing
 * one into an empty text, and then tell quotes, offers and ordinary requests apart. Eyebrow, chip
 * and message label ask for a quote first, so a row marked as both is shown as a quote. Hint and
 * buttons also need the set of reviewed request ids, and both must be given the same set to agree.
 */
import type { AppNotification } from '@/data/notifications';
import type { ServiceRequest } from '@/data/requests';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { requestStatusIcon, requestStatusLabel } from '@/utils/request_status_utils';

// What the client's activity shows of each request: the stage filters and their counts, the card's
// eyebrow, chip, hint and next-step buttons. Plain data, tested as tables.

export const statusOf = (row: ServiceRequest): string => row.status ?? '';
/**
 * A null, missing or empty request_type counts as "service", so only an explicit "quote" makes a
 * quote.
 */
export const isQuoteRequest = (row: ServiceRequest) => (row.request_type || 'service') === 'quote';
/**
 * Compared strictly with true, so null or a missing flag means no offer.
 */
export const isOfferRequest = (row: ServiceRequest) => row.is_offer_request === true;

/**
 * These are stages, not row statuses, although the spelling overlaps: the stage "pending" also
 * holds quoted rows, and "in_progress" also holds accepted ones.
 */
export type FilterKey = 'all' | 'pending' | 'in_progress' | 'cancelled' | 'completed';

export interface ActivitySummary {
  /**
   * Includes rows whose status belongs to no stage, so the four stage counts can add up to less
   * than this.
   */
  readonly total: number;
  readonly pending: number;
  readonly inProgress: number;
  readonly cancelled: number;
  readonly completed: number;
  /**
   * Any is_read other than true is unread, null included.
   */
  readonly unreadNotifications: number;
}

interface FilterLook {
  readonly key: FilterKey;
  /**
   * For a filter with a count the label ends in an open bracket, which filterLabel closes after
   * the number.
   */
  readonly label: string;
  readonly icon: AppIcon;
  /**
   * Null means no restriction by status, which is different from an empty list, as that would
   * match no row.
   */
  readonly statuses: readonly string[] | null;
  readonly count: ((summary: ActivitySummary) => number) | null;
}

/**
 * The statuses here choose the rows listed, while summarize has its own lists for the numbers.
 * Change both together: with one pending and one quoted row the label reads "En revisión (2)" and
 * two rows must appear.
 */
export const ACTIVITY_FILTERS: readonly FilterLook[] = [
  { key: 'all', label: 'Todas', icon: materialIcon('apps'), statuses: null, count: null },
  {
    key: 'pending',
    label: 'En revisión (',
    icon: communityIcon('clock-outline'),
    statuses: ['pending', 'quoted'],
    count: (s) => s.pending,
  },
  {
    key: 'in_progress',
    label: 'En proceso (',
    icon: communityIcon('lightning-bolt-outline'),
    statuses: ['accepted', 'in_progress'],
    count: (s) => s.inProgress,
  },
  {
    key: 'cancelled',
    label: 'Canceladas (',
    icon: communityIcon('close-circle-outline'),
    statuses: ['cancelled'],
    count: (s) => s.cancelled,
  },
  {
    key: 'completed',
    label: 'Terminadas (',
    icon: materialIcon('task-alt'),
    statuses: ['completed'],
    count: (s) => s.completed,
  },
];

/** "Todas", or the label with its count: "En revisión (3)". */
export function filterLabel(filter: FilterLook, summary: ActivitySummary): string {
  // With two rows in review, "En revisión (" becomes "En revisión (2)"; a filter without a count
  // keeps its label untouched.
  return filter.count ? `${filter.label}${filter.count(summary)})` : filter.label;
}

/** The counts always cover every row, whatever filter is chosen. */
export function summarize(
  requests: readonly ServiceRequest[],
  notifications: readonly AppNotification[],
): ActivitySummary {
  const count = (statuses: readonly string[]) => requests.filter((row) => statuses.includes(statusOf(row))).length;
  return {
    total: requests.length,
    pending: count(['pending', 'quoted']),
    inProgress: count(['accepted', 'in_progress']),
    cancelled: count(['cancelled']),
    completed: count(['completed']),
    unreadNotifications: notifications.filter((row) => row.is_read !== true).length,
  };
}

/** The rows of a filter, in list order; an unknown key shows every row. */
export function filteredRequests(requests: readonly ServiceRequest[], key: string): ServiceRequest[] {
  // An unknown key finds no filter and ends as null, the same value that "all" carries, so both
  // take the unfiltered path below.
  const statuses = ACTIVITY_FILTERS.find((filter) => filter.key === key)?.statuses ?? null;
  // Returns a new array in both cases, so a caller that sorts or changes it leaves the given list
  // alone.
  return statuses === null ? [...requests] : requests.filter((row) => statuses.includes(statusOf(row)));
}

/**
 * The first text of each pair is for ordinary requests, the second for quotes; offers do not use
 * this table.
 */
const CLIENT_EYEBROWS: Readonly<Record<string, readonly [plain: string, quote: string]>> = {
  pending: ['Esperando respuesta', 'Esperando cotización'],
  quoted: ['Estado', 'Cotización recibida'],
  accepted: ['Proveedor confirmado', 'Servicio por cotización'],
  in_progress: ['Servicio en marcha', 'Servicio en marcha'],
  completed: ['Servicio finalizado', 'Servicio finalizado'],
  cancelled: ['Solicitud cancelada', 'Cotización cancelada'],
};

export function eyebrowOf(row: ServiceRequest): string {
  // A status missing from the table gives undefined, and the fallback after it names the kind of
  // request instead of failing.
  if (isQuoteRequest(row)) return CLIENT_EYEBROWS[statusOf(row)]?.[1] ?? 'Cotización';
  if (isOfferRequest(row)) return 'Solicitud desde oferta';
  return CLIENT_EYEBROWS[statusOf(row)]?.[0] ?? 'Estado';
}

/**
 * Quotes have wording of their own: a pending one says "Cotización enviada", where an offer or an
 * ordinary request says "En revisión".
 */
const QUOTE_CHIPS: Readonly<Record<string, { label: string; icon: AppIcon }>> = {
  pending: { label: 'Cotización enviada', icon: materialIcon('request-quote') },
  quoted: { label: 'Cotización recibida', icon: materialIcon('price-check') },
  accepted: { label: 'Aceptada', icon: materialIcon('check-circle-outline') },
  in_progress: { label: 'En proceso', icon: communityIcon('lightning-bolt-outline') },
  completed: { label: 'Terminada', icon: materialIcon('task-alt') },
  cancelled: { label: 'Cancelada', icon: communityIcon('close-circle-outline') },
};
const QUOTE_CHIP_OTHER = { label: 'Cotización', icon: materialIcon('request-quote') };

/**
 * The request card spreads this object into the status chip as props, so the field names must
 * match the props of that chip.
 */
export interface ChipLook {
  readonly label: string;
  readonly icon: AppIcon;
  readonly color: string;
}

/**
 * Quotes and offers take their colour from the whole row, ordinary requests from the status alone.
 * Offers keep the ordinary label and icon, so only the colour sets their chip apart.
 */
export function chipOf(row: ServiceRequest): ChipLook {
  const status = statusOf(row);
  if (isQuoteRequest(row))
    return { ...(QUOTE_CHIPS[status] ?? QUOTE_CHIP_OTHER), color: AppPalette.requestFlowColor(row) };
  if (isOfferRequest(row)) {
    return {
      label: requestStatusLabel(status),
      icon: requestStatusIcon(status),
      color: AppPalette.requestFlowColor(row),
    };
  }
  return {
    label: requestStatusLabel(status),
    icon: requestStatusIcon(status),
    color: AppPalette.requestStatus(status),
  };
}

export function messageLabelOf(row: ServiceRequest): string {
  if (isQuoteRequest(row)) return 'TU SOLICITUD DE COTIZACIÓN';
  if (isOfferRequest(row)) return 'TU MENSAJE POR OFERTA';
  return 'TU MENSAJE';
}

export function hintOf(row: ServiceRequest, reviewed: ReadonlySet<string>): string | undefined {
  const status = statusOf(row);
  // Comes before the checks by kind, so a finished quote or offer also asks for a review. Once
  // reviewed, an offer goes back to its offer text.
  if (status === 'completed' && !reviewed.has(row.id ?? '')) {
    return 'Tu servicio terminó. Ya puedes dejar una reseña para cerrar la experiencia.';
  }
  // A quote in any other status leaves this block without a hint of its own and goes on to the
  // offer check.
  if (isQuoteRequest(row)) {
    if (status === 'pending') return 'Tu cotización fue enviada. Espera la respuesta del proveedor.';
    if (status === 'quoted') return 'El proveedor ya respondió. Revisa el precio, vigencia y detalles.';
    if (status === 'accepted') return 'Aceptaste esta cotización. Ahora seguirá el flujo de una solicitud normal.';
  }
  if (isOfferRequest(row)) {
    const price = row.offer_price;
    // Tests for null and undefined instead of truthiness, so a price of 0 is still shown. A price
    // of 350 without a currency gives " · $350 MXN".
    const priced = price === null || price === undefined ? '' : ` · ${formatMoney(price, row.offer_currency || 'MXN')}`;
    return `Solicitaste la oferta: ${(row.offer_title ?? '').trim()}${priced}`;
  }
  return undefined;
}

/**
 * The card translates these into callbacks: "review" calls onReview, "open" calls onOpen.
 */
export type CardAction = 'review' | 'open';

export interface CardButtonLook {
  readonly label: string;
  readonly primary: boolean;
  readonly icon?: AppIcon;
  readonly action: CardAction;
}

/** The card's next-step buttons, first match wins. */
export function cardButtonsOf(row: ServiceRequest, reviewed: ReadonlySet<string>): readonly CardButtonLook[] {
  const status = statusOf(row);
  // Without "as const" the action would widen to string and no longer fit CardAction.
  const open = { label: 'Ver detalle', primary: false, action: 'open' } as const;
  // The same condition as in hintOf, so the review button and the text inviting to it appear
  // together; change them as a pair.
  if (status === 'completed' && !reviewed.has(row.id ?? '')) {
    return [{ label: 'Dejar reseña', primary: true, icon: materialIcon('rate-review'), action: 'review' }, open];
  }
  // Quotes that are in progress or cancelled match nothing in here and get the plain detail button
  // below.
  if (isQuoteRequest(row)) {
    if (status === 'pending') {
      return [{ label: 'Ver cotización', primary: false, icon: materialIcon('request-quote'), action: 'open' }];
    }
    if (status === 'quoted') {
      return [{ label: 'Revisar cotización', primary: true, icon: materialIcon('price-check'), action: 'open' }];
    }
    if (status === 'accepted') {
      return [{ label: 'Ver servicio', primary: false, icon: materialIcon('arrow-forward'), action: 'open' }];
    }
  }
  // What remains gets no button: a completed request already reviewed, an ordinary one in status
  // "quoted", and unknown statuses.
  if (['accepted', 'in_progress', 'pending', 'cancelled'].includes(status)) return [open];
  return [];
}
