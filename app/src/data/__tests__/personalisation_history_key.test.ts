/*
 * Pins how a search text becomes the key under which repeated searches are merged: lower case,
 * accents folded, other signs turned into single spaces, and plural endings cut word by word.
 */
import { normalizeSearchHistoryKey } from '@/data/internal/search_history_rules';

describe('normalizeSearchHistoryKey', () => {
  // Endings are cut by shape, not by meaning: 'inglés' loses its 'es' and becomes 'ingl', 'meses'
  // loses just the 's', and the short 'mes' and 'gas' stay whole. ñ and ü are folded to plain
  // letters, but ç acts as a separator.
  it.each([
    ['Mudanzas baratas!!', 'mudanza barata'],
    ['MUDANZA barata', 'mudanza barata'],
    ['Clases de inglés', 'clase de ingl'],
    ['Niños', 'nino'],
    ['meses', 'mese'],
    ['mes', 'mes'],
    ['café-bar', 'cafe bar'],
    ['garçon', 'gar on'],
    ['a b c', 'a b c'],
    ['  Plomeros   urgentes\t hoy ', 'plomero urgent hoy'],
    ['PROMOCIONES y Ofertas', 'promocion y oferta'],
    ['tours guias', 'tour guia'],
    ['pingüino', 'pinguino'],
    ['fotógrafos bodas', 'fotografo boda'],
    ['casas', 'casa'],
    ['gas', 'gas'],
    ['clases', 'clase'],
    ['bodas', 'boda'],
    ['redes', 'rede'],
    ['reparación 24h', 'reparacion 24h'],
    ['!!!', ''],
    ['', ''],
  ])('%j → %j', (text, key) => {
    expect(normalizeSearchHistoryKey(text)).toBe(key);
  });

  // These words need exact singulars that the general cut would miss: 'urgentes' above shrinks to
  // 'urgent', yet 'transportes' must keep its e.
  it('turns every plural of the table into its singular', () => {
    const table = [
      'mascotas mudanzas fletes servicios eventos negocios empresas transportes entregas',
      'descuentos electricistas plomeros carpinteros cerrajeros clases cursos promociones ofertas',
      'computadoras celulares telefonos viajes tours guias fiestas bodas fotografos',
    ].join(' ');
    expect(normalizeSearchHistoryKey(table)).toBe(
      [
        'mascota mudanza flete servicio evento negocio empresa transporte entrega',
        'descuento electricista plomero carpintero cerrajero clase curso promocion oferta',
        'computadora celular telefono viaje tour guia fiesta boda fotografo',
      ].join(' '),
    );
  });
});
