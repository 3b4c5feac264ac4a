/*
 * Pins how a Spanish search text becomes an intent: category slug, main intent, service hint,
 * flags, time and budget hints, priority mode, keywords and a confidence. The groups follow the
 * data: the built-in dictionary alone, then the term rows of the backend dictionary alone, then
 * the merge of both results, and last the sentence built for the client. The analysers of one
 * source return maps with snake_case keys, while the smart analyser returns the camelCase intent,
 * so expectations change spelling between groups. Rows are built in memory with the shared helper,
 * and no state passes from one test to the next.
 */
import {
  analyzeSearchIntentFromTerms,
  analyzeSearchIntentLocal,
  analyzeSearchIntentSmart,
  EMPTY_SEARCH_INTENT,
  meaningfulSearchTokens,
  mergeSearchIntentMaps,
  priorityModeFor,
  searchIntentExplanation,
  searchIntentFromMap,
  searchIntentToMap,
  termWeightOf,
  type IntentTermRow,
} from '../search_intent';

/**
 * The one category handed to the explanation tests. Its slug equals the one the "mudanza" query
 * yields, which is how the name gets into that sentence; "limpieza" yields another slug and so
 * shows no category part.
 */
const TRANSPORT = { id: 1, name: 'Transporte y logística', slug: 'transporte-logistica' };

/**
 * Builds a category row of weight 10 that names no category, hint or main intent, so a test states
 * just the columns it depends on. The overrides are spread last, so an explicit null replaces the
 * default too, as the null signal type test needs. Keys are plain strings here, so the compiler
 * does not catch a misspelt column; the default would simply stay.
 */
function term(fields: Partial<Record<string, unknown>>): IntentTermRow {
  return {
    normalized_term: 'x',
    signal_type: 'category',
    signal_value: null,
    category_slug: null,
    main_intent: null,
    service_hint: null,
    weight: 10,
    ...fields,
  };
}

describe('built-in dictionary', () => {
  // The expected confidences fit one sum: 0.35 to start, 0.40 for a category, 0.05 when any
  // keyword is left, 0.07 for urgency, 0.07 for economic and 0.06 for nearby. "plomero urgente"
  // gives 0.35 + 0.40 + 0.05 + 0.07 = 0.87, and "un de la" keeps the bare 0.35. Two keywords earn
  // no more than one: "reparación de computadora" stays at 0.80.
  test.each([
    [
      'necesito mudanza barata urgente',
      {
        category_slug: 'transporte-logistica',
        main_intent: 'transport_service',
        service_hint: 'mudanza',
        urgency: true,
        economic: true,
        nearby: false,
        time_hint: 'hoy',
        budget_hint: 'economico',
        priority_mode: 'offers_nearby',
        useful_keywords: ['mudanza'],
      },
      0.94,
    ],
    [
      'Electricista cerca de mí',
      {
        category_slug: 'hogar',
        main_intent: 'home_service',
        service_hint: 'electricista',
        urgency: false,
        economic: false,
        nearby: true,
        time_hint: '',
        budget_hint: '',
        priority_mode: 'nearby',
        useful_keywords: ['electricista', 'cerca'],
      },
      0.86,
    ],
    // Family 2 is tested before family 5, and its default hint applies.
    [
      'reparación de computadora',
      {
        category_slug: 'hogar',
        main_intent: 'home_service',
        service_hint: 'hogar',
        urgency: false,
        economic: false,
        nearby: false,
        time_hint: '',
        budget_hint: '',
        priority_mode: 'balanced',
        useful_keywords: ['reparacion', 'computadora'],
      },
      0.8,
    ],
    // "ya" matches inside "playa": words match as substrings.
    [
      'Quiero ir a la playa',
      {
        category_slug: '',
        main_intent: '',
        service_hint: '',
        urgency: true,
        economic: false,
        nearby: false,
        time_hint: 'hoy',
        budget_hint: '',
        priority_mode: 'nearby',
        useful_keywords: ['playa'],
      },
      0.47,
    ],
    [
      'un de la',
      {
        category_slug: '',
        main_intent: '',
        service_hint: '',
        urgency: false,
        economic: false,
        nearby: false,
        time_hint: '',
        budget_hint: '',
        priority_mode: 'balanced',
        useful_keywords: [],
      },
      0.35,
    ],
    [
      'plomero urgente',
      {
        category_slug: 'hogar',
        service_hint: 'plomeria',
        urgency: true,
        time_hint: 'hoy',
        priority_mode: 'nearby',
        useful_keywords: ['plomero'],
      },
      0.87,
    ],
  ])('%s', (query, expected, confidence) => {
    const intent = analyzeSearchIntentLocal(query);
    // Compares just the keys a row lists, which lets the "plomero urgente" row leave out the main
    // intent and two flags.
    expect(intent).toMatchObject(expected);
    // Confidences are sums of decimal fractions, so they are compared to ten decimals instead of
    // exactly.
    expect(intent.confidence).toBeCloseTo(confidence, 10);
  });

  // A text of spaces counts as no query at all. "un de la" differs: it has words, though none
  // useful, and still earns 0.35.
  test.each(['', '   '])('«%s» gives the empty intent', (query) => {
    expect(analyzeSearchIntentLocal(query)).toEqual(searchIntentToMap(EMPTY_SEARCH_INTENT));
  });

  // The third row holds both "hoy" and "mañana" and expects "hoy", so today takes precedence over
  // tomorrow. The hint itself is the folded "manana", without its tilde.
  test.each([
    ['mañana temprano', 'manana', ''],
    ['fin de semana', 'semana', ''],
    ['hoy mismo, mañana no', 'hoy', ''],
    ['algo barato con descuento', '', 'economico'],
    ['promoción de limpieza', '', 'oferta'],
    ['cuál es el precio', '', 'precio'],
  ])('hints of «%s»: time %s, budget %s', (query, timeHint, budgetHint) => {
    expect(analyzeSearchIntentLocal(query)).toMatchObject({ time_hint: timeHint, budget_hint: budgetHint });
  });

  test('the confidence is capped at 0.95', () => {
    // Category, keyword and all three flags add up to 0.35 + 0.40 + 0.05 + 0.07 + 0.07 + 0.06 =
    // 1.00, which the cap lowers to 0.95.
    expect(analyzeSearchIntentLocal('mudanza barata urgente cerca').confidence).toBe(0.95);
  });
});

