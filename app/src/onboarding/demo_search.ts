// The tour's demo search: fixed demo services, and the keyword match that picks one of them. Nothing
// here reads or writes the backend.

export type DemoServiceType = 'none' | 'moving' | 'electrician';

export type DemoIconName = 'storefront' | 'local-shipping' | 'electrical-services';

export interface DemoService {
  readonly name: string;
  readonly subtitle: string;
  /** A display text, not an amount. */
  readonly price: string;
  readonly description: string;
  readonly icon: DemoIconName;
  readonly categoryChip: string;
  /** The query the demo stands for when the field is empty. */
  readonly defaultQuery: string;
}

export const DEMO_SERVICES: Readonly<Record<DemoServiceType, DemoService>> = {
  none: {
    name: 'Servicio recomendado',
    subtitle: 'Servicio demo',
    price: '$250 MXN',
    description: 'Servicio activo disponible para solicitar.',
    icon: 'storefront',
    categoryChip: 'Hogar',
    defaultQuery: '',
  },
  moving: {
    name: 'Velmo mudanzas',
    subtitle: 'Transporte y logística · Atizapán',
    price: '$800 MXN',
    description: 'Mudanzas rápidas, seguras y confiables. Trasladamos tus muebles y pertenencias con cuidado.',
    icon: 'local-shipping',
    categoryChip: 'Transporte',
    defaultQuery: 'necesito una mudanza para hoy',
  },
  electrician: {
    name: 'Electricista express',
    subtitle: 'Hogar · Cerca de ti',
    price: '$350 MXN',
    description: 'Instalación, revisión de contactos, apagadores, cableado y fallas de luz en casa o negocio.',
    icon: 'electrical-services',
    categoryChip: 'Hogar',
    defaultQuery: 'necesito un electricista urgente',
  },
};

export const SUGGESTED_QUERIES = [DEMO_SERVICES.moving.defaultQuery, DEMO_SERVICES.electrician.defaultQuery] as const;

const MOVING_KEYWORDS = ['mudanza', 'mudanzas', 'flete', 'muebles'];
const ELECTRICIAN_KEYWORDS = ['electricista', 'luz', 'enchufe', 'cable', 'corriente'];
/** Shorter normalised queries are not searched. */
export const MIN_QUERY_LENGTH = 3;

const ACCENT_FOLDS: readonly [string, string][] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ñ', 'n'],
];

/** Lower case, trimmed, with the Spanish accents and ñ folded to plain letters. */
export function normalizeDemoQuery(text: string): string {
  let normalized = text.toLowerCase().trim();
  for (const [accented, plain] of ACCENT_FOLDS) normalized = normalized.split(accented).join(plain);
  return normalized;
}

const containsAny = (text: string, keywords: readonly string[]) => keywords.some((keyword) => text.includes(keyword));

/** The demo a query finds: moving wins when both lists match; null when neither does. */
export function demoTypeFor(query: string): Exclude<DemoServiceType, 'none'> | null {
  const normalized = normalizeDemoQuery(query);
  if (containsAny(normalized, MOVING_KEYWORDS)) return 'moving';
  if (containsAny(normalized, ELECTRICIAN_KEYWORDS)) return 'electrician';
  return null;
}

export type DemoSearchOutcome =
  | { readonly kind: 'too_short' }
  | { readonly kind: 'no_match' }
  | { readonly kind: 'found'; readonly type: Exclude<DemoServiceType, 'none'> };

/** What "Buscar demo" does with the field's text. */
export function runDemoSearch(query: string): DemoSearchOutcome {
  if (normalizeDemoQuery(query).length < MIN_QUERY_LENGTH) return { kind: 'too_short' };
  const type = demoTypeFor(query);
  return type === null ? { kind: 'no_match' } : { kind: 'found', type };
}
