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
// Screens and widgets reach the backend only through the data family files, never through its client.
const BACKEND_CLIENT = {
  regex: '(^|/)core/supabase(\\.ts)?$',
  message: 'Screens and widgets never use the backend client; call a data operation.',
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
