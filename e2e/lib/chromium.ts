import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { guardPages } from './page_guard.ts';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The system's Chromium: the `CHROMIUM_PATH` setting, else the first browser found on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

// Without these the browser keeps trying to reach services this machine cannot reach.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The system's Chromium, its pages watched for console errors and warnings (see page_guard.ts);
 * `extraFlags` for a run that needs more of the browser (a benchmark's exact heap figures).
 */
export async function launchChromium(extraFlags: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to the browser executable',
    );
  }
  // The sandbox cannot start as root; ordinary users keep it.
  const flags = [...QUIET_FLAGS, ...extraFlags];
  const args = process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags;
  const browser = await chromium.launch({ executablePath, args, chromiumSandbox: process.getuid?.() !== 0 });
  return guardPages(browser);
}
