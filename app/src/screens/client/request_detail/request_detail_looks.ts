/*
 * Decides, from a request's kind, its status and the viewer's role, what the detail screen says
 * and offers. A stored row is first normalised to plain texts and the signed-in user is compared
 * with its two user ids; the hero look and the actions look are then pure lookups on those
 * results. Each lookup has a fallback, so an unknown status yields neutral texts and no buttons.
 * Button labels and target statuses meet in a shared set of keys, which lets the button that
 * started a change be the one shown as busy.
 */
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { requestStatusIcon, requestStatusLabel } from '@/utils/request_status_utils';
import type { ServiceRequest } from '@/data/requests';

// What the request detail shows for each kind, role and status: the hero's texts, the quote chip, the
// hints, the decision card and buttons, and the success texts. Plain data, so the tables are tested as
// tables.

export const QUOTE_ACCENT = MaterialColors.deepPurple;

/** The row's texts with the defaults the screen reads them with. */
export interface DetailRow {
  readonly id: string;
  readonly status: string;
  readonly isQuote: boolean;
  readonly providerUserId: string;
  readonly clientUserId: string;
  readonly listingTitle: string;
  readonly providerName: string;
  readonly providerAvatarUrl: string;
  readonly clientName: string;
  readonly message: string;
}

/**
 * Only null and undefined take the fallback; an empty string is kept, so callers must still handle
 * "".
 */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/**
 * A row without a status counts as "pending" and one without a type as a plain service. The title,
 * names, photo address and message are trimmed, so a blank one becomes "" and can be tested with a
 * simple comparison. The status and the user ids are compared exactly as stored.
 */
export function readDetailRow(row: ServiceRequest): DetailRow {
  return {
    id: textOr(row.id, '').trim(),
    status: textOr(row.status, 'pending'),
    isQuote: textOr(row.request_type, 'service') === 'quote',
    providerUserId: textOr(row.provider_user_id, ''),
    clientUserId: textOr(row.client_user_id, ''),
    listingTitle: textOr(row.listing_title, 'Servicio').trim(),
    providerName: textOr(row.provider_name, '').trim(),
    providerAvatarUrl: textOr(row.provider_avatar_url, '').trim(),
    clientName: textOr(row.client_name, '').trim(),
    message: textOr(row.message, '').trim(),
  };
}

/** The provider is the row's provider; everybody else is shown the client's side. */
export interface Viewer {
  readonly isProvider: boolean;
  /** Only the row's own client: the provider's photo, the confirmation before cancelling. */
  readonly isClient: boolean;
}

/**
 * The two flags are independent. Someone who is neither party has both false: they get the
 * client's texts and buttons, but no provider photo and no confirmation before cancelling.
 */
export function viewerOf(row: DetailRow, me: string): Viewer {
  return { isProvider: me === row.providerUserId, isClient: me === row.clientUserId };
}

/**
 * The texts and colours of the first card, already resolved for one role, so the card itself makes
 * no choice by kind or status.
 */
export interface HeroLook {
  readonly accent: string;
  readonly icon: AppIcon;
  readonly eyebrow: string;
  readonly subtitle: string;
  readonly chipLabel: string;
  readonly chipIcon: AppIcon;
  readonly hint: string;
}

/**
 * Quotes have chips of their own because "quoted" exists for them and their wording is feminine
 * ("Cotizada"). A new quote status needs an entry here and in `QUOTE_HINTS`.
 */
const QUOTE_CHIPS: ReadonlyMap<string, { label: string; icon: AppIcon }> = new Map([
  ['pending', { label: 'Pendiente', icon: materialIcon('request-quote') }],
  ['quoted', { label: 'Cotizada', icon: materialIcon('price-check') }],
  ['accepted', { label: 'Aceptada', icon: communityIcon('check-decagram-outline') }],
  ['in_progress', { label: 'En proceso', icon: materialIcon('construction') }],
  ['completed', { label: 'Terminada', icon: materialIcon('task-alt') }],
  ['cancelled', { label: 'Cancelada', icon: communityIcon('close-circle-outline') }],
]);
/**
 * Used for a status the map lacks, so the chip still has a label and an icon.
 */
