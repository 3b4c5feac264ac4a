/*
 * Turns one service request into a filled-in RequestCardPremium. requestKindOf sorts the row into
 * quote, offer or plain, cardLook picks the colour and wording for that kind, and the component
 * adds the status chip, the dates and the client's name. Nothing here holds state or loads data: a
 * tap goes straight to the onOpen the parent passes.
 */
import type { ServiceRequest } from '@/data/requests';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { relativeShortDate } from '@/utils/date_formatters';
import { formatMoney } from '@/utils/formatters';
import { requestStatusEyebrow, requestStatusIcon, requestStatusLabel } from '@/utils/request_status_utils';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { RequestCardPremium } from '@/widgets/premium/request_card_premium';

const QUOTE_EYEBROW = 'Nuevo prospecto de cotización';
const OFFER_EYEBROW = 'Solicitud desde oferta';
const QUOTE_MESSAGE_LABEL = 'DETALLE DEL PROSPECTO';
const OFFER_MESSAGE_LABEL = 'MENSAJE POR OFERTA';
const PLAIN_MESSAGE_LABEL = 'MENSAJE DEL CLIENTE';
const QUOTE_HINT = 'El cliente pidió una cotización. Revisa los detalles y responde con precio.';
const OFFER_HINT_PREFIX = 'Oferta solicitada: ';
const PENDING_HINT = 'Responder pronto ayuda a no perder oportunidades.';
const QUOTE_BUTTON = 'Ver prospecto';
const DETAIL_BUTTON = 'Ver solicitud';
const CLIENT_FALLBACK = 'Cliente';
const CLIENT_ROLE = 'Cliente';
const NEXT_STEP_LABEL = 'SIGUIENTE PASO';
/**
 * Stands in when the row has no status, so such a plain request shows the pending label and the
 * hint about answering soon.
 */
const DEFAULT_STATUS = 'pending';
const DEFAULT_CURRENCY = 'MXN';
const QUOTE_ICON = materialIcon('request-quote');
const FORWARD_ICON = materialIcon('arrow-forward');
const FALLBACK_ICON = communityIcon('account-outline');

type RequestKind = 'quote' | 'offer' | 'plain';

/**
 * The order of the tests decides mixed rows: a row of type 'quote' with is_offer_request true is
 * still a quote. Either sign is enough for an offer, so a row without a type but with
 * is_offer_request true counts as one. Any other type falls through to plain.
 */
export function requestKindOf(row: ServiceRequest): RequestKind {
  const type = row.request_type ?? 'service';
  if (type === 'quote') return 'quote';
  if (row.is_offer_request === true || type === 'offer') return 'offer';
  return 'plain';
}

/** "Oferta solicitada: " with the offer's title and, when the row has a price, " · " and the price. */
export function offerHint(row: ServiceRequest): string {
  const title = (row.offer_title ?? '').trim();
  // Compared with null and undefined rather than tested for truth, so a price of 0 is still
  // written out. The default currency steps in just when the row's own is null or undefined.
  const price =
    row.offer_price === null || row.offer_price === undefined
      ? ''
      : ` · ${formatMoney(row.offer_price, row.offer_currency ?? DEFAULT_CURRENCY)}`;
  return `${OFFER_HINT_PREFIX}${title}${price}`;
}

/**
 * The parts of the card that change with the kind of request; the rest is the same for the three
 * kinds. An undefined hint means the card is given no hint text.
 */
interface CardLook {
  readonly accent: string;
  readonly eyebrow: string;
  readonly messageLabel: string;
  readonly hint: string | undefined;
  readonly buttonLabel: string;
}

/**
 * Takes the status as an argument, already defaulted by the caller, so the colour and the pending
 * hint agree with the chip's label.
 */
function cardLook(row: ServiceRequest, status: string): CardLook {
  switch (requestKindOf(row)) {
    // A quote keeps its purple accent whatever its status; the chip's label and icon still follow
    // the status.
    case 'quote':
      return {
        accent: MaterialColors.deepPurple,
        eyebrow: QUOTE_EYEBROW,
        messageLabel: QUOTE_MESSAGE_LABEL,
        hint: QUOTE_HINT,
        buttonLabel: QUOTE_BUTTON,
      };
    case 'offer':
      return {
        accent: AppPalette.requestStatus(status),
        eyebrow: OFFER_EYEBROW,
        messageLabel: OFFER_MESSAGE_LABEL,
        hint: offerHint(row),
        buttonLabel: DETAIL_BUTTON,
      };
    // Plain requests are the one kind whose eyebrow and hint depend on the status: 'pending'
    // brings the hint, while 'accepted', for example, brings none.
    default:
      return {
        accent: AppPalette.requestStatus(status),
        eyebrow: requestStatusEyebrow(status),
        messageLabel: PLAIN_MESSAGE_LABEL,
        hint: status === 'pending' ? PENDING_HINT : undefined,
        buttonLabel: DETAIL_BUTTON,
      };
  }
}

export interface ProviderRequestCardProps {
  readonly request: ServiceRequest;
  readonly onOpen: () => void;
  readonly testID: string;
}

/** One request of the inbox; the card and its button both open the detail. */
export function ProviderRequestCard({ request, onOpen, testID }: ProviderRequestCardProps) {
  const status: string = request.status ?? DEFAULT_STATUS;
  const look = cardLook(request, status);
  // Chooses the button's icon alone; its label already comes from cardLook.
  const isQuote = requestKindOf(request) === 'quote';
  return (
    <RequestCardPremium
      testID={testID}
      request={request}
      accentColor={look.accent}
      statusChip={
        <PremiumStatusChip
          testID={`${testID}-status`}
          label={requestStatusLabel(status)}
          icon={requestStatusIcon(status)}
          color={look.accent}
        />
      }
      eyebrow={look.eyebrow}
      createdText={relativeShortDate(request.created_at)}
      updatedText={relativeShortDate(request.updated_at)}
      onTap={onOpen}
      actionsBuilder={() => (
        <PremiumButton
          testID={`${testID}-open`}
          label={look.buttonLabel}
          icon={isQuote ? QUOTE_ICON : FORWARD_ICON}
          primary={false}
          loading={false}
          onPressed={onOpen}
        />
      )}
      counterpartName={(request.client_name ?? CLIENT_FALLBACK).trim()}
      counterpartRole={CLIENT_ROLE}
      // The readers bring no photo of the client: the card shows the fallback icon.
      avatarUrl=""
      fallbackIcon={FALLBACK_ICON}
      messageLabel={look.messageLabel}
      nextStepLabel={NEXT_STEP_LABEL}
      hintText={look.hint}
    />
  );
}
