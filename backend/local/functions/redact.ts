const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]+/g;

/** Removes the given secrets and anything shaped like a JWT from a text meant for the log. */
export function redact(text: string, secrets: readonly (string | undefined)[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('[redacted]');
  return out.replace(JWT, '[redacted]');
}
