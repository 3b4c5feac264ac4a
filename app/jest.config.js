module.exports = {
  // Android is the product: modules resolve as on a phone (`.android`/`.native` files, Platform.OS).
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // An unexpected console.error or console.warn fails the test that printed it; a failed matcher
  // prints an element briefly; a test that called the backend ends once its calls have answered; the
  // icon fonts start loaded; the app-wide client's realtime socket and module timers end after each file.
  setupFilesAfterEnv: [
    '<rootDir>/test_support/console_guard.ts',
    '<rootDir>/test_support/short_element_print.ts',
    '<rootDir>/test_support/settle_after_test.ts',
    '<rootDir>/test_support/icon_fonts.ts',
    '<rootDir>/test_support/backend_teardown.ts',
    '<rootDir>/test_support/module_timers_teardown.ts',
  ],
  globalSetup: '<rootDir>/test_support/global_setup.js',
  globalTeardown: '<rootDir>/test_support/global_teardown.js',
  testTimeout: 30000,
  // Every worker talks to the one local backend the global set-up starts: past half the cores they
  // only queue on it, and a worker at full width could not end within the time jest gives it.
  maxWorkers: '50%',
  cacheDirectory: '<rootDir>/../node_modules/.cache/jest',
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Jest's own default, less the benchmarks: they run only with `npm run bench` (jest.bench.config.js).
  testMatch: ['**/__tests__/**/*.[jt]s?(x)', '**/?(*.)+(spec|test).[jt]s?(x)', '!**/bench/**'],
  // Code imports `@/platform/<service>`; under jest that resolves to the service's in-memory double, so no
  // test loads an Expo native module. A service's own tests import its implementation files directly.
  moduleNameMapper: {
    '^@/platform/([a-z_]+)$': '<rootDir>/src/platform/$1/testing',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test_support/(.*)$': '<rootDir>/test_support/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-paper|react-native-paper-dates|react-native-confetti-cannon|color|color-string|color-convert|color-name|react-native-vector-icons)',
  ],
};