const QUOTE_CHIP_OTHER = { label: 'Cotización', icon: materialIcon('request-quote') };

export function quoteStatusLabel(status: string): string {
  return (QUOTE_CHIPS.get(status) ?? QUOTE_CHIP_OTHER).label;
}

export function quoteStatusIcon(status: string): AppIcon {
  return (QUOTE_CHIPS.get(status) ?? QUOTE_CHIP_OTHER).icon;
}

/**
 * The order matters: the hint functions read index 0 for the provider and 1 for everybody else.
 * Both are strings, so swapping them would still compile.
 */
type RoleTexts = readonly [provider: string, client: string];

/**
 * Hints for plain service requests. There is no "quoted" entry, so a service row with that status
 * reads "Estado no disponible.".
 */
const STATUS_HINTS: ReadonlyMap<string, RoleTexts> = new Map([
  [
    'pending',
    [
      'Esta solicitud está esperando tu respuesta.',
      'Tu solicitud fue enviada y está esperando respuesta del proveedor.',
    ],
  ],
  [
    'accepted',
    [
      'Ya aceptaste la solicitud. Cuando estés listo, puedes iniciar el servicio.',
      'El proveedor aceptó tu solicitud. Puedes cancelarla antes de que el servicio inicie.',
    ],
  ],
  [
    'in_progress',
    [
      'Esta solicitud ya está en proceso. Cuando el servicio termine, márcalo como completado.',
      'Tu servicio ya está en proceso.',
    ],
  ],
  ['completed', ['El servicio ya fue completado.', 'El servicio terminó. Si quieres, ya puedes dejar una reseña.']],
  ['cancelled', ['La solicitud fue cancelada y ya no admite cambios.', 'La solicitud fue cancelada.']],
]);
const STATUS_HINT_OTHER: RoleTexts = ['Estado no disponible.', 'Estado no disponible.'];

/**
 * Hints for quotes. The wording follows who acts next: in "pending" the provider owes an answer,
 * in "quoted" the client has to decide.
 */
const QUOTE_HINTS: ReadonlyMap<string, RoleTexts> = new Map([
  [
    'pending',
    [
      'Este prospecto está esperando que envíes una cotización al cliente.',
      'Tu solicitud de cotización fue enviada. Espera la respuesta del proveedor.',
    ],
  ],
  [
    'quoted',
    [
      'Ya enviaste tu cotización. Ahora el cliente puede aceptarla o rechazarla.',
      'El proveedor ya respondió tu cotización. Revisa el precio y los detalles.',
    ],
  ],
  [
    'accepted',
    [
      'El cliente aceptó tu cotización. Ahora puedes preparar el servicio.',
      'Aceptaste esta cotización. El proveedor ya puede preparar el servicio.',
    ],
  ],
  ['in_progress', ['Este servicio ya inició a partir de una cotización aceptada.', 'Tu servicio ya está en proceso.']],
  [
    'completed',
    ['Este servicio por cotización ya fue completado.', 'El servicio terminó. Si quieres, ya puedes dejar una reseña.'],
  ],
  ['cancelled', ['Esta cotización fue cancelada.', 'Esta cotización fue cancelada.']],
]);
const QUOTE_HINT_OTHER: RoleTexts = ['Estado de cotización no disponible.', 'Estado de cotización no disponible.'];

/**
 * For example, "accepted" with `isProvider` false takes the second text, which tells the client
 * that cancelling is possible until the service starts.
 */
export function statusHint(status: string, isProvider: boolean): string {
  return (STATUS_HINTS.get(status) ?? STATUS_HINT_OTHER)[isProvider ? 0 : 1];
}

export function quoteStatusHint(status: string, isProvider: boolean): string {
  return (QUOTE_HINTS.get(status) ?? QUOTE_HINT_OTHER)[isProvider ? 0 : 1];
}

/**
 * A quote keeps one accent in every status, so only its chip's label and icon and the hint tell
 * the statuses apart. A service request takes its accent from the status too.
 */
