// The smart search's reading of what the client typed: a probable category and service, three flags,
// a time and a budget hint, a priority mode and a confidence. Pure and synchronous: the home screen
// runs it on every rebuild from the field's text, the loaded intent terms and categories.
import type { Category } from '@/data/listings_offers';
import type { IntentTerm } from '@/data/personalisation';
import { normalizeSmartText } from '@/utils/text_normalizer';
import { textOf } from '@/utils/value_text';

export { normalizeSmartText } from '@/utils/text_normalizer';

export type PriorityMode = 'balanced' | 'offers' | 'nearby' | 'offers_nearby';

export const DEFAULT_PRIORITY_MODE: PriorityMode = 'balanced';
export const MAX_CONFIDENCE = 0.95;

export interface SearchIntent {
  readonly categorySlug: string;
  readonly mainIntent: string;
  readonly serviceHint: string;
  readonly urgency: boolean;
  readonly economic: boolean;
  readonly nearby: boolean;
  readonly timeHint: string;
  readonly budgetHint: string;
  /** One of the four modes from the analyses; any text read back from a map. */
  readonly priorityMode: string;
  readonly usefulKeywords: readonly string[];
  readonly confidence: number;
}

/** The intent's map form; the keys are also the intent columns of the search history. */
export type SearchIntentMap = {
  category_slug: string;
  main_intent: string;
  service_hint: string;
  urgency: boolean;
  economic: boolean;
  nearby: boolean;
  time_hint: string;
  budget_hint: string;
  priority_mode: string;
  useful_keywords: string[];
  confidence: number;
};

export const EMPTY_SEARCH_INTENT: SearchIntent = {
  categorySlug: '',
  mainIntent: '',
  serviceHint: '',
  urgency: false,
  economic: false,
  nearby: false,
  timeHint: '',
  budgetHint: '',
  priorityMode: DEFAULT_PRIORITY_MODE,
  usefulKeywords: [],
  confidence: 0,
};

export function searchIntentToMap(intent: SearchIntent): SearchIntentMap {
  return {
    category_slug: intent.categorySlug,
    main_intent: intent.mainIntent,
    service_hint: intent.serviceHint,
    urgency: intent.urgency,
    economic: intent.economic,
    nearby: intent.nearby,
    time_hint: intent.timeHint,
    budget_hint: intent.budgetHint,
    priority_mode: intent.priorityMode,
    useful_keywords: [...intent.usefulKeywords],
    confidence: intent.confidence,
  };
}

/** A number as a finite double; anything else (texts included) as 0. */
function confidenceOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Reads a map of the intent's form leniently, whatever it holds: missing keys and values of another
 * type take the empty intent's values.
 */
export function searchIntentFromMap(map: Readonly<Record<string, unknown>>): SearchIntent {
  const keywords = map.useful_keywords;
  return {
    categorySlug: textOf(map.category_slug),
    mainIntent: textOf(map.main_intent),
    serviceHint: textOf(map.service_hint),
    urgency: map.urgency === true,
    economic: map.economic === true,
    nearby: map.nearby === true,
    timeHint: textOf(map.time_hint),
    budgetHint: textOf(map.budget_hint),
    priorityMode:
      map.priority_mode === null || map.priority_mode === undefined ? DEFAULT_PRIORITY_MODE : String(map.priority_mode),
    usefulKeywords: Array.isArray(keywords) ? keywords.map((keyword) => textOf(keyword)) : [],
    confidence: confidenceOf(map.confidence),
  };
}

/** The one rule from the flags to the priority mode, shared by both analyses and the merge. */
export function priorityModeFor(urgency: boolean, economic: boolean, nearby: boolean): PriorityMode {
  const quick = urgency || nearby;
  if (quick && economic) return 'offers_nearby';
  if (quick) return 'nearby';
  if (economic) return 'offers';
  return 'balanced';
}

const STOP_WORDS: ReadonlySet<string> = new Set([
  'necesito',
  'quiero',
  'busco',
  'buscar',
  'un',
  'una',
  'unos',
  'unas',
  'para',
  'por',
  'de',
  'del',
  'la',
  'el',
  'los',
  'las',
  'mi',
  'mis',
  'en',
  'con',
  'que',
  'me',
  'hoy',
  'ahora',
  'urgente',
  'barato',
  'barata',
  'economico',
  'economica',
  'rapido',
  'rapida',
]);
const MIN_TOKEN_LENGTH = 3;
const TOKEN_SEPARATOR = /[^a-z0-9]+/;

