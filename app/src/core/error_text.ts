const EXCEPTION_PREFIX = 'Exception: ';

/** A failure as plain text: an `Error`'s message, a backend error's message, or the value itself. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    // Backend client errors are plain objects with a message.
    return (error as { message: string }).message;
  }
  if (error === null || error === undefined) return '';
  return typeof error === 'object' ? JSON.stringify(error) : String(error);
}

/**
 * The text a screen shows for a failure: its message without a leading "Exception: ". Data
 * operations throw `Error`s whose message is already the user's text; anything else is shown as text.
 */
export function userMessageOf(error: unknown): string {
  const text = errorText(error);
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}
