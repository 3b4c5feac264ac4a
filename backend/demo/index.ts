import { fileURLToPath } from 'node:url';

/** The demo data scripts, as absolute paths, for the backend's `extraScripts` option. */
export function demoScripts(): string[] {
  return [fileURLToPath(new URL('./demo.sql', import.meta.url))];
}
