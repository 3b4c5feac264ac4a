// The benchmarks' batch insert is the tests' own.
export { insertInBatches } from '@test_support/fixtures';
