/*
 * Drives the offers page of one listing, and the create screen opened from it, as a signed-in
 * provider against the test backend. Each test creates its own listing and any offers it needs,
 * renders the page, presses and types like a user, then checks the Spanish texts on screen and,
 * where something is stored or refused, the rows in service_offers. The provider account is shared
 * by the tests, while the listings are not, so offer counts stay separate. Calendar answers are
 * queued before the press that opens the calendar, because the press consumes them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { answerNextDatePicks, datePickRequests, resetDatePicker } from '@/platform/date_picker/testing';
import { ListingOffersPage } from '@/screens/provider/listing_offers_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, createListing, createOffer, rowsOf } from '@test_support/fixtures';
import { renderScreen } from '@test_support/render_screen';

const WAIT = { timeout: 10_000 };
const DAY_MS = 86_400_000;
const LIMIT_TEXT = 'Este servicio ya tiene 3 ofertas activas. Pausa o archiva una oferta antes de crear otra.';
const BELOW_BASE_PRICE_TEXT = 'El precio de oferta debe ser menor al precio base del servicio.';
/**
 * One provider serves the whole file: beforeAll signs it in once and stores its id, and beforeEach
 * makes it the acting user again before a test creates rows.
 */
const people = new AppUsers();
let provider = '';

beforeAll(async () => {
  configureAppClientForTests();
  provider = await people.signIn('ofertas', { account_type: 'both' });
});
beforeEach(async () => {
  // The dates test reads the first recorded request and later expects exactly three, so requests
  // and answers left by an earlier test would break it.
  resetDatePicker();
  await people.actAs(provider);
});

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function daysFromToday(days: number): Date {
  const today = localMidnight(new Date());
  // Adding to the day number lets Date roll over months and years: 30 January plus 3 becomes day
  // 33, which is 2 February. Adding multiples of DAY_MS instead could miss midnight when the
  // clocks change.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/**
 * Builds the day/month/year text expected on the cards and date fields. getMonth counts from zero,
 * hence the + 1: 5 March 2025 gives 05/03/2025.
 */
function dayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The same overrides go into the stored row and into the map handed to the page, so both agree
 * unless a test builds its own map, as the one without a price does.
 */
async function newListing(fields: Record<string, unknown> = {}) {
  const id = await createListing(provider, { title: 'Limpieza profunda', price: 500, currency: 'MXN', ...fields });
  return { id, title: 'Limpieza profunda', price: 500, currency: 'MXN', ...fields };
}

async function shownOffers() {
  await screen.findByTestId('listing-offers-list', undefined, WAIT);
}

/**
 * Needs the offers page to be loaded already, since getByTestId does not wait. It returns once the
 * title field exists, so fillOffer can follow directly.
 */
async function openCreateScreen() {
  fireEvent.press(screen.getByTestId('listing-offers-new'));
  await screen.findByTestId('create-offer-title', undefined, WAIT);
}

/**
 * Replaces all three fields at once. An empty string therefore clears a field, which the tests use
 * to reach one particular check.
 */
function fillOffer(title: string, description: string, price: string) {
  fireEvent.changeText(screen.getByTestId('create-offer-title'), title);
  fireEvent.changeText(screen.getByTestId('create-offer-description'), description);
  fireEvent.changeText(screen.getByTestId('create-offer-price'), price);
}

async function pickEnd(day: Date) {
  // The answer has to be queued before the press, or the calendar would open with nothing to
  // return. Waiting for the day's text then proves that the screen took the date; findByText needs
  // exactly one match, so that day must not be shown twice.
  answerNextDatePicks(day);
  fireEvent.press(screen.getByTestId('create-offer-ends'));
  await screen.findByText(dayText(day));
}

// A button enabled again fades back in; the test lets the fade finish before it goes on.
const BUTTON_FADE_MS = 250;

async function buttonsSettled() {
  // The timer runs inside act so that updates arriving during the wait are applied before the next
  // press.
  await act(() => new Promise((resolve) => setTimeout(resolve, BUTTON_FADE_MS)));
}

/**
 * Suits saves that are refused, because it expects the screen to stay open with its message. The
 * wait at the end lets the save button become usable again, so that a test can call this several
 * times in a row.
 */
async function saveOfferAndExpect(text: string) {
  fireEvent.press(screen.getByTestId('create-offer-save'));
  expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
  await buttonsSettled();
}

describe('the offers of a listing', () => {
  test('no offers: the empty state, whose action opens the create screen', async () => {
    const listing = await newListing();
    renderScreen(<ListingOffersPage listing={listing} />);
    expect(await screen.findByText('Aún no tienes ofertas', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Limpieza profunda')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-offers-empty-create'));
    expect(await screen.findByText('Crea una promoción temporal para este servicio.', undefined, WAIT)).toBeTruthy();
    expect(screen.getByTestId('create-offer-base-price').props.children).toBe('$500 MXN');
  });

  test('cards: prices with the struck base price, dates, and an archived offer that can only be deleted', async () => {
    const listing = await newListing();
    // The period runs from yesterday to six days ahead, so the present moment lies inside it.
    const startsAt = new Date(Date.now() - DAY_MS);
    const endsAt = new Date(Date.now() + 6 * DAY_MS);
    const active = await createOffer(listing.id, provider, {
      title: 'Primera limpieza',
      original_price: 500,
      offer_price: 350.5,
      starts_at: startsAt.toISOString(),
      ends_at: endsAt.toISOString(),
    });
    // Without an original price the card has nothing to strike through, which the check for a
    // missing "Antes" text below relies on.
    const archived = await createOffer(listing.id, provider, {
      title: 'Vieja',
      original_price: null,
      status: 'archived',
    });
    renderScreen(<ListingOffersPage listing={listing} />);
    await shownOffers();

    const card = within(screen.getByTestId(`offer-card-${active}`));
    expect(card.getByText('Antes $500 MXN')).toBeTruthy();
    // Decimals appear only where the amount has them: 350.5 is shown as $350.50, while 500 stays
    // $500.
    expect(card.getByText('$350.50 MXN')).toBeTruthy();
    expect(card.getByText(`${dayText(startsAt)} → ${dayText(endsAt)}`)).toBeTruthy();
    expect(card.getByText('Activa')).toBeTruthy();
    expect(card.getByText('Pausar')).toBeTruthy();

    const old = within(screen.getByTestId(`offer-card-${archived}`));
    expect(old.getByText('Archivada')).toBeTruthy();
    expect(old.queryByText(/^Antes /)).toBeNull();
    // Disabled buttons are still rendered, so the test reads their accessibility state instead of
    // looking for their absence.
    expect(screen.getByTestId(`offer-toggle-${archived}`).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId(`offer-archive-${archived}`).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId(`offer-delete-${archived}`).props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('pausing says so; deleting asks first and then removes the offer', async () => {
    const listing = await newListing();
    const offer = await createOffer(listing.id, provider, { title: 'Martes de descuento' });
    renderScreen(<ListingOffersPage listing={listing} />);
    await shownOffers();
    fireEvent.press(screen.getByTestId(`offer-toggle-${offer}`));
    expect(await screen.findByText('La oferta quedó pausada.', undefined, WAIT)).toBeTruthy();
    // The card is looked up again after the message, because the pause may have replaced the
    // element found earlier.
    expect(within(await screen.findByTestId(`offer-card-${offer}`, undefined, WAIT)).getByText('Pausada')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`offer-delete-${offer}`));
    // The first press only opens the question; the row is deleted after "Eliminar" is confirmed.
    // The empty state then shows that the list was reloaded, and the query that the row is really
    // gone.
    fireEvent.press(await screen.findByText('Eliminar'));
    expect(await screen.findByText('Oferta eliminada correctamente.', undefined, WAIT)).toBeTruthy();
    expect(await screen.findByText('Aún no tienes ofertas', undefined, WAIT)).toBeTruthy();
    expect(await rowsOf('service_offers', 'id', offer)).toEqual([]);
  });

  test('a paused offer is activated even beside three active ones: the limit holds for new offers only', async () => {
    const listing = await newListing();
    // Three active offers fill the limit, so activating the paused one makes four. A limit applied
    // to activation as well would show LIMIT_TEXT here.
    for (let index = 0; index < 3; index += 1) await createOffer(listing.id, provider, { title: `Activa ${index}` });
    const paused = await createOffer(listing.id, provider, { title: 'En pausa', status: 'paused' });
    renderScreen(<ListingOffersPage listing={listing} />);
    await shownOffers();
    fireEvent.press(screen.getByTestId(`offer-toggle-${paused}`));
    expect(await screen.findByText('La oferta está activa.', undefined, WAIT)).toBeTruthy();
    await buttonsSettled();
    // queryByText does not wait, so this check for absence comes after the success message and the
    // settling time.
    expect(screen.queryByText(LIMIT_TEXT)).toBeNull();
    expect(within(screen.getByTestId(`offer-card-${paused}`)).getByText('Activa')).toBeTruthy();
    expect((await rowsOf('service_offers', 'id', paused))[0]).toMatchObject({ status: 'active' });
  });

  test('a listing map without an id: the header says "Servicio" and the banner the missing listing', async () => {
    // With no id there is nothing to load offers for, and with no title the header needs its
    // fallback word.
    renderScreen(<ListingOffersPage listing={{}} />);
    expect(await screen.findByText('No encontramos el servicio.', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('Servicio')).toBeTruthy();
  });
});

describe('creating an offer', () => {
  test("the screen's own checks come first, in their order", async () => {
    const listing = await newListing();
    renderScreen(<ListingOffersPage listing={listing} />);
    await screen.findByText('Aún no tienes ofertas', undefined, WAIT);
    await openCreateScreen();
    // Nothing has been filled in yet, so the title and the end date are missing too. That the
    // price message appears shows which check runs first.
    await saveOfferAndExpect('Escribe un precio de oferta válido.');
    // A point and a comma together are not read as a number, so "1.234,5" is refused instead of
    // being taken for 1234.5.
    fillOffer('', '', '1.234,5');
    await saveOfferAndExpect('Escribe un precio de oferta válido.');
    // Zero does parse, so it passes the first check and the missing end date is reported next. The
    // rule that the price must exceed 0 comes last, after the title, and is reached further down
    // with this same "0".
    fillOffer('', '', '0');
    await saveOfferAndExpect('Selecciona la fecha de fin de la oferta.');
    // An end on the start's day is that day's midnight, before the start.
    await pickEnd(daysFromToday(0));
    await saveOfferAndExpect('La fecha de fin debe ser posterior a la fecha de inicio.');
    await pickEnd(daysFromToday(3));
    // The title is still empty, as fillOffer left it, so it falls short of the five characters
    // once both dates are in order.
    await saveOfferAndExpect('El título de la oferta debe tener al menos 5 caracteres.');
    fillOffer('Promo de verano', 'Diez por ciento menos', '0');
    await saveOfferAndExpect('El precio de oferta debe ser mayor a 0.');
    expect(await rowsOf('service_offers', 'listing_id', listing.id)).toEqual([]);
  });

  test('a new offer takes the listing price and currency, comes back with a reload and the message', async () => {
    // Both values differ from newListing's defaults of 500 and MXN, so the stored row can only
    // match if the create screen used this listing's own figures.
    const listing = await newListing({ price: 720, currency: 'USD' });
    renderScreen(<ListingOffersPage listing={listing} />);
    await screen.findByText('Aún no tienes ofertas', undefined, WAIT);
    await openCreateScreen();
    // The spaces around the title must be trimmed before storing, and the decimal comma must be
    // read as a point: "199,90" becomes 199.9.
    fillOffer('  Promo de verano ', 'Diez por ciento menos en julio', '199,90');
    await pickEnd(daysFromToday(10));
    fireEvent.press(screen.getByTestId('create-offer-save'));
    expect(await screen.findByText('Oferta creada correctamente.', undefined, WAIT)).toBeTruthy();
    expect(await screen.findByText('Promo de verano', undefined, WAIT)).toBeTruthy();
    const [row] = await rowsOf('service_offers', 'listing_id', listing.id);
    expect(row).toMatchObject({
      title: 'Promo de verano',
      offer_price: 199.9,
      original_price: 720,
      currency: 'USD',
      status: 'active',
    });
    // Comparing instants makes the test independent of how the backend writes its timestamps. The
    // stored end is local midnight at the start of the chosen day.
    expect(new Date(String(row!.ends_at)).getTime()).toBe(daysFromToday(10).getTime());
  });

  test('an offer that does not cost less than the service is refused, also when the screen lacks its price', async () => {
    const listing = await newListing();
    const { unmount } = renderScreen(<ListingOffersPage listing={listing} />);
    await screen.findByText('Aún no tienes ofertas', undefined, WAIT);
    await openCreateScreen();
    await pickEnd(daysFromToday(5));
    // 500 equals the base price and 650,50 exceeds it. Both are refused, so an offer has to cost
    // strictly less than the service.
    for (const price of ['500', '650,50']) {
      fillOffer('Promo de verano', 'Diez por ciento menos', price);
      await saveOfferAndExpect(BELOW_BASE_PRICE_TEXT);
    }
    // The first page has to go before the second render, otherwise two pages for the same listing
    // would be mounted together.
    unmount();

    // Opened from the client offers screen, the listing map carries no price: the stored one decides.
    renderScreen(<ListingOffersPage listing={{ id: listing.id, title: listing.title }} />);
    await screen.findByText('Aún no tienes ofertas', undefined, WAIT);
    await openCreateScreen();
    expect(screen.getByText('Precio base no definido')).toBeTruthy();
    await pickEnd(daysFromToday(5));
    // The screen cannot compare 600 with a price it does not have, yet the offer is refused,
    // because the stored listing still costs 500.
    fillOffer('Promo de verano', 'Diez por ciento menos', '600');
    await saveOfferAndExpect(BELOW_BASE_PRICE_TEXT);
    expect(await rowsOf('service_offers', 'listing_id', listing.id)).toEqual([]);
  });

  test('a fourth active offer is refused with its text and nothing is written', async () => {
    const listing = await newListing();
    for (let index = 0; index < 3; index += 1) await createOffer(listing.id, provider, { title: `Activa ${index}` });
    renderScreen(<ListingOffersPage listing={listing} />);
    await shownOffers();
    await openCreateScreen();
    fillOffer('Cuarta oferta', 'Una más de la cuenta', '100');
    await pickEnd(daysFromToday(5));
    await saveOfferAndExpect(LIMIT_TEXT);
    // Still the three seeded rows, so the refused save left no fourth one behind, not even in
    // another status.
    expect(await rowsOf('service_offers', 'listing_id', listing.id)).toHaveLength(3);
  });

  test('dates: the end opens a week after the start; a start moved past the end moves the end a week after it', async () => {
    const listing = await newListing();
    renderScreen(<ListingOffersPage listing={listing} />);
    await screen.findByText('Aún no tienes ofertas', undefined, WAIT);
    await openCreateScreen();
    expect(screen.getByText('Seleccionar fecha')).toBeTruthy();
    await pickEnd(daysFromToday(4));
    const [endRequest] = datePickRequests();
    // The suggested day may carry a time of day, so it is cut to midnight before comparing. The
    // bounds are compared as they are: from today's midnight to 365 days later.
    expect(localMidnight(endRequest!.initialDate).getTime()).toBe(daysFromToday(7).getTime());
    expect(endRequest!.firstDate.getTime()).toBe(daysFromToday(0).getTime());
    expect(endRequest!.lastDate.getTime()).toBe(daysFromToday(365).getTime());

    // The end stands at day 4, so a start on day 6 would pass it. The screen moves the end to 6 +
    // 7 = day 13 by itself, without a second calendar.
    answerNextDatePicks(daysFromToday(6));
    fireEvent.press(screen.getByTestId('create-offer-starts'));
    expect(await screen.findByText(dayText(daysFromToday(13)))).toBeTruthy();
    expect(screen.getByText(dayText(daysFromToday(6)))).toBeTruthy();

    // A dismissed calendar changes nothing.
    fireEvent.press(screen.getByTestId('create-offer-ends'));
    // The third request follows one for the end and one for the start. No answer was queued for
    // it, so it counts as dismissed, and waiting for it ensures the calendar was really asked
    // before the date is checked.
    await waitFor(() => expect(datePickRequests()).toHaveLength(3));
    expect(screen.getByText(dayText(daysFromToday(13)))).toBeTruthy();
  });
});
