import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const APP_DIR = resolve(import.meta.dirname, '../../app');

/** Exports the web build with the given build settings; returns the folder it wrote. */
export function buildWebApp(settings: Record<string, string>, outDir = resolve(import.meta.dirname, '../.cache/web')) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: APP_DIR,
    env: { ...process.env, ...settings, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}