/** The words of a query worth matching: folded, at least 3 characters, no stop words, no repeats. */
export function meaningfulSearchTokens(text: string): string[] {
  const tokens: string[] = [];
  const seen = new Set<string>();
  for (const piece of normalizeSmartText(text).split(TOKEN_SEPARATOR)) {
    const token = piece.trim();
    if (token.length < MIN_TOKEN_LENGTH || STOP_WORDS.has(token) || seen.has(token)) continue;
    seen.add(token);
    tokens.push(token);
  }
  return tokens;
}

// ---- The built-in dictionary ----

interface ServiceFamily {
  readonly words: readonly string[];
  readonly slug: string;
  readonly mainIntent: string;
  /** Tested in order; the first with a matching word gives the hint. */
  readonly hints: readonly (readonly [readonly string[], string])[];
  readonly defaultHint: string;
}

// Families are tested in this order and the first match wins: "reparación de computadora" is a home
// service because family 2 comes before family 5.
const SERVICE_FAMILIES: readonly ServiceFamily[] = [
  {
    words: [
      'mudanza',
      'mudanzas',
      'flete',
      'fletes',
      'camion',
      'camioneta',
      'transporte',
      'entrega',
      'envio',
      'logistica',
      'carga',
    ],
    slug: 'transporte-logistica',
    mainIntent: 'transport_service',
    hints: [
      [['mudanza', 'mudanzas'], 'mudanza'],
      [['flete', 'fletes', 'carga'], 'flete'],
      [['entrega', 'envio'], 'entrega'],
    ],
    defaultHint: 'transporte',
  },
  {
    words: [
      'electricista',
      'luz',
      'enchufe',
      'cable',
      'plomero',
      'plomeria',
      'agua',
      'fuga',
      'limpieza',
      'pintor',
      'reparacion',
      'hogar',
      'carpintero',
      'cerrajero',
    ],
    slug: 'hogar',
    mainIntent: 'home_service',
    hints: [
      [['electricista', 'luz', 'enchufe', 'cable'], 'electricista'],
      [['plomero', 'plomeria', 'agua', 'fuga'], 'plomeria'],
      [['limpieza'], 'limpieza'],
      [['pintor'], 'pintura'],
      [['carpintero'], 'carpinteria'],
      [['cerrajero'], 'cerrajeria'],
    ],
    defaultHint: 'hogar',
  },
  {
    words: ['perro', 'gato', 'mascota', 'mascotas', 'veterinario', 'paseo', 'estetica canina'],
    slug: 'mascotas',
    mainIntent: 'pet_service',
    hints: [
      [['veterinario'], 'veterinario'],
      [['paseo'], 'paseo de mascotas'],
      [['estetica canina'], 'estetica canina'],
    ],
    defaultHint: 'mascotas',
  },
  {
    words: ['clase', 'clases', 'tutoria', 'curso', 'maestro', 'educacion', 'aprender'],
    slug: 'educacion',
    mainIntent: 'learning_service',
    hints: [
      [['clase', 'clases'], 'clases'],
      [['tutoria'], 'tutoria'],
      [['curso'], 'curso'],
    ],
    defaultHint: 'educacion',
  },
  {
    words: ['computadora', 'laptop', 'celular', 'telefono', 'software', 'tecnologia', 'soporte', 'internet'],
    slug: 'tecnologia',
    mainIntent: 'tech_service',
    hints: [
      [['computadora', 'laptop'], 'soporte de computadora'],
      [['celular', 'telefono'], 'soporte de celular'],
      [['internet'], 'internet'],
    ],
    defaultHint: 'tecnologia',
  },
  {
    words: ['masaje', 'spa', 'bienestar', 'salud', 'terapia'],
    slug: 'salud-bienestar',
    mainIntent: 'wellness_service',
    hints: [
      [['masaje'], 'masaje'],
      [['terapia'], 'terapia'],
    ],
    defaultHint: 'bienestar',
  },
  {
    words: ['viaje', 'tour', 'turismo', 'experiencia', 'guia'],
    slug: 'turismo-experiencias',
    mainIntent: 'tourism_service',
    hints: [
      [['tour'], 'tour'],
      [['guia'], 'guia turistico'],
    ],
    defaultHint: 'turismo',
  },
  {
    words: ['belleza', 'unas', 'maquillaje', 'barbero', 'corte', 'cabello'],
    slug: 'belleza',
    mainIntent: 'beauty_service',
    hints: [
      [['unas'], 'unas'],
      [['maquillaje'], 'maquillaje'],
      [['barbero', 'corte', 'cabello'], 'corte de cabello'],
    ],
    defaultHint: 'belleza',
  },
  {
    words: ['evento', 'fiesta', 'cumpleanos', 'boda', 'dj', 'fotografo'],
    slug: 'eventos',
    mainIntent: 'event_service',
    hints: [
      [['dj'], 'dj'],
      [['fotografo'], 'fotografia'],
      [['boda'], 'boda'],
    ],
    defaultHint: 'evento',
  },
  {
    words: ['negocio', 'empresa', 'mantenimiento', 'oficina', 'local', 'comercial'],
    slug: 'negocios-mantenimiento',
    mainIntent: 'business_service',
    hints: [
      [['mantenimiento'], 'mantenimiento'],
      [['oficina'], 'oficina'],
    ],
    defaultHint: 'negocio',
  },
];

