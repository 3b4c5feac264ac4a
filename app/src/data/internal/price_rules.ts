// Prices typed on the device: a decimal comma reads as a point, and only a finite plain decimal is a
// price (no "NaN", "Infinity", hexadecimal or a number that overflows to infinity).

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The price a text names, or null when it is no finite decimal. */
export function parseDecimalPriceText(text: string): number | null {
  const candidate = text.trim().replace(/,/g, '.');
  if (!DECIMAL_TEXT.test(candidate)) return null;
  const price = Number(candidate);
  return Number.isFinite(price) ? price : null;
}

/** A price the backend can store: a finite number above 0. */
export function isPositivePrice(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}
