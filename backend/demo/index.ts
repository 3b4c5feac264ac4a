import { fileURLToPath } from 'node:url';

/** The demo data scripts, as absolute paths, for the backend's `extraScripts` option. */
export function demoScripts(): string[] {
  return [fileURLToPath(new URL('./demo.sql', import.meta.url))];
}

/** Accounts of the demo data to look around with; each signs in by the mailed link like anyone. */
export const DEMO_ACCOUNTS: readonly { readonly role: string; readonly email: string }[] = [
  { role: 'client', email: 'carla.cliente@demo.qova.mx' },
  { role: 'provider', email: 'ana.plomeria@demo.qova.mx' },
];
