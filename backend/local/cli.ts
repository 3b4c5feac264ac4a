/*
 * Runs the backend as a process until SIGINT or SIGTERM, then stops it and exits with 0, or 1 if
 * stopping fails.
 */
import { startLocalBackend } from './index.ts';
import { optionsFromEnv } from './settings.ts';

// `npm run backend`: settings from the environment; prints what a client needs, then "ready".
const backend = await startLocalBackend({ ...optionsFromEnv(), log: true, extraScripts: demoScripts() });
process.stdout.write(
  `QOVA local backend\n  url: ${backend.url}\n  publishable key: ${backend.publishableKey}\n` +
    `  mailbox: ${backend.url}/__dev/mailbox\nready\n`,
);

function demoScripts(): string[] {
  // `a.sql,b.sql` gives two entries; unset or empty gives none.
  return process.env.QOVA_DEMO_SQL ? process.env.QOVA_DEMO_SQL.split(',') : [];
}

let stopping = false;
const shutdown = () => {
  // Further signals are ignored, so `stop` runs once.
  if (stopping) return;
  stopping = true;
  backend.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
