import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startLocalBackend } from '../backend/local/index.ts';
import { optionsFromEnv } from '../backend/local/settings.ts';

// `npm start`: the local backend with demo data (applied once, on a fresh data folder), then the web
// app in development mode pointed at it.
const WEB_PORT = Number(process.env.QOVA_WEB_PORT ?? 8081);

interface DemoModule {
  demoScripts: () => string[];
  DEMO_ACCOUNTS?: readonly { role: string; email: string }[];
}

async function demoModule(): Promise<DemoModule | null> {
  const demo = resolve(import.meta.dirname, '../backend/demo/index.ts');
  return existsSync(demo) ? ((await import(demo)) as DemoModule) : null;
}

const demo = await demoModule();

const fromEnv = optionsFromEnv();
const backend = await startLocalBackend({
  ...fromEnv,
  // Sign-in links come back to the app's deep link and to this web app's origin.
  siteUrls: fromEnv.siteUrls ?? [
    'qova://login-callback',
    `http://localhost:${WEB_PORT}`,
    `http://127.0.0.1:${WEB_PORT}`,
  ],
  dataDir: process.env.QOVA_DATA_DIR ?? resolve(import.meta.dirname, '../.data/backend'),
  extraScripts: demo?.demoScripts() ?? [],
  log: true,
});
const demoAccounts = (demo?.DEMO_ACCOUNTS ?? []).map((account) => `    ${account.role}: ${account.email}\n`).join('');
process.stdout.write(
  `QOVA local backend\n  url: ${backend.url}\n  publishable key: ${backend.publishableKey}\n` +
    `  mailbox: ${backend.url}/__dev/mailbox\n` +
    (demoAccounts === ''
      ? ''
      : `  demo accounts (sign in with the address, open the link from the mailbox):\n${demoAccounts}`) +
    'ready\n',
);

const web = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
  cwd: resolve(import.meta.dirname, '../app'),
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: process.env.CI ?? '1',
    EXPO_PUBLIC_QOVA_BACKEND_URL: backend.url,
    EXPO_PUBLIC_QOVA_PUBLISHABLE_KEY: backend.publishableKey,
  },
});
process.stdout.write(`QOVA web app: http://localhost:${WEB_PORT}\n`);

const stop = () => {
  web.kill('SIGTERM');
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => {
  void backend.stop().then(() => process.exit(code ?? 0));
});
