// Synthetic but plausible listings for the home benchmarks: the seeded categories, six Mexican cities
// (most listings around Mexico City, where the benchmark client lives), prices per trade, featured
// ones, a few without a position. Deterministic: the same count always gives the same listings.

/** The benchmark client's position: the Zócalo, Mexico City. */
export const CLIENT_POSITION = { latitude: 19.4326, longitude: -99.1332 } as const;
export const CLIENT_CITY = { city: 'Ciudad de México', state: 'Ciudad de México' } as const;
export const FAVORITE_CATEGORY = 'hogar';
/** The client's recent searches, newest first. */
export const SEARCH_HISTORY: readonly string[] = [
  'plomero urgente',
  'electricista',
  'limpieza profunda',
  'mudanza barata',
  'clases de ingles',
];

const CLIENT_RADIUS_KM = 25;
const SEARCH_SPACING_MS = 3_600_000;

/** The benchmark client's preferences: located at its position, looking 25 km around, its favourite trade. */
export function clientPreferences(userId: string): Record<string, unknown> {
  return {
    user_id: userId,
    location_auto: true,
    latitude: CLIENT_POSITION.latitude,
    longitude: CLIENT_POSITION.longitude,
    city: CLIENT_CITY.city,
    state: CLIENT_CITY.state,
    max_distance_km: CLIENT_RADIUS_KM,
    favorite_category: FAVORITE_CATEGORY,
  };
}

/** The benchmark client's saved searches, newest first, an hour apart before `now`. */
export function searchHistoryRows(userId: string, now: number): Record<string, unknown>[] {
  return SEARCH_HISTORY.map((query, i) => ({
    user_id: userId,
    query_text: query,
    normalized_query: query,
    category_slug: FAVORITE_CATEGORY,
    created_at: new Date(now - i * SEARCH_SPACING_MS).toISOString(),
  }));
}

/** A small seeded generator (mulberry32), so runs compare like with like. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

interface City {
  readonly city: string;
  readonly stateCode: string;
  readonly stateName: string;
  readonly latitude: number;
  readonly longitude: number;
  /** How far from the centre listings spread. */
  readonly radiusKm: number;
  /** Share of the listings, out of the weights' sum. */
  readonly weight: number;
}

const CITIES: readonly City[] = [
  {
    city: 'Ciudad de México',
    stateCode: 'CMX',
    stateName: 'Ciudad de México',
    latitude: 19.4326,
    longitude: -99.1332,
    radiusKm: 22,
    weight: 40,
  },
  {
    city: 'Naucalpan',
    stateCode: 'MEX',
    stateName: 'Estado de México',
    latitude: 19.4785,
    longitude: -99.2396,
    radiusKm: 8,
    weight: 10,
  },
  {
    city: 'Guadalajara',
    stateCode: 'JAL',
    stateName: 'Jalisco',
    latitude: 20.6597,
    longitude: -103.3496,
    radiusKm: 15,
    weight: 18,
  },
  {
    city: 'Monterrey',
    stateCode: 'NLE',
    stateName: 'Nuevo León',
    latitude: 25.6866,
    longitude: -100.3161,
    radiusKm: 15,
    weight: 14,
  },
  {
    city: 'Puebla',
    stateCode: 'PUE',
    stateName: 'Puebla',
    latitude: 19.0414,
    longitude: -98.2063,
    radiusKm: 10,
    weight: 10,
  },
  {
    city: 'Mérida',
    stateCode: 'YUC',
    stateName: 'Yucatán',
    latitude: 20.9674,
    longitude: -89.5926,
    radiusKm: 10,
    weight: 8,
  },
];

interface Trade {
  readonly title: string;
  readonly description: string;
  /** Price range in pesos; prices are rounded to 50. */
  readonly minPrice: number;
  readonly maxPrice: number;
}

