/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { setTestTimeZone } from '@test_support/test_time_zone';
import {
  buildQuoteDetails,
  CUSTOM_DATE_MISSING_MESSAGE,
  customDateRange,
  DEFAULT_QUOTE_CHOICES,
  DESCRIPTION_TOO_SHORT_MESSAGE,
  formatCustomDate,
  QUOTE_CHOICE_LISTS,
  quoteFormRefusal,
  ZONE_MISSING_MESSAGE,
  type QuoteTexts,
} from '../quote_details';

// Six hours behind UTC all year: a local midnight is 06:00 UTC.
setTestTimeZone('Etc/GMT+6');

/**
 * Every text empty, so a case in the table names only the texts it is about and spreads them over
 * this.
 */
const BLANK: QuoteTexts = {
  description: '',
  quantity: '',
  service_location: '',
  origin: '',
  destination: '',
  origin_floor: '',
  destination_floor: '',
  budget: '',
  notes: '',
};
/**
 * Exactly the minimum length, so cases that use it get past the description test and reach the
 * zone and date tests.
 */
const TWENTY = 'x'.repeat(20);

describe('the form’s own tests', () => {
  // Each row holds a label, the texts laid over BLANK, the date code, the picked day and the
  // expected refusal, where null means the form may be sent.
  test.each<[string, Partial<QuoteTexts>, string, Date | null, string | null]>([
    [
      '19 characters after trimming',
      { description: `  ${'x'.repeat(19)}  `, service_location: 'CDMX' },
      'hoy',
      null,
      DESCRIPTION_TOO_SHORT_MESSAGE,
    ],
    ['20 characters', { description: TWENTY, service_location: 'CDMX' }, 'hoy', null, null],
    // Counted in UTF-16 code units: ten emoji are twenty units.
    ['ten emoji', { description: '🔧'.repeat(10), service_location: 'CDMX' }, 'hoy', null, null],
    ['a zone of spaces', { description: TWENTY, service_location: '   ' }, 'hoy', null, ZONE_MISSING_MESSAGE],
    [
      '"Elegir fecha" without a day',
      { description: TWENTY, service_location: 'CDMX' },
      'custom',
      null,
      CUSTOM_DATE_MISSING_MESSAGE,
    ],
    ['a picked day', { description: TWENTY, service_location: 'CDMX' }, 'custom', new Date(2026, 2, 5), null],
    ['the description is tested first', {}, 'custom', null, DESCRIPTION_TOO_SHORT_MESSAGE],
  ])('%s', (_label, texts, desiredDate, day, refusal) => {
    expect(quoteFormRefusal({ ...BLANK, ...texts }, desiredDate, day)).toBe(refusal);
  });
});

describe('quote_details', () => {
  test('all 17 keys in order, blanks as empty texts, the day as its local midnight in UTC', () => {
    // The day carries 17:30 to show that the time is dropped: kept, it would come out as 23:30 UTC
    // instead of the expected 06:00.
    const details = buildQuoteDetails(
      { ...BLANK, description: '  Mudar una sala y un comedor  ', service_location: ' Coyoacán ', notes: ' frágil ' },
      { ...DEFAULT_QUOTE_CHOICES, desired_date: 'custom', helpers_required: '2' },
      new Date(2026, 2, 5, 17, 30),
    );
    // Compared as a list of entries because toEqual on the object itself would ignore the order of
    // its keys.
    expect(Object.entries(details)).toEqual([
      ['description', 'Mudar una sala y un comedor'],
      ['quantity', ''],
      ['service_location', 'Coyoacán'],
      ['origin', ''],
      ['destination', ''],
      ['place_type', 'casa'],
      ['origin_floor', ''],
      ['destination_floor', ''],
      ['has_elevator', 'no_aplica'],
      ['desired_date', 'custom'],
      ['desired_date_value', '2026-03-05T06:00:00.000Z'],
      ['preferred_time', 'flexible'],
      ['urgency', 'normal'],
      ['helpers_required', '2'],
      ['tools_or_materials', 'no_se'],
      ['budget', ''],
      ['notes', 'frágil'],
    ]);
  });

  test('without a day the value is null', () => {
    expect(buildQuoteDetails(BLANK, DEFAULT_QUOTE_CHOICES, null).desired_date_value).toBeNull();
  });

  test('every list has its default among its codes, and the codes are texts', () => {
    for (const list of Object.values(QUOTE_CHOICE_LISTS)) {
      // The types allow a default that is not in its list, so this check is what catches a
      // mistyped one.
      expect(list.choices.map((choice) => choice.code)).toContain(list.defaultCode);
      for (const choice of list.choices) expect(typeof choice.code).toBe('string');
    }
  });
});

describe('calendar', () => {
  test('today is the first day and 1 January of the year after next the last', () => {
    // The last minute of a year tells local reading from UTC reading: in UTC it is already 05:59
    // on 1 January 2027, which would give 01/01/2027 and 01/01/2029.
    const { first, last } = customDateRange(new Date(2026, 11, 31, 23, 59));
    expect([formatCustomDate(first), formatCustomDate(last)]).toEqual(['31/12/2026', '01/01/2028']);
    // The formatted text leaves the time out, so midnight is tested apart.
    expect([first.getHours(), first.getMinutes()]).toEqual([0, 0]);
  });
});
