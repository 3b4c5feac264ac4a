/** A row value as text: null and absent give an empty text; nothing is trimmed. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A row value as trimmed text: null and absent give an empty text. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** A row's `id` as trimmed text, the form every id comparison uses; empty when the row or its id is missing. */
export function idOf(row: { readonly id?: unknown } | null | undefined): string {
  return trimmedText(row?.id);
}