/** By category slug (the seed's categories); each trade's wording is what people search for. */
const TRADES: Readonly<Record<string, readonly Trade[]>> = {
  'transporte-logistica': [
    { title: 'Mudanzas locales', description: 'Camión con cargadores y empaque', minPrice: 1200, maxPrice: 6000 },
    { title: 'Flete con camioneta', description: 'Fletes y carga ligera por hora', minPrice: 500, maxPrice: 2500 },
    { title: 'Entrega de paquetes', description: 'Envío el mismo día en la ciudad', minPrice: 150, maxPrice: 600 },
  ],
  hogar: [
    {
      title: 'Plomero a domicilio',
      description: 'Fugas de agua, tuberías y calentador',
      minPrice: 300,
      maxPrice: 1500,
    },
    {
      title: 'Electricista certificado',
      description: 'Instalación eléctrica, enchufes y luz',
      minPrice: 350,
      maxPrice: 2000,
    },
    { title: 'Limpieza profunda', description: 'Limpieza de casa y departamento', minPrice: 400, maxPrice: 1800 },
    { title: 'Pintor de interiores', description: 'Pintura de muros y fachadas', minPrice: 800, maxPrice: 5000 },
    {
      title: 'Cerrajero 24 horas',
      description: 'Apertura de puertas y cambio de chapas',
      minPrice: 300,
      maxPrice: 1200,
    },
    { title: 'Carpintero', description: 'Muebles a medida y reparación', minPrice: 600, maxPrice: 4000 },
  ],
  mascotas: [
    { title: 'Paseo de perros', description: 'Paseos diarios por tu colonia', minPrice: 100, maxPrice: 350 },
    {
      title: 'Veterinario a domicilio',
      description: 'Consulta y vacuna para tu mascota',
      minPrice: 400,
      maxPrice: 1200,
    },
    { title: 'Estética canina', description: 'Baño y corte para perro', minPrice: 250, maxPrice: 800 },
  ],
  educacion: [
    { title: 'Clases de inglés', description: 'Conversación y exámenes', minPrice: 200, maxPrice: 600 },
    {
      title: 'Tutoría de matemáticas',
      description: 'Regularización de secundaria y prepa',
      minPrice: 200,
      maxPrice: 500,
    },
    { title: 'Clases de guitarra', description: 'Curso para principiantes', minPrice: 250, maxPrice: 600 },
  ],
  tecnologia: [
    { title: 'Reparación de celulares', description: 'Pantalla rota y batería', minPrice: 300, maxPrice: 2500 },
    { title: 'Soporte de computadora', description: 'Formatear, virus y respaldo', minPrice: 350, maxPrice: 1200 },
    { title: 'Instalación de internet', description: 'Redes wifi para casa y oficina', minPrice: 400, maxPrice: 1500 },
  ],
  'salud-bienestar': [
    { title: 'Masaje relajante', description: 'Masaje a domicilio de una hora', minPrice: 500, maxPrice: 1200 },
    { title: 'Fisioterapia', description: 'Terapia de rehabilitación', minPrice: 450, maxPrice: 1000 },
    { title: 'Clases de yoga', description: 'Yoga en grupo o privado', minPrice: 150, maxPrice: 500 },
  ],
  'turismo-experiencias': [
    { title: 'Tour por el centro', description: 'Recorrido guiado a pie', minPrice: 300, maxPrice: 900 },
    { title: 'Guía de cenotes', description: 'Excursión de un día', minPrice: 800, maxPrice: 2500 },
  ],
  belleza: [
    { title: 'Corte de cabello a domicilio', description: 'Barbero y estilista', minPrice: 150, maxPrice: 500 },
    { title: 'Manicure y pedicure', description: 'Uñas de gel y acrílico', minPrice: 250, maxPrice: 800 },
    { title: 'Maquillaje para eventos', description: 'Maquillaje y peinado', minPrice: 600, maxPrice: 2000 },
  ],
  eventos: [
    { title: 'DJ para fiestas', description: 'Sonido e iluminación', minPrice: 2500, maxPrice: 9000 },
    { title: 'Fotógrafo de bodas', description: 'Fotografía y video', minPrice: 5000, maxPrice: 20000 },
    { title: 'Mariachi', description: 'Serenata y eventos', minPrice: 3000, maxPrice: 8000 },
  ],
  'negocios-mantenimiento': [
    {
      title: 'Mantenimiento de oficinas',
      description: 'Mantenimiento preventivo de locales',
      minPrice: 1000,
      maxPrice: 6000,
    },
    { title: 'Contabilidad para negocios', description: 'Declaraciones y nómina', minPrice: 800, maxPrice: 3500 },
  ],
};

export const TRADE_SLUGS: readonly string[] = Object.keys(TRADES);

/** One listing as its owner wrote it: the columns of `listings` the feed shows. */
export interface ListingSpec {
  readonly categorySlug: string;
  readonly title: string;
  readonly description: string;
  readonly price: number | null;
  readonly serviceMode: 'home_service' | 'provider_place' | 'online';
  readonly city: string;
  readonly stateCode: string;
  readonly stateName: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isFeatured: boolean;
}

/** The columns of an active `listings` row that a spec gives; the caller adds owner, category and time. */
export function listingColumns(spec: ListingSpec): Record<string, unknown> {
  return {
    title: spec.title,
    description: spec.description,
    price: spec.price,
    currency: 'MXN',
    service_mode: spec.serviceMode,
    state_code: spec.stateCode,
    state_name: spec.stateName,
    city: spec.city,
    latitude: spec.latitude,
    longitude: spec.longitude,
    status: 'active',
    is_featured: spec.isFeatured,
  };
}

