/*
 * Pins the request colour rules of the palette and checks that the strings in both theme settings
 * are well formed. The first three groups feed single rows to the status, kind and card colour
 * rules, and the last one walks the settings objects down to their strings. No state is shared
 * between cases, so rows can be added in any order.
 */
import { AppPalette } from '@/theme/app_palette';

const VIOLET = '#7C3AED';
const ROSE = '#E11D48';

describe('AppPalette.requestStatus', () => {
  // The lookup is exact: another case, a leading space or a non-string value falls to the grey
  // '#667085'. The 'constructor' row would catch a lookup that finds inherited object properties.
  test.each([
    ['pending', '#B7791F'],
    ['accepted', '#2563EB'],
    ['in_progress', VIOLET],
    ['completed', '#0F9F6E'],
    ['cancelled', '#B42318'],
    ['quoted', VIOLET],
    ['Pending', '#667085'],
    [' pending', '#667085'],
    ['', '#667085'],
    ['expired', '#667085'],
    [null, '#667085'],
    [undefined, '#667085'],
    [3, '#667085'],
    ['constructor', '#667085'],
  ])('%p is %s', (status, color) => {
    expect(AppPalette.requestStatus(status)).toBe(color);
  });
});

describe('AppPalette.isQuoteRequest and isOfferRequest', () => {
  // Only the boolean true counts as the flag, so 'true' and 1 do not. The last row shows that the
  // two kinds can hold at once.
  test.each([
    [{}, false, false],
    [{ request_type: null }, false, false],
    [{ request_type: 'service' }, false, false],
    [{ request_type: 'quote' }, true, false],
    [{ request_type: 'Quote' }, false, false],
    [{ request_type: 'offer' }, false, true],
    [{ is_offer_request: true }, false, true],
    [{ is_offer_request: 'true' }, false, false],
    [{ is_offer_request: 1 }, false, false],
    [{ is_offer_request: false, request_type: 'offer' }, false, true],
    [{ is_offer_request: true, request_type: 'quote' }, true, true],
  ])('%p: quote %p, offer %p', (row, quote, offer) => {
    expect(AppPalette.isQuoteRequest(row)).toBe(quote);
    expect(AppPalette.isOfferRequest(row)).toBe(offer);
  });
});

describe('AppPalette.requestFlowColor', () => {
  // An open quote or offer request takes its accent, and a settled status takes its own colour.
  // With both kinds set, the quote wins.
  test.each([
    ['a quote awaiting an answer', { request_type: 'quote', status: 'pending' }, VIOLET],
    ['an answered quote', { request_type: 'quote', status: 'quoted' }, VIOLET],
    ['a quote with an unknown status', { request_type: 'quote', status: 'odd' }, VIOLET],
    ['a quote without a status', { request_type: 'quote' }, VIOLET],
    ['an accepted quote', { request_type: 'quote', status: 'accepted' }, '#2563EB'],
    ['a cancelled quote', { request_type: 'quote', status: 'cancelled' }, '#B42318'],
    ['a pending offer request', { is_offer_request: true, status: 'pending' }, ROSE],
    ['an offer request by type', { request_type: 'offer', status: 'pending' }, ROSE],
    ['a completed offer request', { is_offer_request: true, status: 'completed' }, '#0F9F6E'],
    ['an in-progress offer request', { is_offer_request: true, status: 'in_progress' }, VIOLET],
    [
      'a quote that also came from an offer',
      { request_type: 'quote', is_offer_request: true, status: 'pending' },
      VIOLET,
    ],
    ['an offer flag given as text', { is_offer_request: 'true', status: 'pending' }, '#B7791F'],
    ['a plain pending request', { status: 'pending' }, '#B7791F'],
    ['a plain request without a status', {}, '#667085'],
    ['a plain request with a capitalised status', { status: 'Completed' }, '#667085'],
  ])('%s', (_, row, color) => {
    expect(AppPalette.requestFlowColor(row)).toBe(color);
  });
});

describe('theme settings', () => {
  const CSS_COLOR = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)|transparent)$/;

  // Numbers, booleans and null add nothing; arrays and nested objects are flattened.
  function colorsIn(value: unknown): string[] {
    if (typeof value === 'string') return [value];
    if (value && typeof value === 'object') return Object.values(value).flatMap(colorsIn);
    return [];
  }

  test.each([
    ['light', AppPalette.light],
    ['dark', AppPalette.dark],
  ])('every %s colour is a CSS colour', (_, settings) => {
    // Digit-only strings such as font weights, and the three listed words, are not colours.
    const colors = colorsIn(settings).filter(
      (text) => !['light', 'dark', 'left'].includes(text) && !/^\d+$/.test(text),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(colors.length).toBeGreaterThan(0);
    for (const color of colors) expect(color).toMatch(CSS_COLOR);
  });
});
