import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

// The test runner's summary, as `npm test` prints it, for a file with suites skipped as a whole.

const FIXTURE = `
import { describe, test } from 'node:test';
describe('needs a server', { skip: 'no server here' }, () => {
  test('one', () => {});
  test('two', () => {});
});
describe('runs', () => {
  test('passes', () => {});
  test('is skipped', { skip: true }, () => {});
  describe('skipped inside', { skip: true }, () => {
    test('three', () => {});
  });
});
`;

const dir = mkdtempSync(join(tmpdir(), 'qova-summary-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function summaryOf(output: string): Record<string, number> {
  const figures: Record<string, number> = {};
  for (const match of output.matchAll(/^# (tests|suites|pass|fail|skipped) (\d+)$/gm)) {
    figures[match[1]!] = Number(match[2]);
  }
  return figures;
}

describe('the run summary', () => {
  test('counts a suite skipped as a whole as skipped, beside the skipped tests', () => {
    const file = join(dir, 'skipped_suites.test.ts');
    writeFileSync(file, FIXTURE);
    // A run of its own, not a child of this one: the runner marks its children in NODE_TEST_CONTEXT.
    const { NODE_TEST_CONTEXT: _child, ...env } = process.env;
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'run_tests.ts'), file], {
      encoding: 'utf8',
      env: { ...env, QOVA_TEST_ENGINE: 'pglite', QOVA_TEST_FILTER: '' },
    });
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(summaryOf(run.stdout), { tests: 2, suites: 3, pass: 1, fail: 0, skipped: 3 });
  });
});
