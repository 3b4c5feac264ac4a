/*
 * Checks how a caught value of any kind becomes the text shown to the user.
 */
import { userMessageOf } from '@/core/error_text';

describe('userMessageOf', () => {
  // The prefix is removed once and only at the very start, for errors and plain strings alike.
  // Null and undefined must give an empty text, not their written names.
  test.each<[string, unknown, string]>([
    ['an Error keeps its message', new Error('Sesión revocada'), 'Sesión revocada'],
    ['a leading "Exception: " is dropped', new Error('Exception: Sesión expirada'), 'Sesión expirada'],
    ['only the leading one', 'Exception: Falló: Exception: x', 'Falló: Exception: x'],
    ['one in the middle stays', new Error('Error: Exception: x'), 'Error: Exception: x'],
    ['a backend error object gives its message', { message: 'duplicate key', code: '23505' }, 'duplicate key'],
    ['a plain text is shown as it is', 'Sin conexión', 'Sin conexión'],
    ['nothing gives an empty text', undefined, ''],
    ['null gives an empty text', null, ''],
    ['other values are written out', 42, '42'],
  ])('%s', (_case, error, expected) => {
    expect(userMessageOf(error)).toBe(expected);
  });
});
