/*
 * Runs the tour's keyword search on a table of queries and checks the text normaliser by itself;
 * the cases share no state, so they can run in any order.
 */
import { normalizeDemoQuery, runDemoSearch } from '@/onboarding/demo_search';

describe('the tour demo search', () => {
  // The first column only fills %s in the test title.
  test.each([
    ['two letters between blanks are too short', '  ab  ', { kind: 'too_short' }],
    ['a plumber matches neither demo', 'necesito un plomero', { kind: 'no_match' }],
    ['flete in capitals finds the moving demo', 'Busco un FLETE barato', { kind: 'found', type: 'moving' }],
    [
      'electricista with an accent on its second i finds the electrician',
      'ELECTRICÍSTA urgente',
      { kind: 'found', type: 'electrician' },
    ],
    ['cableado contains cable', 'revisar el cableado', { kind: 'found', type: 'electrician' }],
    ['cable and mudanza together give moving', 'cable para la mudanza', { kind: 'found', type: 'moving' }],
    ['the suggested moving query', 'necesito una mudanza para hoy', { kind: 'found', type: 'moving' }],
    ['luz is a keyword of its own', 'luz', { kind: 'found', type: 'electrician' }],
  ])('%s', (_label, query, outcome) => {
    // toEqual compares by content, which is needed because runDemoSearch builds a new outcome
    // object on each call.
    expect(runDemoSearch(query)).toEqual(outcome);
  });

  test('normalising folds the Spanish accents, ü and ñ', () => {
    expect(normalizeDemoQuery('  ÁÉÍÓÚ Güey Niño ')).toBe('aeiou guey nino');
  });
});