const URGENCY_WORDS = ['urgente', 'hoy', 'ahora', 'rapido', 'rapida', 'inmediato', 'inmediata', 'ya'];
const ECONOMIC_WORDS = ['barato', 'barata', 'economico', 'economica', 'precio', 'oferta', 'promocion', 'descuento'];
const NEARBY_WORDS = ['cerca', 'cercano', 'cercana', 'por mi zona', 'cerca de mi', 'a domicilio'];
const TODAY_WORDS = ['hoy', 'ahora', 'ya', 'inmediato', 'inmediata', 'urgente', 'rapido', 'rapida'];
const TOMORROW_WORDS = ['manana'];
const WEEK_WORDS = ['semana', 'fin de semana'];
const CHEAP_WORDS = ['barato', 'barata', 'economico', 'economica'];
const PROMOTION_WORDS = ['oferta', 'promocion', 'descuento'];
const PRICE_WORDS = ['precio'];

const LOCAL_FAMILY_CONFIDENCE = 0.6;
const LOCAL_BASE_CONFIDENCE = 0.35;
const LOCAL_HINT_BONUS = 0.15;
const LOCAL_URGENCY_BONUS = 0.07;
const LOCAL_ECONOMIC_BONUS = 0.07;
const LOCAL_NEARBY_BONUS = 0.06;
const LOCAL_KEYWORDS_BONUS = 0.05;

/** Substring matching, word boundaries aside: "ya" matches inside "playa". */
function hasAny(query: string, words: readonly string[]): boolean {
  return words.some((word) => query.includes(word));
}

function timeHintOf(query: string): string {
  if (hasAny(query, TODAY_WORDS)) return 'hoy';
  if (hasAny(query, TOMORROW_WORDS)) return 'manana';
  if (hasAny(query, WEEK_WORDS)) return 'semana';
  return '';
}

function budgetHintOf(query: string): string {
  if (hasAny(query, CHEAP_WORDS)) return 'economico';
  if (hasAny(query, PROMOTION_WORDS)) return 'oferta';
  if (hasAny(query, PRICE_WORDS)) return 'precio';
  return '';
}

/** The built-in dictionary's intent, in map form. */
export function analyzeSearchIntentLocal(text: string): SearchIntentMap {
  const query = normalizeSmartText(text);
  if (query === '') return searchIntentToMap(EMPTY_SEARCH_INTENT);
  const family = SERVICE_FAMILIES.find((candidate) => hasAny(query, candidate.words));
  const serviceHint = family ? (family.hints.find(([words]) => hasAny(query, words))?.[1] ?? family.defaultHint) : '';
  const urgency = hasAny(query, URGENCY_WORDS);
  const economic = hasAny(query, ECONOMIC_WORDS);
  const nearby = hasAny(query, NEARBY_WORDS);
  const keywords = meaningfulSearchTokens(query);

  // Added in this order: the sums are compared with thresholds, so the order of additions matters.
  let confidence = family ? LOCAL_FAMILY_CONFIDENCE : LOCAL_BASE_CONFIDENCE;
  if (serviceHint !== '') confidence += LOCAL_HINT_BONUS;
  if (urgency) confidence += LOCAL_URGENCY_BONUS;
  if (economic) confidence += LOCAL_ECONOMIC_BONUS;
  if (nearby) confidence += LOCAL_NEARBY_BONUS;
  if (keywords.length > 0) confidence += LOCAL_KEYWORDS_BONUS;

  return searchIntentToMap({
    categorySlug: family?.slug ?? '',
    mainIntent: family?.mainIntent ?? '',
    serviceHint,
    urgency,
    economic,
    nearby,
    timeHint: timeHintOf(query),
    budgetHint: budgetHintOf(query),
    priorityMode: priorityModeFor(urgency, economic, nearby),
    usefulKeywords: keywords,
    confidence: Math.min(confidence, MAX_CONFIDENCE),
  });
}