export function heroLook(row: DetailRow, isProvider: boolean): HeroLook {
  if (row.isQuote) {
    return {
      accent: QUOTE_ACCENT,
      icon: materialIcon('request-quote'),
      eyebrow: isProvider ? 'Prospecto del cliente' : 'Tu cotización',
      subtitle: isProvider ? 'Quiere cotizar' : 'Cotización solicitada',
      chipLabel: quoteStatusLabel(row.status),
      chipIcon: quoteStatusIcon(row.status),
      hint: quoteStatusHint(row.status, isProvider),
    };
  }
  return {
    accent: AppPalette.requestStatus(row.status),
    icon: communityIcon('shopping-outline'),
    eyebrow: isProvider ? 'Pedido del cliente' : 'Tu solicitud',
    subtitle: 'Quiere contratar',
    chipLabel: requestStatusLabel(row.status),
    chipIcon: requestStatusIcon(row.status),
    hint: statusHint(row.status, isProvider),
  };
}

export interface DecisionCardLook {
  readonly color: string;
  readonly icon: AppIcon;
  readonly title: string;
  readonly text: string;
}

/** A button of the action row; `review` opens the review form instead of changing the status. */
export interface ActionButtonLook {
  /**
   * More than display text: `actionKeyOf` derives the React-independent key from it, which sets
   * the test id, the busy state and the button's emphasis.
   */
  readonly label: string;
  readonly next: string | 'review';
}

/**
 * A null card together with an empty button list means there is nothing to do, and
 * `RequestActions` then renders nothing.
 */
export interface ActionsLook {
  readonly card: DecisionCardLook | null;
  readonly buttons: readonly ActionButtonLook[];
}

const NO_ACTIONS: ActionsLook = { card: null, buttons: [] };
const CANCEL = { label: 'Cancelar', next: 'cancelled' } as const;

/**
 * The kind matters only while "pending"; from "accepted" on, a quote and a service request share
 * the same steps: accepted, in progress, completed. Each step before completion also offers
 * cancelling.
 */
function providerActions(status: string, isQuote: boolean): ActionsLook {
  switch (status) {
    case 'pending':
      // A pending quote is answered through the form above instead.
      return isQuote ? NO_ACTIONS : { card: null, buttons: [{ label: 'Aceptar', next: 'accepted' }, CANCEL] };
    case 'accepted':
      return {
        card: {
          color: AppPalette.requestStatus('accepted'),
          icon: materialIcon('play-circle-outline'),
          title: 'Listo para iniciar',
          text: 'Ya aceptaste esta solicitud. Cuando estés listo para atenderla, inicia el servicio.',
        },
        buttons: [{ label: 'Iniciar', next: 'in_progress' }, CANCEL],
      };
    case 'in_progress':
      return { card: null, buttons: [{ label: 'Terminar', next: 'completed' }, CANCEL] };
    // Covers "quoted", where the provider waits for the client, as well as the final statuses and
    // unknown ones.
    default:
      return NO_ACTIONS;
  }
}

/** Whether the review can be offered: known once the reviewed ids are loaded. */
export type ReviewState = 'loading' | 'reviewed' | 'not_reviewed';

/**
 * The longer label still starts with "Cancelar", which is what ties it to the same busy key as the
 * other cancel buttons.
 */
const CANCEL_QUOTE = { label: 'Cancelar cotización', next: 'cancelled' } as const;

