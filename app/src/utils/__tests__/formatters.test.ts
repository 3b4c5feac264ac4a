/*
 * Pins down how amounts of money and response times become text, mostly through tables of input
 * and expected output. Both formatters must take whatever arrives, numbers, numeric texts or junk,
 * and answer with a fixed placeholder instead of throwing.
 */
import { formatMoney, formatResponseTimeMinutes } from '@/utils/formatters';

describe('formatMoney', () => {
  // Whole amounts show no decimals, others show two. The choice is made before rounding: 1500.999
  // is no whole number, so it reads 1501.00. The 1e21 row needs care because both String and
  // toFixed switch to exponent form at that size. One comma counts as a decimal point, two make
  // the text invalid.
  test.each([
    ['an absent amount', undefined, 'MXN', '—'],
    ['a null amount', null, 'MXN', '—'],
    ['a whole number', 1500, 'MXN', '$1500 MXN'],
    ['a fraction', 1500.5, 'MXN', '$1500.50 MXN'],
    ['a text with a decimal comma', '99,5', 'USD', '$99.50 USD'],
    ['a text with a decimal point', '99.5', 'USD', '$99.50 USD'],
    ['zero', 0, 'MXN', '$0 MXN'],
    ['a text that is no number', 'abc', 'MXN', '—'],
    ['an empty text', '', 'MXN', '—'],
    ['a blank text', '   ', 'MXN', '—'],
    ['a text with surrounding blanks', ' 250 ', 'MXN', '$250 MXN'],
    ['a whole text with decimals', '1500.00', 'MXN', '$1500 MXN'],
    ['a rounded fraction', 10.456, 'MXN', '$10.46 MXN'],
    ['a fraction that rounds up to a whole', 1500.999, 'MXN', '$1501.00 MXN'],
    ['no thousands grouping', 1234567, 'MXN', '$1234567 MXN'],
    ['a large whole amount', 1e21, 'MXN', '$1000000000000000000000 MXN'],
    ['a negative amount', -20, 'MXN', '$-20 MXN'],
    ['an exponent text', '1.5e3', 'MXN', '$1500 MXN'],
    ['a text with two commas', '1,500,00', 'MXN', '—'],
    ['a hexadecimal text', '0x10', 'MXN', '—'],
    ['NaN', Number.NaN, 'MXN', '—'],
    ['the text NaN', 'NaN', 'MXN', '—'],
    ['Infinity', Number.POSITIVE_INFINITY, 'MXN', '—'],
    ['the text Infinity', 'Infinity', 'MXN', '—'],
    ['a boolean', true, 'MXN', '—'],
    ['an object', { amount: 5 }, 'MXN', '—'],
  ])('%s', (_, amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  // A missing or empty currency falls back to MXN; a given one is trimmed.
  test.each([
    [undefined, '$10 MXN'],
    [null, '$10 MXN'],
    ['', '$10 MXN'],
    [' USD ', '$10 USD'],
  ])('a currency of %p reads as %p', (currency, text) => {
    expect(formatMoney(10, currency)).toBe(text);
  });
});

describe('formatResponseTimeMinutes', () => {
  // Fractions of a minute are dropped first, so 59.9 reads 59 min and 0.5 becomes 0, which counts
  // as no data. Hours are the largest unit: 1500 / 60 gives 25 h, not a day and an hour. A
  // remainder of zero is left out.
  test.each([
    [0, 'Sin datos'],
    [-5, 'Sin datos'],
    [null, 'Sin datos'],
    [undefined, 'Sin datos'],
    [Number.NaN, 'Sin datos'],
    [Number.POSITIVE_INFINITY, 'Sin datos'],
    [0.5, 'Sin datos'],
    [1, '1 min'],
    [45, '45 min'],
    [59, '59 min'],
    [59.9, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [150, '2 h 30 min'],
    [1500, '25 h'],
    ['90', '1 h 30 min'],
    ['abc', 'Sin datos'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(formatResponseTimeMinutes(minutes)).toBe(text);
  });
});
