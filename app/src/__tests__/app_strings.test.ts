/*
 * Checks the text lookup at two levels: AppStrings.of against the real translations, and
 * lookupAppText against a small table with gaps in it. Expected texts are literals, so rewording a
 * text listed here means changing its row too. The check of the real table takes its keys from
 * AppTextKey, so a new key must have a text in each language.
 */
import {
  APP_TRANSLATIONS,
  AppStrings,
  AppTextKey,
  languageCodeOf,
  lookupAppText,
  type TranslationTable,
} from '@/app_strings';

const ALL_KEYS = Object.values(AppTextKey);

describe('AppStrings.of', () => {
  // Region and letter case make no difference: en_US and EN both read English. An untranslated
  // language such as de, an empty string, null and undefined end in Spanish.
  test.each([
    ['es', 'home', 'Inicio'],
    ['es-MX', 'options', 'Opciones'],
    ['en', 'home', 'Home'],
    ['en_US', 'account', 'Account'],
    ['EN', 'home', 'Home'],
    ['pt-BR', 'home', 'Início'],
    ['de', 'home', 'Inicio'],
    ['de-DE', 'profile', 'Perfil'],
    ['', 'home', 'Inicio'],
    [null, 'home', 'Inicio'],
    [undefined, 'account', 'Cuenta'],
  ] as const)('locale %p, key %s gives %p', (locale, key, text) => {
    expect(AppStrings.of(locale, key)).toBe(text);
  });

  test.each([
    ['appTitle', 'QOVA'],
    ['sending', 'Enviando...'],
    ['writeYourEmail', 'Escribe tu correo'],
    ['magicLinkSent', 'Listo. Revisa tu correo y abre el enlace para entrar a QOVA.'],
    ['invalidApiKey', 'API KEY inválida. Verifica la configuración.'],
    ['rateLimit', 'Has llegado al límite de envíos. Espera un momento e inténtalo de nuevo.'],
    ['genericError', 'Ocurrió un error'],
    ['home', 'Inicio'],
    ['options', 'Opciones'],
    ['account', 'Cuenta'],
    ['profile', 'Perfil'],
    ['sessionClosed', 'Sesión cerrada'],
    ['loading', 'Cargando...'],
    ['logout', 'Cerrar sesión'],
  ] as const)('the Spanish text of %s is %p', (key, text) => {
    expect(AppStrings.of('es', key)).toBe(text);
  });

  test.each(['es', 'en', 'pt'])('the app title reads QOVA in %s', (language) => {
    expect(AppStrings.of(language, 'appTitle')).toBe('QOVA');
  });
});

describe('the translation table', () => {
  test.each(Object.entries(APP_TRANSLATIONS))('%s has a non-blank text for every key and nothing else', (_, texts) => {
    // Sorted on both sides because only membership counts: a missing key fails, and so does a
    // leftover one.
    expect(Object.keys(texts).sort()).toEqual([...ALL_KEYS].sort());
    for (const key of ALL_KEYS) expect(texts[key].trim()).not.toBe('');
  });

  test('English and Portuguese translate the texts the screens show', () => {
    const shown = ['home', 'options', 'account', 'profile', 'sending', 'genericError'] as const;
    // A text left as a copy of the Spanish would pass the non-blank check above.
    for (const key of shown) {
      expect(APP_TRANSLATIONS.en[key]).not.toBe(APP_TRANSLATIONS.es[key]);
    }
    expect(APP_TRANSLATIONS.pt.options).not.toBe(APP_TRANSLATIONS.es.options);
  });
});

describe('lookupAppText fallbacks', () => {
  const table: TranslationTable = {
    es: { home: 'Inicio', options: 'Opciones' },
    en: { home: 'Home' },
  };

  // The language's own text comes first, then Spanish, then the key itself: en lacks options and
  // gets Opciones, while account is in neither. Plain objects inherit toString and constructor,
  // which must count as absent here.
  test.each([
    ['en', 'home', 'Home'],
    ['en', 'options', 'Opciones'],
    ['en', 'account', 'account'],
    ['fr', 'home', 'Inicio'],
    ['fr', 'account', 'account'],
    ['es', 'toString', 'toString'],
    ['constructor', 'home', 'Inicio'],
  ])('locale %s, key %s gives %p', (locale, key, text) => {
    expect(lookupAppText(table, locale, key)).toBe(text);
  });

  test('a table without Spanish still answers with the key name', () => {
    expect(lookupAppText({ en: { home: 'Home' } }, 'de', 'home')).toBe('home');
  });
});

test.each([
  ['es-MX', 'es'],
  ['pt_BR', 'pt'],
  ['EN', 'en'],
  ['', ''],
  [null, ''],
])('languageCodeOf(%p) is %p', (locale, code) => {
  expect(languageCodeOf(locale)).toBe(code);
});