// An answered quote is accepted or cancelled whatever its expiry: the expiry is only shown.
function clientActions(status: string, review: ReviewState): ActionsLook {
  switch (status) {
    // Accepting here moves the quote to "accepted", from where it follows the same path as a
    // service request. The button says "Solicitar servicio" yet sends `accepted`, hence its
    // special case in `actionKeyOf`.
    case 'quoted':
      return {
        card: {
          color: QUOTE_ACCENT,
          icon: materialIcon('price-check'),
          title: 'Cotización recibida',
          text:
            'El proveedor ya respondió con precio y detalles. Si la aceptas, pasará a ser una solicitud ' +
            'aceptada y continuará el flujo normal del servicio.',
        },
        buttons: [{ label: 'Solicitar servicio', next: 'accepted' }, CANCEL_QUOTE],
      };
    // Shared by both kinds: a client can withdraw a quote request before it is answered just like
    // a service request.
    case 'pending':
      return {
        card: {
          color: AppPalette.requestStatus('pending'),
          icon: communityIcon('clock-outline'),
          title: 'Solicitud enviada',
          text: 'Tu solicitud está esperando respuesta del proveedor. Puedes cancelarla si ya no necesitas este servicio.',
        },
        buttons: [{ label: 'Cancelar solicitud', next: 'cancelled' }],
      };
    case 'accepted':
      return {
        card: {
          color: AppPalette.requestStatus('accepted'),
          icon: communityIcon('check-decagram-outline'),
          title: 'Solicitud aceptada',
          text: 'El proveedor aceptó tu solicitud. Aún puedes cancelarla antes de que el servicio inicie.',
        },
        buttons: [{ label: 'Cancelar solicitud', next: 'cancelled' }],
      };
    // Once the service has started the client gets a card but no button, while the provider can
    // still cancel.
    case 'in_progress':
      return {
        card: {
          color: AppPalette.requestStatus('in_progress'),
          icon: materialIcon('construction'),
          title: 'Servicio en proceso',
          text: 'El servicio ya inició. Si tienes un problema, más adelante podrás reportarlo desde soporte.',
        },
        buttons: [],
      };
    case 'completed':
      // "loading" is treated like "reviewed", so the button does not flash up and vanish for
      // someone who has already left a review.
      return review === 'not_reviewed'
        ? { card: null, buttons: [{ label: 'Dejar reseña', next: 'review' }] }
        : NO_ACTIONS;
    default:
      return NO_ACTIONS;
  }
}

export function actionsLook(row: DetailRow, isProvider: boolean, review: ReviewState): ActionsLook {
  // The provider role is tested first, so a user who is both parties of a row gets the provider's
  // buttons. The review state has no effect on that side.
  if (isProvider) return providerActions(row.status, row.isQuote);
  return clientActions(row.status, review);
}

/** The key that ties a button to the change it starts: cancel-like labels share "Cancelar". */
export function actionKeyOf(label: string): string {
  // "Cancelar cotización" and "Cancelar solicitud" both become "Cancelar", the key `busyKeyFor`
  // gives for "cancelled".
  if (label.toLowerCase().startsWith('cancelar')) return 'Cancelar';
  // An exact match on the label: rewording the button without changing this line would leave it
  // without its busy look while accepting.
  if (label === 'Solicitar servicio') return 'Aceptar';
  return label;
}

/** The key of the button shown busy while a change to `next` runs. */
export function busyKeyFor(next: string): string | null {
  // These strings must equal what `actionKeyOf` returns for the matching button. For instance,
  // `in_progress` gives "Iniciar", and the button labelled "Iniciar" has itself as key, so that
  // button shows the progress text.
  switch (next) {
    case 'accepted':
      return 'Aceptar';
    case 'in_progress':
      return 'Iniciar';
    case 'completed':
      return 'Terminar';
    case 'cancelled':
      return 'Cancelar';
    // Null equals no button's key, so the buttons would be inactive during such a change with none
    // marked as busy.
    default:
      return null;
  }
}

export function successTextFor(viewer: Viewer, next: string): string {
  // Comes before the provider's texts, so the client's wording wins when one user is both parties.
  if (viewer.isClient && next === 'cancelled') return 'Tu solicitud fue cancelada.';
  if (viewer.isProvider) {
    switch (next) {
      case 'accepted':
        return 'Solicitud aceptada. Ya avisamos al cliente.';
      case 'in_progress':
        return 'El servicio ya está en proceso. El cliente fue notificado.';
      case 'completed':
        return 'Servicio completado. Ya avisamos al cliente.';
      case 'cancelled':
        return 'Solicitud cancelada. Ya avisamos al cliente.';
    }
  }
  // Also reached by a client who accepts a quote, and by a provider's change to a status the
  // switch does not list.
  return 'Actualizamos la solicitud.';
}
