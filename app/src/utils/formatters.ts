const NO_AMOUNT = '—';
const DEFAULT_CURRENCY = 'MXN';
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A stored amount as a finite number: numbers as they are, texts with "," read as the decimal point. */
function amountValue(amount: unknown): number | null {
  if (amount === null || amount === undefined) return null;
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  const text = String(amount).replace(/,/g, '.');
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function currencyCode(currency: unknown): string {
  const code = currency === null || currency === undefined ? '' : String(currency).trim();
  return code === '' ? DEFAULT_CURRENCY : code;
}

/**
 * An amount in its currency ("$1500 MXN", "$99.50 USD"), whole amounts without decimals. No locale
 * grouping: the text must read the same on every device. Missing or unreadable amounts give "—".
 */
export function formatMoney(amount: unknown, currency: unknown = DEFAULT_CURRENCY): string {
  const value = amountValue(amount);
  if (value === null) return NO_AMOUNT;
  // BigInt keeps large whole amounts in plain digits, where toFixed would switch to exponent form.
  const number = value % 1 === 0 ? BigInt(value).toString() : value.toFixed(2);
  return `$${number} ${currencyCode(currency)}`;
}

const MINUTES_PER_HOUR = 60;

/**
 * Whole minutes as "45 min", "2 h" or "1 h 30 min"; nothing measured yet (absent, unreadable, zero or
 * less) gives "Sin datos". Fractions are dropped, and numeric texts read as the stored column may come.
 */
export function formatResponseTimeMinutes(minutes: unknown): string {
  const value = amountValue(minutes);
  const whole = value === null ? 0 : Math.trunc(value);
  if (whole <= 0) return 'Sin datos';
  if (whole < MINUTES_PER_HOUR) return `${whole} min`;
  const hours = Math.trunc(whole / MINUTES_PER_HOUR);
  const rest = whole % MINUTES_PER_HOUR;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
