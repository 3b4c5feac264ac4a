/*
 * Pins how search text is folded: case, outer blanks and Spanish accents go, while inner spaces,
 * punctuation and foreign letters such as ç and ô stay.
 */
import { normalizeSmartText } from '@/utils/text_normalizer';

test.each([
  ['  Necesito MUDANZA barata  ', 'necesito mudanza barata'],
  ['Electricísta Úrgente', 'electricista urgente'],
  ['uñas y PEDICURÉ', 'unas y pedicure'],
  ['CUMPLEAÑOS', 'cumpleanos'],
  ['pingüino', 'pinguino'],
  ['ÁÉÍÓÚÜÑ', 'aeiouun'],
  ['¿Plomero, hoy?', '¿plomero, hoy?'],
  ['dos   espacios', 'dos   espacios'],
  ['Ça va à Côte', 'ça va à côte'],
  ['\t\n', ''],
  ['', ''],
])('%p normalises to %p', (text, normalised) => {
  expect(normalizeSmartText(text)).toBe(normalised);
});
