import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { startLocalBackend } from '../backend/local/index.ts';
import { optionsFromEnv } from '../backend/local/settings.ts';
import { pipeFiltered } from './expo_output.ts';

// `npm start`: the local backend with demo data (applied once, on a fresh data folder), then the web
// app in development mode pointed at it. The summary comes last, once the app has been built, so it
// stays on screen; after it, the terminal shows sign-in mails, bundling results, warnings and errors.
const WEB_PORT = Number(process.env.QOVA_WEB_PORT ?? 8081);
const WEB_URL = `http://localhost:${WEB_PORT}`;
/** How often to ask the dev server whether it answers yet, and how long to keep asking. */
const WEB_POLL_MS = 250;
const WEB_START_TIMEOUT_MS = 120_000;

interface DemoModule {
  demoScripts: () => string[];
  DEMO_ACCOUNTS?: readonly { role: string; email: string }[];
}

async function demoModule(): Promise<DemoModule | null> {
  const demo = resolve(import.meta.dirname, '../backend/demo/index.ts');
  return existsSync(demo) ? ((await import(demo)) as DemoModule) : null;
}

/**
 * Waits until the dev server serves the page, then asks for the page's script once, so Metro builds
 * the bundle now rather than when the developer first opens the app. False when it never answered.
 */
async function webAppBuilt(): Promise<boolean> {
  const deadline = Date.now() + WEB_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const page = await fetch(WEB_URL).catch(() => null);
    if (page?.ok) {
      const script = /<script[^>]*\ssrc="([^"]+)"/.exec(await page.text())?.[1];
      if (script) await (await fetch(new URL(script.replaceAll('&amp;', '&'), WEB_URL))).arrayBuffer();
      return true;
    }
    await page?.body?.cancel();
    await new Promise((done) => setTimeout(done, WEB_POLL_MS));
  }
  return false;
}

const demo = await demoModule();

const fromEnv = optionsFromEnv();
const backend = await startLocalBackend({
  ...fromEnv,
  // Sign-in links come back to the app's deep link and to this web app's origin.
  siteUrls: fromEnv.siteUrls ?? ['qova://login-callback', WEB_URL, `http://127.0.0.1:${WEB_PORT}`],
  dataDir: process.env.QOVA_DATA_DIR ?? resolve(import.meta.dirname, '../.data/backend'),
  extraScripts: demo?.demoScripts() ?? [],
  log: true,
});

const appDir = resolve(import.meta.dirname, '../app');
// The CLI itself, not `npx expo`: stopping it then stops the dev server, with no wrapper left behind.
const expoCli = createRequire(resolve(appDir, 'package.json')).resolve('expo/bin/cli');
const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(WEB_PORT)], {
  cwd: appDir,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    CI: process.env.CI ?? '1',
    // Nothing here needs the internet: no version look-ups, no telemetry.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    EXPO_PUBLIC_QOVA_BACKEND_URL: backend.url,
    EXPO_PUBLIC_QOVA_PUBLISHABLE_KEY: backend.publishableKey,
  },
});
pipeFiltered(web.stdout, process.stdout);
pipeFiltered(web.stderr, process.stderr);

const stop = () => {
  web.kill('SIGTERM');
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => {
  void backend.stop().then(() => process.exit(code ?? 0));
});

const built = await webAppBuilt();
const demoAccounts = (demo?.DEMO_ACCOUNTS ?? []).map((account) => `    ${account.role}: ${account.email}\n`).join('');
process.stdout.write(
  `\nQOVA is running\n  web app: ${WEB_URL}${built ? '' : ' (not answering yet: see the messages above)'}\n` +
    `  mailbox: ${backend.url}/__dev/mailbox (the sign-in links)\n` +
    (demoAccounts === ''
      ? ''
      : '  demo accounts (sign in with the address, then open its link in the mailbox; everyone starts\n' +
        `  in client mode, the switch to provider mode is "Proveedor" on the Cuenta tab):\n${demoAccounts}`) +
    `  local backend: ${backend.url} (publishable key ${backend.publishableKey})\n` +
    'ready (Ctrl+C stops both)\n',
);