// ---- The backend dictionary (intent_terms rows) ----

/** The `intent_terms` columns the analysis reads; a term without a signal type counts as a category term. */
export type IntentTermRow = Pick<
  IntentTerm,
  'normalized_term' | 'signal_value' | 'category_slug' | 'main_intent' | 'service_hint' | 'weight'
> & { readonly signal_type: IntentTerm['signal_type'] | null };

const DEFAULT_TERM_WEIGHT = 10;
const TERMS_SLUG_CONFIDENCE = 0.65;
const TERMS_BASE_CONFIDENCE = 0.4;
const TERMS_HINT_BONUS = 0.15;
const TERMS_URGENCY_BONUS = 0.06;
const TERMS_ECONOMIC_BONUS = 0.06;
const TERMS_NEARBY_BONUS = 0.05;
const TERMS_SEVERAL_BONUS = 0.05;
const DEFAULT_ECONOMIC_BUDGET_HINT = 'economico';
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A row's weight as an integer (fractions truncated); missing or unreadable weights count 10. */
export function termWeightOf(value: unknown): number {
  let weight: number | null = null;
  if (typeof value === 'number') weight = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) weight = Number(value.trim());
  return weight !== null && Number.isFinite(weight) ? Math.trunc(weight) : DEFAULT_TERM_WEIGHT;
}

/** The key with the strictly highest positive score; ties go to the key that scored first. */
function bestKeyOf(scores: ReadonlyMap<string, number>): string {
  let best = '';
  let bestScore = 0;
  for (const [key, score] of scores) {
    if (score > bestScore) {
      best = key;
      bestScore = score;
    }
  }
  return best;
}

function addScore(scores: Map<string, number>, key: string, weight: number): void {
  scores.set(key, (scores.get(key) ?? 0) + weight);
}

/** The backend dictionary's intent, in map form; `terms` in their loaded order. */
export function analyzeSearchIntentFromTerms(text: string, terms: readonly IntentTermRow[]): SearchIntentMap {
  const query = normalizeSmartText(text);
  if (query === '' || terms.length === 0) return searchIntentToMap(EMPTY_SEARCH_INTENT);
  const slugScores = new Map<string, number>();
  const hintScores = new Map<string, number>();
  const mainIntentBySlug = new Map<string, string>();
  const matched: string[] = [];
  let urgency = false;
  let economic = false;
  let nearby = false;
  let timeHint = '';
  let budgetHint = '';
  let totalWeight = 0;

  for (const row of terms) {
    // Accents are not folded here: a term stored with accents never matches the folded query.
    const term = row.normalized_term.trim().toLowerCase();
    if (term === '' || !query.includes(term)) continue;
    const signalType = row.signal_type ?? 'category';
    const signalValue = row.signal_value ?? '';
    const slug = row.category_slug ?? '';
    const mainIntent = row.main_intent ?? '';
    const hint = row.service_hint ?? '';
    const weight = termWeightOf(row.weight);
    if (!matched.includes(term)) matched.push(term);

    switch (signalType) {
      case 'category':
        if (slug !== '') {
          addScore(slugScores, slug, weight);
          if (mainIntent !== '') mainIntentBySlug.set(slug, mainIntent);
        }
        if (hint !== '') addScore(hintScores, hint, weight);
        break;
      case 'urgency':
        urgency = true;
        break;
      case 'economic':
        economic = true;
        budgetHint = signalValue === '' ? DEFAULT_ECONOMIC_BUDGET_HINT : signalValue;
        break;
      case 'nearby':
        nearby = true;
        break;
      case 'time':
        if (signalValue !== '') timeHint = signalValue;
        break;
      default:
        break;
    }
    totalWeight += weight;
  }

  const bestSlug = bestKeyOf(slugScores);
  const bestHint = bestKeyOf(hintScores);
  let confidence = 0;
  if (totalWeight > 0) {
    confidence = bestSlug !== '' ? TERMS_SLUG_CONFIDENCE : TERMS_BASE_CONFIDENCE;
    if (bestHint !== '') confidence += TERMS_HINT_BONUS;
    if (urgency) confidence += TERMS_URGENCY_BONUS;
    if (economic) confidence += TERMS_ECONOMIC_BONUS;
    if (nearby) confidence += TERMS_NEARBY_BONUS;
    if (matched.length >= 2) confidence += TERMS_SEVERAL_BONUS;
    confidence = Math.min(confidence, MAX_CONFIDENCE);
  }

  return searchIntentToMap({
    categorySlug: bestSlug,
    mainIntent: bestSlug === '' ? '' : (mainIntentBySlug.get(bestSlug) ?? ''),
    serviceHint: bestHint,
    urgency,
    economic,
    nearby,
    timeHint: timeHint === '' && urgency ? 'hoy' : timeHint,
    budgetHint,
    priorityMode: priorityModeFor(urgency, economic, nearby),
    usefulKeywords: matched,
    confidence,
  });
}