describe('meaningful tokens', () => {
  // Case, accents and punctuation go, a repeated word is kept once at its first place, and
  // two-letter words drop out while "123" stays. Signal words such as "urgente", "hoy" and
  // "barato" are removed as well, but "cerca" is not: the "Electricista cerca de mí" row above
  // keeps it as a keyword.
  test.each([
    ['Necesito un PLOMERO, urgente!', ['plomero']],
    ['fuga fuga de agua', ['fuga', 'agua']],
    ['niño ñandú', ['nino', 'nandu']],
    // A letter the normaliser does not fold separates tokens.
    ['çafé', ['afe']],
    ['ab cd 123', ['123']],
    ['hoy barato rápido', []],
  ])('%s', (query, tokens) => {
    expect(meaningfulSearchTokens(query)).toEqual(tokens);
  });
});

describe('priority mode', () => {
  // Economic brings in "offers"; urgency and nearby are interchangeable and either one brings in
  // "nearby". With both sides present the mode is the combined one, and with neither it is
  // "balanced".
  test.each([
    [false, false, false, 'balanced'],
    [false, true, false, 'offers'],
    [true, false, false, 'nearby'],
    [false, false, true, 'nearby'],
    [true, true, false, 'offers_nearby'],
    [false, true, true, 'offers_nearby'],
  ] as const)('urgency %s, economic %s, nearby %s → %s', (urgency, economic, nearby, mode) => {
    expect(priorityModeFor(urgency, economic, nearby)).toBe(mode);
  });
});

describe('map form', () => {
  test('reads leniently: missing, null and wrong types take the empty values', () => {
    // The text 'true' is not taken for the flag, nor '0.9' for a number. List entries are
    // converted rather than dropped: 2 becomes '2' and null becomes '', so the list keeps its
    // length.
    expect(
      searchIntentFromMap({
        category_slug: null,
        urgency: 'true',
        economic: true,
        priority_mode: null,
        useful_keywords: ['a', 2, null],
        confidence: '0.9',
      }),
    ).toEqual({
      ...EMPTY_SEARCH_INTENT,
      economic: true,
      usefulKeywords: ['a', '2', ''],
      confidence: 0,
    });
  });

  test('keywords that are not a list read as none', () => {
    // A string can also be iterated, so this guards against 'mudanza' being read as a list of
    // letters.
    expect(searchIntentFromMap({ useful_keywords: 'mudanza' }).usefulKeywords).toEqual([]);
  });
});

