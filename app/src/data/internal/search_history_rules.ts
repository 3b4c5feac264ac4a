// The key of a saved search: two ways of writing one search ("Mudanzas baratas!!", "MUDANZA barata")
// give one key, so saving the second replaces the first instead of listing it twice.

const FOLDS: readonly (readonly [string, string])[] = [
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ñ', 'n'],
];

const SINGULARS: ReadonlyMap<string, string> = new Map([
  ['mascotas', 'mascota'],
  ['mudanzas', 'mudanza'],
  ['fletes', 'flete'],
  ['servicios', 'servicio'],
  ['eventos', 'evento'],
  ['negocios', 'negocio'],
  ['empresas', 'empresa'],
  ['transportes', 'transporte'],
  ['entregas', 'entrega'],
  ['descuentos', 'descuento'],
  ['electricistas', 'electricista'],
  ['plomeros', 'plomero'],
  ['carpinteros', 'carpintero'],
  ['cerrajeros', 'cerrajero'],
  ['clases', 'clase'],
  ['cursos', 'curso'],
  ['promociones', 'promocion'],
  ['ofertas', 'oferta'],
  ['computadoras', 'computadora'],
  ['celulares', 'celular'],
  ['telefonos', 'telefono'],
  ['viajes', 'viaje'],
  ['tours', 'tour'],
  ['guias', 'guia'],
  ['fiestas', 'fiesta'],
  ['bodas', 'boda'],
  ['fotografos', 'fotografo'],
]);

/** Words longer than this lose a plural "es"; longer than the next, a plural "s". */
const MIN_LENGTH_FOR_ES_PLURAL = 6;
const MIN_LENGTH_FOR_S_PLURAL = 5;

function singular(word: string): string {
  const fromTable = SINGULARS.get(word);
  if (fromTable !== undefined) return fromTable;
  if (word.length >= MIN_LENGTH_FOR_ES_PLURAL && word.endsWith('es')) return word.slice(0, -2);
  if (word.length >= MIN_LENGTH_FOR_S_PLURAL && word.endsWith('s')) return word.slice(0, -1);
  return word;
}

export function normalizeSearchHistoryKey(text: string): string {
  let folded = text.toLowerCase().trim();
  for (const [from, to] of FOLDS) folded = folded.split(from).join(to);
  return folded
    .replace(/[^a-z0-9\s]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .split(' ')
    .map((word) => word.trim())
    .filter((word) => word !== '')
    .map(singular)
    .join(' ');
}
