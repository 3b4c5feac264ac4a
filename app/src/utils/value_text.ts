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

/** A finite number from a number or a numeric text (as some columns arrive); anything else is null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A finite number as `numberOrNull` reads it; a missing or unreadable value reads 0. */
export function numberOf(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** The keys of `T` with their values still to be read: any may be missing or of another kind. */
export type LooseRow<T> = { readonly [K in keyof T]?: unknown };
