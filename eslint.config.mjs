import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Lower layers never import higher ones: platform, utils, theme < core < data < widgets < screens <
// push, shell, sign_in, gate, start-up and the root pages < main. Only the data family files are the
// door to the data layer; its internal files stay behind them.
const UPPER = '^@/(push|shell|sign_in|gate|legal_terms|onboarding|provider_onboarding|startup)/';
const ROOT_MODULE = '^@/[a-z_]+$';
// Screens and widgets reach the backend only through the data family files, never through its client:
// not by a static import, not by a dynamic one, and not by a client of their own from the library
// (its types stay usable).
const BACKEND_CLIENT_SOURCE = '(^|/)core/supabase(\\.ts)?$';
const BACKEND_CLIENT_MESSAGE = 'Screens and widgets never use the backend client; call a data operation.';
const BACKEND_CLIENT = { regex: BACKEND_CLIENT_SOURCE, message: BACKEND_CLIENT_MESSAGE };
const BACKEND_LIBRARY = '@supabase/supabase-js';
const BACKEND_LIBRARY_MESSAGE =
  'Screens and widgets take only types from the backend library; call a data operation for the rest.';
const dynamicImportOf = (source, message) => [
  { selector: `ImportExpression[source.value=/${source}/]`, message },
  // A template without placeholders names its module as plainly as a string does.
  { selector: `ImportExpression[source.expressions.length=0][source.quasis.0.value.cooked=/${source}/]`, message },
];
const ABOVE_DATA_RULES = {
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths: [{ name: BACKEND_LIBRARY, allowTypeImports: true, message: BACKEND_LIBRARY_MESSAGE }] },
  ],
  'no-restricted-syntax': [
    'error',
    ...dynamicImportOf(BACKEND_CLIENT_SOURCE.replaceAll('/', '\\/'), BACKEND_CLIENT_MESSAGE),
    ...dynamicImportOf(`^${BACKEND_LIBRARY.replaceAll('/', '\\/')}$`, BACKEND_LIBRARY_MESSAGE),
  ],
};
const ABOVE_DATA = /^app\/src\/(widgets|screens)\//;
const layer = (files, regexes) => ({
  files,
  ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...regexes.map((regex) => ({
            regex,
            message: 'A lower layer never imports a higher one; pass a callback in.',
          })),
          ...(files[0].startsWith('app/src/data/')
            ? []
            : [{ regex: '^@/data/internal/', message: 'Import the data family file, not its internals.' }]),
          ...(ABOVE_DATA.test(files[0]) ? [BACKEND_CLIENT] : []),
        ],
      },
    ],
    ...(ABOVE_DATA.test(files[0]) ? ABOVE_DATA_RULES : {}),
  },
});
const LAYERS = [
  layer(['app/src/platform/**'], ['^@/(?!platform/|core/build_settings$|core/dev_log$)']),
  layer(['app/src/utils/**', 'app/src/theme/**'], ['^@/(core|data|widgets|screens)/', UPPER, ROOT_MODULE]),
  layer(['app/src/core/**'], ['^@/(data|widgets|screens)/', UPPER, ROOT_MODULE]),
  layer(['app/src/data/**'], ['^@/(widgets|screens)/', UPPER, ROOT_MODULE]),
  layer(['app/src/widgets/**'], ['^@/screens/', UPPER, ROOT_MODULE]),
  layer(
    ['app/src/screens/**'],
    [UPPER, '^@/(main|legal_terms_page|onboarding_page|provider_onboarding_page|version_block_page)$'],
  ),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.cache/**',
      '.data/**',
      '**/*.config.js',
      'app/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  ...LAYERS,
  prettier,
);
