/** A message's JSON object, as it arrives. */
export type MessageObject = { readonly [key: string]: unknown };

/** Whether a decoded JSON value is an object (not a list). */
export function isMessageObject(value: unknown): value is MessageObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message's data map with every value a text: texts as they are, other values as JSON; null and absent ones dropped. */
export function dataTexts(data: MessageObject | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}
