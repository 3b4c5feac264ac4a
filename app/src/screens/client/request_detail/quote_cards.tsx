/*
 * Turns a request's two stored quote columns into titled cards of icon, label and value rows. Each
 * card first has its column read into texts by the readers in quote_values, then builds a fixed
 * list of lines that a shared list component draws in order. The two differ in when they vanish:
 * the prospect card needs a non-empty stored map, while the answer card also appears without one
 * once the status is "quoted". Nothing is held in state, so a reloaded request is enough to
 * refresh both.
 */
import { View } from 'react-native';
import type { ServiceRequest } from '@/data/requests';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { formatDateTimeText } from '@/utils/date_formatters';
import { formatMoney } from '@/utils/formatters';
import { QuoteInfoRow, TitledCard } from './detail_blocks';
import {
  formatQuoteCustomDate,
  labelForQuoteValue,
  storedAnswer,
  storedProspect,
  type StoredProspect,
} from './quote_values';

/**
 * One row of a card. An empty `value` is still passed on to the row component; the list is not
 * filtered here.
 */
interface QuoteLine {
  readonly label: string;
  readonly value: string;
  readonly icon: AppIcon;
}

/**
 * The label doubles as the React key, so two lines of one card must not share a label.
 */
function QuoteLines({ lines }: { lines: readonly QuoteLine[] }) {
  return (
    <View>
      {lines.map((line) => (
        <QuoteInfoRow key={line.label} icon={line.icon} label={line.label} value={line.value} />
      ))}
    </View>
  );
}

/** The prospect the client's quote request form captured; nothing when it holds no map. */
export function QuoteDetailsCard({ request }: { request: ServiceRequest }) {
  // Null, a text, a list and an empty object all come back as null, and then no card is drawn. A
  // map with even one unrelated key is enough to draw it.
  const details = storedProspect(request.quote_details);
  if (details === null) return null;
  // Free text and codes treat a missing value differently: `text` gives "" while `label` gives "No
  // especificado". With `urgency` stored as "urgente", `label('urgency')` gives "Urgente"; a code
  // outside the table is shown as stored.
  const text = (key: keyof StoredProspect) => details[key] ?? '';
  const label = (key: keyof StoredProspect) => labelForQuoteValue(key, details[key]);
  // A description that is absent or null leaves the need to the request's message.
  const need = details.description ?? request.message;
  // A picked date takes precedence over the coded one in "Fecha deseada". It is "" only when
  // nothing was stored, so a text that cannot be parsed as a date is still shown instead of the
  // `desired_date` label.
  const chosenDate = formatQuoteCustomDate(details.desired_date_value);
  // Array order is display order. An empty `description` is neither absent nor null, so it stays
  // empty and the message does not replace it.
  const lines: QuoteLine[] = [
    { label: 'Necesidad del cliente', value: need.trim(), icon: communityIcon('text-box-outline') },
    { label: 'Cantidad / tamaño / volumen', value: text('quantity'), icon: communityIcon('package-variant-closed') },
    { label: 'Zona o ciudad', value: text('service_location'), icon: communityIcon('map-marker-outline') },
    { label: 'Origen', value: text('origin'), icon: materialIcon('trip-origin') },
    { label: 'Destino', value: text('destination'), icon: communityIcon('flag-outline') },
    { label: 'Tipo de lugar', value: label('place_type'), icon: materialIcon('apartment') },
    { label: 'Piso / nivel de origen', value: text('origin_floor'), icon: materialIcon('stairs') },
    { label: 'Piso / nivel de destino', value: text('destination_floor'), icon: materialIcon('stairs') },
    { label: 'Elevador', value: label('has_elevator'), icon: materialIcon('elevator') },
    {
      label: 'Fecha deseada',
      value: chosenDate !== '' ? chosenDate : label('desired_date'),
      icon: communityIcon('calendar-month-outline'),
    },
    { label: 'Horario aproximado', value: label('preferred_time'), icon: communityIcon('clock-outline') },
    { label: 'Urgencia', value: label('urgency'), icon: communityIcon('flash-outline') },
    { label: 'Ayudantes requeridos', value: label('helpers_required'), icon: communityIcon('account-group-outline') },
    { label: 'Herramientas / material', value: label('tools_or_materials'), icon: materialIcon('handyman') },
    { label: 'Presupuesto aproximado del cliente', value: text('budget'), icon: materialIcon('payments') },
    { label: 'Observaciones', value: text('notes'), icon: materialIcon('notes') },
  ];
  return (
    <TitledCard title="Detalle del prospecto" testID="request-detail-quote-details">
      <QuoteLines lines={lines} />
    </TitledCard>
  );
}

/** The provider's answer, shown to both parties once there is one (or the request reads "quoted"). */
export function QuoteResponseCard({ request }: { request: ServiceRequest }) {
  const answer = storedAnswer(request.quote_response);
  // With status "quoted" the card stays even without stored terms: `answer` is then null, which is
  // why the lines below read it with `?.` and fall back to "".
  if (answer === null && request.status !== 'quoted') return null;
  const price = request.quoted_price;
  // `||` rather than `??`, so an empty currency also becomes MXN.
  const currency = request.quoted_currency || 'MXN';
  const expiresAt = request.quote_expires_at ?? '';
  // Only a null or undefined price is left blank; a price of 0 is still formatted as money.
  const lines: QuoteLine[] = [
    {
      label: 'Precio propuesto',
      value: price === null || price === undefined ? '' : formatMoney(price, currency),
      icon: materialIcon('payments'),
    },
    {
      label: 'Cotización válida hasta',
      // Only shown: nothing compares it with the clock, and the client may accept the answer after it.
      value: expiresAt === '' ? '' : formatDateTimeText(expiresAt),
      icon: communityIcon('calendar-check-outline'),
    },
    { label: 'Horario disponible', value: answer?.available_schedule ?? '', icon: communityIcon('clock-outline') },
    { label: 'Duración estimada', value: answer?.estimated_duration ?? '', icon: communityIcon('timer-outline') },
    { label: 'Incluye', value: answer?.includes ?? '', icon: materialIcon('checklist') },
    { label: 'No incluye', value: answer?.excludes ?? '', icon: materialIcon('remove-circle-outline') },
    { label: 'Observaciones del proveedor', value: answer?.provider_notes ?? '', icon: materialIcon('notes') },
  ];
  return (
    <TitledCard title="Cotización enviada" testID="request-detail-quote-response">
      <QuoteLines lines={lines} />
    </TitledCard>
  );
}
