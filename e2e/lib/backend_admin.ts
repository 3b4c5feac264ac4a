/*
 * Sends one REST call with the service key and gives back the parsed rows, throwing on an error
 * status.
 */
import type { E2eAddress } from './stack.ts';

/** Arranges rows the app itself cannot write (the service key bypasses row-level security). */
export async function serviceRest(
  stack: E2eAddress,
  method: 'GET' | 'PATCH' | 'POST',
  pathAndQuery: string,
  body?: unknown,
): Promise<unknown> {
  // `merge-duplicates` turns a POST that hits an existing key into an update;
  // `return=representation` makes writes answer their rows for `res.json()`.
  const res = await fetch(`${stack.backendUrl}/rest/v1/${pathAndQuery}`, {
    method,
    headers: {
      apikey: stack.serviceRoleKey,
      authorization: `Bearer ${stack.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation,resolution=merge-duplicates',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${pathAndQuery} answered ${res.status}: ${await res.text()}`);
  return res.json();
}
