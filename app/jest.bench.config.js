// The benchmarks: the normal set-up with bench/ as the only test match. Kept in a config of its own
// because jest's array flags (`--testMatch`, `--testPathIgnorePatterns`) take every word after them,
// so a file pattern after `npm run bench --` would become one more pattern of the flag. One file at a
// time, so the figures of one benchmark are not taken while another loads the same backend.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/bench/**/*.test.ts'],
};
