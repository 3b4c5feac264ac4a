/*
 * Defines the selectable answers of a quote request, tests what was entered and turns it into the
 * map that is sent. The lists are the source of both the dropdown items and the starting choices.
 * A caller runs quoteFormRefusal first and buildQuoteDetails only after a null, because the second
 * builds a map from whatever it is given. Both trim the texts themselves, so they take them as
 * typed. Calendar days are handled in the device's time zone and become UTC only when the map is
 * built.
 */
import type { QuoteDetails } from '@/data/requests';
// The quote request's choices and the `quote_details` map the form turns its entries into.

export interface QuoteChoice {
  /**
   * The code is what goes into the map; the label is only shown.
   */
  readonly code: string;
  readonly label: string;
}

export interface QuoteChoiceList {
  /**
   * Repeats the key the list is stored under in QUOTE_CHOICE_LISTS; the types accept any key here,
   * so the two are kept equal by hand.
   */
  readonly key: QuoteChoiceKey;
  readonly label: string;
  readonly choices: readonly QuoteChoice[];
  readonly defaultCode: string;
}

/**
 * A name added here must also get a list and a default, or those two records stop compiling;
 * buildQuoteDetails names its keys one by one and needs it too.
 */
export type QuoteChoiceKey =
  | 'place_type'
  | 'has_elevator'
  | 'desired_date'
  | 'preferred_time'
  | 'urgency'
  | 'helpers_required'
  | 'tools_or_materials';

/** The code of "Fecha deseada *" that opens the calendar. */
export const CUSTOM_DATE_CODE = 'custom';

function list(
  key: QuoteChoiceKey,
  label: string,
  defaultCode: string,
  pairs: readonly [string, string][],
): QuoteChoiceList {
  // The pair ['1', '1 persona'] becomes { code: '1', label: '1 persona' }, in the order given,
  // which is also the order shown.
  return { key, label, defaultCode, choices: pairs.map(([code, choiceLabel]) => ({ code, label: choiceLabel })) };
}

/**
 * A code has meaning only together with its key: 'manana' is tomorrow under desired_date and the
 * morning under preferred_time.
 */
export const QUOTE_CHOICE_LISTS = {
  place_type: list('place_type', 'Tipo de lugar', 'casa', [
    ['casa', 'Casa'],
    ['departamento', 'Departamento'],
    ['oficina', 'Oficina'],
    ['local', 'Local'],
    ['terreno', 'Terreno'],
    ['evento', 'Evento'],
    ['otro', 'Otro'],
  ]),
  has_elevator: list('has_elevator', '¿Hay elevador?', 'no_aplica', [
    ['no_aplica', 'No aplica'],
    ['si', 'Sí'],
    ['no', 'No'],
    ['no_se', 'No estoy seguro'],
  ]),
  desired_date: list('desired_date', 'Fecha deseada *', 'hoy', [
    ['hoy', 'Hoy'],
    ['manana', 'Mañana'],
    ['esta_semana', 'Esta semana'],
    ['flexible', 'Flexible'],
    [CUSTOM_DATE_CODE, 'Elegir fecha'],
  ]),
  preferred_time: list('preferred_time', 'Horario aproximado', 'flexible', [
    ['manana', 'Mañana'],
    ['tarde', 'Tarde'],
    ['noche', 'Noche'],
    ['flexible', 'Flexible'],
  ]),
  urgency: list('urgency', 'Urgencia', 'normal', [
    ['normal', 'Normal'],
    ['urgente', 'Urgente'],
    ['solo_cotizando', 'Solo estoy cotizando'],
  ]),
  helpers_required: list('helpers_required', 'Ayudantes requeridos', 'no_se', [
    ['no_se', 'No sé'],
    ['1', '1 persona'],
    ['2', '2 personas'],
    ['3_mas', '3 o más'],
  ]),
  tools_or_materials: list('tools_or_materials', '¿Debe llevar herramientas/material?', 'no_se', [
    ['no_se', 'No sé'],
    ['si', 'Sí'],
    ['no', 'No'],
  ]),
} as const satisfies Record<QuoteChoiceKey, QuoteChoiceList>;

export type QuoteChoices = Record<QuoteChoiceKey, string>;

/**
 * Taken from the lists, so a changed default needs changing in one place only.
 */