describe('backend dictionary', () => {
  test('nothing to read gives the empty intent', () => {
    const empty = searchIntentToMap(EMPTY_SEARCH_INTENT);
    expect(analyzeSearchIntentFromTerms('', [term({ normalized_term: 'x' })])).toEqual(empty);
    // With no rows even a real word leaves no keyword, because this analyser takes keywords from
    // the rows that match and not from the query.
    expect(analyzeSearchIntentFromTerms('mudarme', [])).toEqual(empty);
  });

  test('weights add per slug and per hint; the signals set the flags and hints', () => {
    // The slug collects 14 + 12 = 26, and "mudanza" beats "entrega" as hint by 14 to 12, yet the
    // main intent comes from the lighter row because it is read later. The economic row has no
    // value of its own, so the budget hint falls back to "economico". Keywords follow the order of
    // the rows: "cerca" precedes "hoy", although the query has them the other way round.
    const intent = analyzeSearchIntentFromTerms('Quiero mudarme con paquetería barata hoy, cerca', [
      term({
        normalized_term: 'mudarme',
        category_slug: 'transporte-logistica',
        main_intent: 'transport_service',
        service_hint: 'mudanza',
        weight: 14,
      }),
      term({
        normalized_term: 'paqueteria',
        category_slug: 'transporte-logistica',
        main_intent: 'logistics',
        service_hint: 'entrega',
        weight: 12,
      }),
      term({ normalized_term: 'barata', signal_type: 'economic', signal_value: null, weight: 5 }),
      term({ normalized_term: 'cerca', signal_type: 'nearby', weight: 5 }),
      term({ normalized_term: 'hoy', signal_type: 'time', signal_value: 'hoy', weight: 5 }),
    ]);
    expect(intent).toEqual({
      category_slug: 'transporte-logistica',
      // A later row of the slug replaces the recorded main intent.
      main_intent: 'logistics',
      service_hint: 'mudanza',
      urgency: false,
      economic: true,
      nearby: true,
      time_hint: 'hoy',
      budget_hint: 'economico',
      priority_mode: 'offers_nearby',
      useful_keywords: ['mudarme', 'paqueteria', 'barata', 'cerca', 'hoy'],
      // 0.65 + 0.15 + 0.06 + 0.05 + 0.05 passes the cap.
      confidence: 0.95,
    });
  });

  test('a tie of slugs goes to the slug whose first row came first', () => {
    // Both slugs total 10, so the order in which rows are passed decides the result.
    const intent = analyzeSearchIntentFromTerms('corte y boda', [
      term({ normalized_term: 'corte', category_slug: 'belleza', weight: 10 }),
      term({ normalized_term: 'boda', category_slug: 'eventos', weight: 10 }),
    ]);
    expect(intent.category_slug).toBe('belleza');
  });

  test('only rows of weight 0: keywords stay, no slug wins, confidence 0 and the merge adds nothing', () => {
    // A matching row records its keyword whatever its weight, but a slug needs a total above 0 to
    // win. The confidence of 0 matters to the merge, which must then leave the built-in figure as
    // it was.
    const terms = [term({ normalized_term: 'zzzq', category_slug: 'hogar', weight: 0 })];
    const fromTerms = analyzeSearchIntentFromTerms('zzzq', terms);
    expect(fromTerms).toMatchObject({ category_slug: '', useful_keywords: ['zzzq'], confidence: 0 });
    const local = analyzeSearchIntentLocal('zzzq');
    expect(mergeSearchIntentMaps(local, fromTerms).confidence).toBe(local.confidence);
  });

  test('a term written with accents never matches the folded query', () => {
    // The query is folded to "plomeria" and the row's text is compared as stored, so rows must
    // carry their terms already without accents.
    const intent = analyzeSearchIntentFromTerms('plomería', [
      term({ normalized_term: 'plomería', category_slug: 'hogar' }),
    ]);
    expect(intent.confidence).toBe(0);
    expect(intent.useful_keywords).toEqual([]);
  });

  test('an urgency row alone sets the time hint to hoy; the last time row wins', () => {
    // "ya" matches as a term even though two-letter words are dropped from the meaningful tokens.
    // toMatchObject compares numbers exactly, so the confidence is written as an addition and
    // rounds like one.
    expect(analyzeSearchIntentFromTerms('ya', [term({ normalized_term: 'ya', signal_type: 'urgency' })])).toMatchObject(
      {
        urgency: true,
        time_hint: 'hoy',
        priority_mode: 'nearby',
        confidence: 0.4 + 0.06,
      },
    );
    // Both rows match with equal weight, and the later one overwrites the hint of the first.
    const times = analyzeSearchIntentFromTerms('lunes tarde', [
      term({ normalized_term: 'lunes', signal_type: 'time', signal_value: 'semana' }),
      term({ normalized_term: 'tarde', signal_type: 'time', signal_value: 'tarde' }),
    ]);
    expect(times.time_hint).toBe('tarde');
  });

  test('an unknown signal type only adds its weight; a null type counts as category', () => {
    // "gratis" still becomes a keyword although its type sets nothing, and the slug comes from the
    // row whose type is null.
    const intent = analyzeSearchIntentFromTerms('gratis fuga', [
      term({ normalized_term: 'gratis', signal_type: 'other', weight: 3 }),
      term({ normalized_term: 'fuga', signal_type: null, category_slug: 'hogar', weight: 4 }),
    ]);
    expect(intent).toMatchObject({ category_slug: 'hogar', useful_keywords: ['gratis', 'fuga'] });
    expect(intent.confidence).toBeCloseTo(0.65 + 0.05, 10);
  });

  // Fractions are cut towards zero, so -3.5 gives -3 where rounding down would give -4. Numeric
  // text is accepted with spaces around it; unreadable, absent or infinite values take the default
  // of 10.
  test.each([
    [12.9, 12],
    [-3.5, -3],
    [null, 10],
    [undefined, 10],
    [' 7 ', 7],
    ['abc', 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('weight %s reads as %s', (weight, expected) => {
    expect(termWeightOf(weight)).toBe(expected);
  });
});

describe('merge', () => {
  test('an unknown word matched by one category term: the backend slug wins and the confidence passes 0.70', () => {
    const terms = [
      term({ normalized_term: 'mudarme', category_slug: 'transporte-logistica', main_intent: 'transport_service' }),
    ];
    const local = analyzeSearchIntentLocal('mudarme');
    expect(local.confidence).toBeCloseTo(0.4, 10);
    const intent = analyzeSearchIntentSmart('mudarme', terms);
    expect(intent).toMatchObject({ categorySlug: 'transporte-logistica', mainIntent: 'transport_service' });
    // In floating point 0.65 + 0.05 lands just above 0.7, and both checks together hold it there.
    // HomeRanking compares with >= 0.7 to let a known category stand in for the words; slightly
    // less, and "mudarme" would have to appear in each listing's text.
    expect(intent.confidence).toBeGreaterThan(0.7);
    expect(intent.confidence).toBeCloseTo(0.7, 10);
  });

  test('a more confident built-in slug stays, while a backend hint still replaces the built-in hint', () => {
    const terms = [
      term({ normalized_term: 'fuga', category_slug: 'negocios-mantenimiento', service_hint: 'tuberias' }),
    ];
    // The slug and the main intent go by confidence, and the urgent built-in match wins them. The
    // service hint does not follow that contest: the backend's value is taken whenever it has one.
    const intent = analyzeSearchIntentSmart('fuga de agua urgente', terms);
    expect(intent).toMatchObject({ categorySlug: 'hogar', mainIntent: 'home_service', serviceHint: 'tuberias' });
  });

  test('flags join, keywords add the new ones, the mode follows the joined flags', () => {
    // The "cerca" row finds no such word in the query, so nearby stays false and the mode is
    // "offers", not "offers_nearby". The built-in side contributes "mudanza" and the backend adds
    // only "barata", since repeats are left out.
    const intent = analyzeSearchIntentSmart('mudanza barata', [
      term({ normalized_term: 'cerca', signal_type: 'nearby' }),
      term({ normalized_term: 'mudanza', category_slug: 'transporte-logistica' }),
      term({ normalized_term: 'barata', signal_type: 'economic', signal_value: 'oferta' }),
    ]);
    expect(intent).toMatchObject({
      economic: true,
      nearby: false,
      priorityMode: 'offers',
      budgetHint: 'oferta',
      usefulKeywords: ['mudanza', 'barata'],
    });
  });
});

describe('explanation', () => {
  // The closing sentence follows the priority mode, and the parts before it appear only when they
  // have something to name. Without any part there is no sentence at all, which is why "un de la"
  // gives an empty text and not a bare "Detectamos".
  test.each([
    [
      'necesito mudanza barata urgente',
      'Detectamos servicio probable: mudanza · categoría: Transporte y logística · urgente · económico. Priorizaremos ofertas y opciones cercanas.',
    ],
    ['Quiero ir a la playa', 'Detectamos urgente. Priorizaremos opciones cercanas o rápidas.'],
    ['un de la', ''],
    ['   ', ''],
    ['oferta', 'Detectamos económico. Priorizaremos ofertas activas.'],
    // A slug without a loaded category has no category part.
    ['limpieza', 'Detectamos servicio probable: limpieza. Priorizaremos mejores coincidencias.'],
  ])('%s', (query, sentence) => {
    expect(searchIntentExplanation(query, [], [TRANSPORT])).toBe(sentence);
  });
});
