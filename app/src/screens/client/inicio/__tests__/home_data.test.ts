/*
 * Checks the greeting at both edges of each part of the day, and the order in which the home
 * screen's state decides the source recorded for a view.
 */
import { greetingFor, viewSourceOf } from '../home_data';

describe('greetingFor, by the local hour', () => {
  test.each([
    ['00:00', 'Buenos días'],
    ['11:59', 'Buenos días'],
    ['12:00', 'Buenas tardes'],
    ['18:59', 'Buenas tardes'],
    ['19:00', 'Buenas noches'],
    ['23:59', 'Buenas noches'],
  ])('%s → %s', (time, greeting) => {
    // Splits "18:59" into 18 and 59 for the local-time Date constructor, so the result doesn't
    // depend on the machine's time zone.
    const [hour, minute] = time.split(':').map(Number);
    expect(greetingFor(new Date(2026, 2, 5, hour, minute))).toBe(greeting);
  });
});

// An offer outranks a query, and a query outranks a category. The offers-only switch matters just
// when the listing has an offer.
describe('viewSourceOf, first match', () => {
  test.each([
    // only offers, has offer, query, selected category
    [true, true, 'mudanza', 4, 'home_offer_filter'],
    [true, true, '', null, 'home_offer_filter'],
    [false, true, 'mudanza', 4, 'home_offer_recommendation'],
    [false, true, '', null, 'home_offer_recommendation'],
    [true, false, 'mudanza', null, 'home_search'],
    [false, false, 'mudanza', 4, 'home_search'],
    [false, false, '', null, 'home'],
    [true, false, '', null, 'home'],
    [false, false, '', 4, 'home_category_filter'],
    [true, false, '', 4, 'home_category_filter'],
  ])('only offers %s, offer %s, query "%s", category %s → %s', (onlyOffers, hasOffer, query, category, source) => {
    expect(viewSourceOf(onlyOffers, hasOffer, query, category)).toBe(source);
  });
});