export const DEFAULT_QUOTE_CHOICES: QuoteChoices = {
  place_type: QUOTE_CHOICE_LISTS.place_type.defaultCode,
  has_elevator: QUOTE_CHOICE_LISTS.has_elevator.defaultCode,
  desired_date: QUOTE_CHOICE_LISTS.desired_date.defaultCode,
  preferred_time: QUOTE_CHOICE_LISTS.preferred_time.defaultCode,
  urgency: QUOTE_CHOICE_LISTS.urgency.defaultCode,
  helpers_required: QUOTE_CHOICE_LISTS.helpers_required.defaultCode,
  tools_or_materials: QUOTE_CHOICE_LISTS.tools_or_materials.defaultCode,
};

/** The nine free texts of the form, as typed. */
export interface QuoteTexts {
  readonly description: string;
  readonly quantity: string;
  readonly service_location: string;
  readonly origin: string;
  readonly destination: string;
  readonly origin_floor: string;
  readonly destination_floor: string;
  readonly budget: string;
  readonly notes: string;
}

/**
 * Inclusive and measured after trimming: 19 characters are refused, 20 pass. The message below
 * spells the number out, so the two change together.
 */
export const QUOTE_DESCRIPTION_MIN_LENGTH = 20;
export const DESCRIPTION_TOO_SHORT_MESSAGE = 'Describe un poco más lo que necesitas cotizar. Mínimo 20 caracteres.';
export const ZONE_MISSING_MESSAGE = 'Indica la zona o ciudad donde necesitas el servicio.';
export const CUSTOM_DATE_MISSING_MESSAGE = 'Elige una fecha en el calendario.';

/** The form's own tests before sending, in order; the first refusal's text, or null. */
export function quoteFormRefusal(texts: QuoteTexts, desiredDate: string, desiredDateValue: Date | null): string | null {
  // Lengths count UTF-16 code units, as the backend's test does.
  if (texts.description.trim().length < QUOTE_DESCRIPTION_MIN_LENGTH) return DESCRIPTION_TOO_SHORT_MESSAGE;
  if (texts.service_location.trim() === '') return ZONE_MISSING_MESSAGE;
  // A missing day matters only with the custom code; 'hoy' with null passes.
  if (desiredDate === CUSTOM_DATE_CODE && desiredDateValue === null) return CUSTOM_DATE_MISSING_MESSAGE;
  return null;
}

/** A local calendar day as its local midnight. */
export function localDay(date: Date): Date {
  // Drops the time by rebuilding the date from its local parts, and leaves the argument unchanged.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The 17 keys of `quote_details`, always all present and in this order: blank texts as empty texts,
 * the chosen day as its local midnight in UTC ("2026-03-05T06:00:00.000Z"), or null.
 */
export function buildQuoteDetails(
  texts: QuoteTexts,
  choices: QuoteChoices,
  desiredDateValue: Date | null,
): QuoteDetails {
  // The order of this literal is the order of the keys. The day is written whatever desired_date
  // says, so a caller that leaves the custom code must also pass null for the day.
  return {
    description: texts.description.trim(),
    quantity: texts.quantity.trim(),
    service_location: texts.service_location.trim(),
    origin: texts.origin.trim(),
    destination: texts.destination.trim(),
    place_type: choices.place_type,
    origin_floor: texts.origin_floor.trim(),
    destination_floor: texts.destination_floor.trim(),
    has_elevator: choices.has_elevator,
    desired_date: choices.desired_date,
    desired_date_value: desiredDateValue === null ? null : localDay(desiredDateValue).toISOString(),
    preferred_time: choices.preferred_time,
    urgency: choices.urgency,
    helpers_required: choices.helpers_required,
    tools_or_materials: choices.tools_or_materials,
    budget: texts.budget.trim(),
    notes: texts.notes.trim(),
  };
}

function twoDigits(value: number): string {
  // 5 becomes "05"; 12 stays as it is.
  return String(value).padStart(2, '0');
}

/** "05/03/2026". */
export function formatCustomDate(date: Date): string {
  // getMonth counts from 0, so March arrives as 2 and needs the added 1.
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The days the calendar offers: today to 1 January of the year after next. */
export function customDateRange(now: Date): { readonly first: Date; readonly last: Date } {
  // Month 0 is January. Any day of 2026 gives 1 January 2028 as the last, so the span shrinks from
  // two years to about one as the year passes.
  return { first: localDay(now), last: new Date(now.getFullYear() + 2, 0, 1) };
}
