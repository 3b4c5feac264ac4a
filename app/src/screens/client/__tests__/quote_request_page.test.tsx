/*
 * Drives the quote request form from opening to the stored row, and checks both what it refuses
 * and what it sends. A provider with one listing is made once, while each test signs in its own
 * client, so an open quote left by one test does not block the next. `openForm` opens the page
 * through the page list and hands back an object whose `result` holds what the page popped with.
 * It is read only after `waitForPageClosed`, and the stored rows are then fetched by client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ListingToRequest } from '@/data/listings_offers';
import { openPage } from '@/screens/page_list';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, createListing, createProviderProfile, rowsOf, seedRequest } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { instantAnimations } from '@test_support/instant_animations';
import { renderOpenedPage, waitForPageClosed } from '@test_support/page_opener';

configureAppClientForTests();
instantAnimations();
installHttpHooks();

const WAIT = { timeout: 10_000 };
/**
 * Thirty characters, above the minimum of 20, so a test that types it gets past the description
 * check and reaches the one it is about.
 */
const DESCRIPTION = 'Pintar dos recámaras y la sala';
const people = new AppUsers();
let provider = '';
/**
 * Empty until `beforeAll` has run. `openForm` reads it when called, so the form gets the filled
 * listing.
 */
let listing: ListingToRequest = {};

beforeAll(async () => {
  provider = await people.signIn('proveedor-cotiza');
  await createProviderProfile(provider);
  const id = await createListing(provider, { title: 'Pintura de interiores' });
  listing = { id, title: 'Pintura de interiores', provider_user_id: provider };
});

async function openForm() {
  const opened = renderOpenedPage(() => openPage('quoteRequest', { listing }));
  await screen.findByTestId('quote-request-page', undefined, WAIT);
  return opened;
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`quote-field-${field}`), text);
}

/**
 * Opens the list first, as its options are drawn only after the press. `index` counts from zero in
 * the order of the options, so reordering a list in the form changes what these tests pick.
 */
async function choose(list: string, index: number) {
  const option = `quote-list-${list}-option-${index}`;
  fireEvent.press(screen.getByTestId(`quote-list-${list}`));
  fireEvent.press(await screen.findByTestId(option));
}

const REQUESTS_PATH = '/rest/v1/service_requests';

const quotesOf = (client: string) => rowsOf('service_requests', 'client_user_id', client);

test('19 characters are refused with every entry kept; 20 send all 17 keys and pop true', async () => {
  const client = await people.signIn('cotiza');
  const opened = await openForm();
  // With the spaces around it the text is 21 characters long. It is still refused, so the length
  // is taken after trimming.
  type('description', ` ${'a'.repeat(19)} `);
  type('service_location', 'Puebla');
  fireEvent.press(screen.getByTestId('quote-send-button'));
  expect(
    await screen.findByText('Describe un poco más lo que necesitas cotizar. Mínimo 20 caracteres.', undefined, WAIT),
  ).toBeTruthy();
  // The place is not typed again before the second send, so the "Puebla" in the stored details
  // also depends on the form keeping it.
  expect(screen.getByTestId('quote-field-service_location').props.value).toBe('Puebla');

  type('description', DESCRIPTION);
  // Stored as "3000" below: the spaces around an entry are dropped.
  type('budget', ' 3000 ');
  await choose('helpers_required', 2);
  fireEvent.press(screen.getByTestId('quote-send-button'));
  await waitForPageClosed(opened, 'quote-request-page', WAIT);
  expect(opened.result).toBe(true);
  const [quote] = await quotesOf(client);
  expect(quote).toMatchObject({ request_type: 'quote', status: 'pending', message: DESCRIPTION });
  // `toEqual` compares the whole object, so a missing key or an extra one fails. Text fields left
  // alone arrive as empty strings, not left out, and lists left alone send the code they start
  // with, such as "casa" or "flexible".
  expect(quote!.quote_details).toEqual({
    description: DESCRIPTION,
    quantity: '',
    service_location: 'Puebla',
    origin: '',
    destination: '',
    place_type: 'casa',
    origin_floor: '',
    destination_floor: '',
    has_elevator: 'no_aplica',
    desired_date: 'hoy',
    desired_date_value: null,
    preferred_time: 'flexible',
    urgency: 'normal',
    helpers_required: '2',
    tools_or_materials: 'no_se',
    budget: '3000',
    notes: '',
  });
});

// Picking a day in the calendar is driven in the browser (e2e): jest reports no layout, which the
// calendar needs to draw its days.
test('a zone of spaces is refused; "Elegir fecha" closed without a day keeps the earlier code', async () => {
  await people.signIn('fecha');
  await openForm();
  type('description', DESCRIPTION);
  // The description is valid here, so the refusal can only be about the zone, and three spaces
  // count as nothing entered.
  type('service_location', '   ');
  fireEvent.press(screen.getByTestId('quote-send-button'));
  expect(await screen.findByText('Indica la zona o ciudad donde necesitas el servicio.', undefined, WAIT)).toBeTruthy();

  // Option 4 is "Elegir fecha", which opens the calendar instead of simply setting a code.
  await choose('desired_date', 4);
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-close', undefined, WAIT));
  await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-close')).toBeNull());
  // The list shows the code in force again, and no chosen day.
  expect(await screen.findByText('Hoy', undefined, WAIT)).toBeTruthy();
  expect(screen.queryByTestId('quote-chosen-date')).toBeNull();
});

test('an open quote request for the listing refuses a second one and keeps the entries', async () => {
  const client = await people.signIn('segunda');
  // Written directly to the backend for the same client and listing, so the form is the first to
  // run into it.
  await seedRequest(
    { listingId: String(listing.id), providerUserId: provider, clientUserId: client },
    { request_type: 'quote', quote_details: { description: DESCRIPTION } },
  );
  await openForm();
  type('description', DESCRIPTION);
  type('service_location', 'Toluca');
  fireEvent.press(screen.getByTestId('quote-send-button'));
  expect(
    await screen.findByText(
      'Ya tienes una cotización activa para este servicio. Espera la respuesta del proveedor.',
      undefined,
      WAIT,
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('quote-field-description').props.value).toBe(DESCRIPTION);
  // Only the seeded row is there: the refused form has stored nothing.
  expect(await quotesOf(client)).toHaveLength(1);
});

test('two presses store one quote', async () => {
  const client = await people.signIn('doble-cotiza');
  const opened = await openForm();
  type('description', DESCRIPTION);
  type('service_location', 'Puebla');
  // Forgets the calls recorded so far. Without it the quote sent by an earlier test would be part
  // of the POST count below.
  clearHttpHooks();
  // Looked up once, before either press, so both go to the button as it was first drawn.
  const send = screen.getByTestId('quote-send-button');
  // Both presses land before the button is drawn again as "Enviando cotización...".
  act(() => {
    fireEvent.press(send);
    fireEvent.press(send);
  });
  await waitForPageClosed(opened, 'quote-request-page', WAIT);
  expect(opened.result).toBe(true);
  // One stored row alone could be the backend refusing a second open quote: the form sends one.
  expect(httpCalls('POST', REQUESTS_PATH).length).toBe(1);
  expect(await quotesOf(client)).toHaveLength(1);
});
