import type { Json } from '@/core/database_types';
import { QUOTE_ANSWER_TERM_KEYS, QUOTE_DETAIL_KEYS, type JsonObject } from '@/data/requests';
import { parseTimestamp } from '@/utils/timestamp_parser';

// Reading a quote's prospect and answer, and the values the provider's answer form sends.

export const NOT_SPECIFIED = 'No especificado';

/** A stored quote map's values as texts; a key the map lacks or holds as null is null. */
type StoredTexts<K extends string> = { readonly [Key in K]: string | null };

export type StoredProspect = StoredTexts<(typeof QUOTE_DETAIL_KEYS)[number]>;
export type StoredAnswer = StoredTexts<(typeof QUOTE_ANSWER_TERM_KEYS)[number]>;

/**
 * The texts of `keys` in a quote column as stored: rows written before the form sent every key, or by
 * hand, may lack some or hold other kinds. Null when the column holds no object (null, a text, a list)
 * or an empty one; JSON text is not decoded.
 */
function storedTexts<K extends string>(value: Json | null | undefined, keys: readonly K[]): StoredTexts<K> | null {
  if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored: JsonObject = value;
  if (Object.keys(stored).length === 0) return null;
  const texts = {} as { [Key in K]: string | null };
  for (const key of keys) {
    const entry = stored[key];
    texts[key] = entry === null || entry === undefined ? null : String(entry);
  }
  return texts;
}

/** The prospect of a request's `quote_details`. */
export function storedProspect(value: Json | null | undefined): StoredProspect | null {
  return storedTexts(value, QUOTE_DETAIL_KEYS);
}

/** The terms of a request's `quote_response`. */
export function storedAnswer(value: Json | null | undefined): StoredAnswer | null {
  return storedTexts(value, QUOTE_ANSWER_TERM_KEYS);
}

const QUOTE_VALUE_LABELS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  place_type: {
    casa: 'Casa',
    departamento: 'Departamento',
    oficina: 'Oficina',
    local: 'Local',
    terreno: 'Terreno',
    evento: 'Evento',
    otro: 'Otro',
  },
  has_elevator: { no_aplica: 'No aplica', si: 'Sí', no: 'No', no_se: 'No estoy seguro' },
  desired_date: {
    hoy: 'Hoy',
    manana: 'Mañana',
    esta_semana: 'Esta semana',
    flexible: 'Flexible',
    custom: 'Fecha elegida',
  },
  preferred_time: { manana: 'Mañana', tarde: 'Tarde', noche: 'Noche', flexible: 'Flexible' },
  urgency: { normal: 'Normal', urgente: 'Urgente', solo_cotizando: 'Solo está cotizando' },
  helpers_required: { no_se: 'No sabe', '1': '1 persona', '2': '2 personas', '3_mas': '3 o más' },
  tools_or_materials: { no_se: 'No sabe', si: 'Sí', no: 'No' },
};

/** The label of a prospect's code; an unknown code shows as stored, an empty one as "No especificado". */
export function labelForQuoteValue(key: keyof StoredProspect, value: string | null): string {
  const code = (value ?? '').trim();
  if (code === '') return NOT_SPECIFIED;
  return QUOTE_VALUE_LABELS[key]?.[code] ?? code;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A chosen date as local day/month/year; an unreadable value as its text, nothing as "". */
export function formatQuoteCustomDate(value: string | null): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const moment = parseTimestamp(text);
  if (!moment) return text;
  return `${twoDigits(moment.getDate())}/${twoDigits(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

const HOUR_MS = 3_600_000;

export const QUOTE_VALIDITIES = [
  { code: '24h', label: '24 horas', durationMs: 24 * HOUR_MS },
  { code: '48h', label: '48 horas', durationMs: 48 * HOUR_MS },
  { code: '72h', label: '72 horas', durationMs: 72 * HOUR_MS },
  { code: '7d', label: '7 días', durationMs: 7 * 24 * HOUR_MS },
] as const;

export const DEFAULT_QUOTE_VALIDITY = '24h';
export const QUOTE_CURRENCIES = ['MXN', 'USD'] as const;
export const DEFAULT_QUOTE_CURRENCY = 'MXN';

/** The moment an answer sent now expires; an unknown validity counts as 24 hours. */
export function quoteExpiresAtFromValidity(validity: string, now: Date = new Date()): Date {
  const duration = QUOTE_VALIDITIES.find((v) => v.code === validity)?.durationMs ?? QUOTE_VALIDITIES[0].durationMs;
  return new Date(now.getTime() + duration);
}

/** The price typed: commas are thousands separators, the point the decimal mark; null unless above 0. */
export function parseQuotePrice(text: string): number | null {
  const cleaned = text.trim().replace(/,/g, '');
  if (cleaned === '') return null;
  const price = Number(cleaned);
  return Number.isFinite(price) && price > 0 ? price : null;
}

export const MIN_SCHEDULE_LENGTH = 3;