// ---- Merge, entry point and explanation ----

const AGREEMENT_BONUS = 0.05;

/** Joins the built-in (`local`) and the backend (`fromTerms`) intents, in map form. */
export function mergeSearchIntentMaps(local: SearchIntentMap, fromTerms: SearchIntentMap): SearchIntentMap {
  const d = searchIntentFromMap(local);
  const t = searchIntentFromMap(fromTerms);
  const categoryFromTerms = t.categorySlug !== '' && t.confidence >= d.confidence;
  const urgency = d.urgency || t.urgency;
  const economic = d.economic || t.economic;
  const nearby = d.nearby || t.nearby;
  let confidence = Math.max(d.confidence, t.confidence);
  if (d.confidence > 0 && t.confidence > 0) confidence += AGREEMENT_BONUS;
  return searchIntentToMap({
    categorySlug: categoryFromTerms ? t.categorySlug : d.categorySlug,
    mainIntent: categoryFromTerms ? t.mainIntent : d.mainIntent,
    serviceHint: t.serviceHint !== '' ? t.serviceHint : d.serviceHint,
    urgency,
    economic,
    nearby,
    timeHint: t.timeHint !== '' ? t.timeHint : d.timeHint,
    budgetHint: t.budgetHint !== '' ? t.budgetHint : d.budgetHint,
    priorityMode: priorityModeFor(urgency, economic, nearby),
    usefulKeywords: [...d.usefulKeywords, ...t.usefulKeywords.filter((keyword) => !d.usefulKeywords.includes(keyword))],
    confidence: Math.min(confidence, MAX_CONFIDENCE),
  });
}

/** The intent of a query from both dictionaries: the one entry point the home screen uses. */
export function analyzeSearchIntentSmart(text: string, terms: readonly IntentTermRow[]): SearchIntent {
  return searchIntentFromMap(
    mergeSearchIntentMaps(analyzeSearchIntentLocal(text), analyzeSearchIntentFromTerms(text, terms)),
  );
}

const CLOSING_SENTENCES: Readonly<Record<string, string>> = {
  offers: 'Priorizaremos ofertas activas.',
  nearby: 'Priorizaremos opciones cercanas o rápidas.',
  offers_nearby: 'Priorizaremos ofertas y opciones cercanas.',
};
const DEFAULT_CLOSING_SENTENCE = 'Priorizaremos mejores coincidencias.';

/**
 * What the smart search understood, as the banner under the field says it; empty when it understood
 * nothing worth saying. `categories` are the loaded `categories` rows (slug → name).
 */
export function searchIntentExplanation(
  text: string,
  terms: readonly IntentTermRow[],
  categories: readonly (Pick<Category, 'slug'> & { readonly name: string | null })[],
): string {
  const query = text.trim();
  if (query === '') return '';
  const intent = analyzeSearchIntentSmart(query, terms);
  const category = intent.categorySlug === '' ? undefined : categories.find((row) => row.slug === intent.categorySlug);
  const categoryName = category?.name ?? '';
  const parts: string[] = [];
  if (intent.serviceHint !== '') parts.push(`servicio probable: ${intent.serviceHint}`);
  if (categoryName !== '') parts.push(`categoría: ${categoryName}`);
  if (intent.urgency) parts.push('urgente');
  if (intent.economic) parts.push('económico');
  if (intent.nearby) parts.push('cerca de ti');
  if (parts.length === 0) return '';
  const closing = Object.prototype.hasOwnProperty.call(CLOSING_SENTENCES, intent.priorityMode)
    ? CLOSING_SENTENCES[intent.priorityMode]
    : DEFAULT_CLOSING_SENTENCE;
  return `Detectamos ${parts.join(' · ')}. ${closing}`;
}
