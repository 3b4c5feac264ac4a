import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Part of `npm test`: builds the Android bundle (Hermes bytecode) as a release does, so an import that
// only resolves on the web or a syntax Hermes refuses fails the run. The bundle is thrown away.
// Offline: the build settings are placeholders, since the bundle never runs.
const BUILD_SETTINGS = {
  EXPO_PUBLIC_QOVA_BACKEND_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_QOVA_PUBLISHABLE_KEY: 'bundle-check',
};

const outDir = mkdtempSync(join(tmpdir(), 'qova-android-bundle-'));
try {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: resolve(import.meta.dirname, '../app'),
    env: { ...process.env, ...BUILD_SETTINGS, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    // The bundler's listing is noise on success; on a failure it holds the module and line at fault.
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    process.stderr.write(`Android bundle: the build failed (${build.error?.message ?? `exit ${build.status}`})\n`);
    process.exitCode = 1;
  } else {
    // Warnings the bundler printed on the way are faults to fix as well.
    if (build.stderr.trim()) process.stderr.write(build.stderr);
    process.stdout.write('Android bundle: built\n');
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
