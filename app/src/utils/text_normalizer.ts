const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
};

/**
 * A search text in the form the intent dictionaries are written in: lower case, trimmed, Spanish
 * accents and ñ folded. Punctuation and inner spaces stay, so substring matching sees the text as typed.
 */
export function normalizeSmartText(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[áéíóúüñ]/g, (letter) => FOLDED_LETTERS[letter] ?? letter);
}
