/** A row value as text: null and absent give an empty text; nothing is trimmed. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