const KM_PER_DEGREE = 111.32;
/** One listing in this many has no position of its own nor its provider's. */
const WITHOUT_POSITION_EVERY = 20;
const FEATURED_EVERY = 25;
const WITHOUT_PRICE_EVERY = 33;
const SERVICE_MODES = ['home_service', 'home_service', 'home_service', 'provider_place', 'online'] as const;

function cityFor(random: () => number): City {
  const total = CITIES.reduce((sum, city) => sum + city.weight, 0);
  let roll = random() * total;
  for (const city of CITIES) {
    roll -= city.weight;
    if (roll < 0) return city;
  }
  return CITIES[0]!;
}

export function syntheticListings(count: number, seed = 11): ListingSpec[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    const categorySlug = pick(random, TRADE_SLUGS);
    const trade = pick(random, TRADES[categorySlug]!);
    const city = cityFor(random);
    // Uniform over the city's disc.
    const distance = city.radiusKm * Math.sqrt(random());
    const bearing = random() * 2 * Math.PI;
    const latitude = city.latitude + (distance * Math.cos(bearing)) / KM_PER_DEGREE;
    const longitude =
      city.longitude + (distance * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((city.latitude * Math.PI) / 180));
    const price = Math.round((trade.minPrice + random() * (trade.maxPrice - trade.minPrice)) / 50) * 50;
    const positioned = i % WITHOUT_POSITION_EVERY !== 0;
    return {
      categorySlug,
      title: `${trade.title} ${city.city}`,
      description: `${trade.description}. Atendemos ${city.city} y alrededores.`,
      price: i % WITHOUT_PRICE_EVERY === 0 ? null : price,
      serviceMode: pick(random, SERVICE_MODES),
      city: city.city,
      stateCode: city.stateCode,
      stateName: city.stateName,
      latitude: positioned ? Number(latitude.toFixed(6)) : null,
      longitude: positioned ? Number(longitude.toFixed(6)) : null,
      isFeatured: i % FEATURED_EVERY === 0,
    };
  });
}

/**
 * Completed services of the providers, round robin: every level of the badge table (0-5, 6-20, 21-50,
 * 51-150, 151 and more) has providers.
 */
export const PROVIDER_COMPLETED_SERVICES: readonly number[] = [0, 3, 8, 14, 27, 44, 70, 120, 160, 210];

export function completedServicesOf(providerIndex: number): number {
  return PROVIDER_COMPLETED_SERVICES[providerIndex % PROVIDER_COMPLETED_SERVICES.length]!;
}

/** The queries of the benchmark: empty, half-typed, clear trades with signals, and nothing known. */
export const BENCH_QUERIES: readonly string[] = [
  '',
  'plo',
  'plomero urgente',
  'mudanza barata',
  'clases de ingles cerca',
  'reparar celular hoy',
  'manicure promo',
  'dj para boda fin de semana',
  'algo que nadie ofrece',
];

/** One listing in this many has an offer active now; one in OFFER_EVERY * 4 a cheaper second one. */
export const OFFER_EVERY = 7;
/** One listing in this many has an offer that already ended. */
export const ENDED_OFFER_EVERY = 31;
const OFFER_DAY_MS = 86_400_000;

type StoredListing = Readonly<Record<string, unknown>>;

/** The offers of stored listings (`id`, `provider_user_id`, `price`): active ones, cheaper seconds, ended ones. */
export function syntheticOffers(listings: readonly StoredListing[], now: number): Record<string, unknown>[] {
  const offers: Record<string, unknown>[] = [];
  listings.forEach((listing, i) => {
    const price = Number(listing.price ?? 800);
    const offer = (fields: Record<string, unknown>) => ({
      listing_id: listing.id,
      provider_user_id: listing.provider_user_id,
      title: 'Descuento de temporada',
      description: 'Precio especial por tiempo limitado',
      original_price: price,
      offer_price: Math.max(50, Math.round((price * 0.8) / 10) * 10),
      currency: 'MXN',
      starts_at: new Date(now - OFFER_DAY_MS).toISOString(),
      ends_at: new Date(now + 7 * OFFER_DAY_MS).toISOString(),
      status: 'active',
      ...fields,
    });
    if (i % OFFER_EVERY === 0) offers.push(offer({}));
    if (i % (OFFER_EVERY * 4) === 0) {
      offers.push(offer({ title: 'Primera visita', offer_price: Math.max(50, Math.round((price * 0.6) / 10) * 10) }));
    }
    if (i % ENDED_OFFER_EVERY === 0) {
      offers.push(
        offer({
          starts_at: new Date(now - 30 * OFFER_DAY_MS).toISOString(),
          ends_at: new Date(now - OFFER_DAY_MS).toISOString(),
        }),
      );
    }
  });
  return offers;
}
