import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './lib/chromium.ts';

// The end-to-end roads need a real browser: without one they are skipped with a clear word locally,
// and fail under CI, where a missing browser means the set-up is broken.
if (!findChromium()) {
  const message = 'e2e: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)';
  if (process.env.CI) {
    process.stderr.write(`${message}\n`);
    process.exit(1);
  }
  process.stdout.write(`${message}; skipping the browser tests\n`);
  process.exit(0);
}
const only = process.env.QOVA_TEST_FILTER;
const files = readdirSync('tests')
  .filter((f) => f.endsWith('.test.ts') && (!only || f.includes(only)))
  .sort()
  .map((f) => join('tests', f));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
