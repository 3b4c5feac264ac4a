import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './lib/chromium.ts';
import { startE2eStack } from './lib/stack.ts';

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
// One backend and one web build serve every test file; each test signs in users of its own.
const stack = await startE2eStack();
let status = 1;
try {
  const { stop: _stop, sql: _sql, ...address } = stack;
  // Spawned asynchronously: the backend and the static site live in this process and must keep serving.
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: { ...process.env, QOVA_E2E: JSON.stringify(address) },
  });
  status = await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} finally {
  await stack.stop();
}
process.exit(status);
