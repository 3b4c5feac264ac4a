/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { OfertasPage } from '@/screens/client/ofertas_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, createListing, createOffer, createProviderProfile, rowsOf } from '@test_support/fixtures';
import {
  answerWhenReleased,
  beforeCall,
  clearHttpHooks,
  holdNextAnswer,
  httpCalls,
  installHttpHooks,
  jsonResponse,
} from '@test_support/http_hooks';
import { instantAnimations } from '@test_support/instant_animations';
import { renderScreen } from '@test_support/render_screen';
import { setTestTimeZone } from '@test_support/test_time_zone';
import { drawEveryRow } from '@test_support/virtualised_list';
import type { ClientServiceOffer } from '@/data/listings_offers';
import { offerCardValues } from '../ofertas/offer_card';

installHttpHooks();
configureAppClientForTests();
instantAnimations();
// Six hours behind UTC, as the dates of the cards are local days.
setTestTimeZone('Etc/GMT+6');

const WAIT = { timeout: 10_000 };
const OFFERS_PATH = '/rest/v1/service_offers';
const people = new AppUsers();
let provider = '';

// One offer serves the whole file. Its prices and its listing's title, mode and city are what the
// card is later compared with: 2000 becomes "Antes $2000 MXN", and `home_service` in Zapopan
// becomes "A domicilio · Zapopan".
beforeAll(async () => {
  provider = await people.signIn('proveedor-ofertas');
  await createProviderProfile(provider);
  const listing = await createListing(provider, {
    title: 'Mudanza exprés',
    category_id: 1,
    service_mode: 'home_service',
    city: 'Zapopan',
  });
  await createOffer(listing, provider, { title: 'Mudanza con descuento', original_price: 2000, offer_price: 1500 });
});

// Calls recorded in one test must not count in the next.
beforeEach(() => clearHttpHooks());

/**
 * The header is not drawn while a load runs, so finding its text also means that the first load is
 * over.
 */
async function renderOffers() {
  renderScreen(<OfertasPage />);
  await screen.findByText('Promociones activas de servicios disponibles.', undefined, WAIT);
}

/**
 * The card of the offer once the list is shown. The feed holds every active offer of the shared backend,
 * newest first: the list draws them all before the card is looked for.
 */
async function cardOf(title: string) {
  await screen.findByTestId('ofertas-page', undefined, WAIT);
  await drawEveryRow('ofertas-page');
  // The offer's id is not known here, so the card is found by its title, and `find` takes the
  // first match, the newest. The `!` only satisfies the type: without a match the result is
  // undefined, and the caller's check fails on it.
  return screen.getAllByTestId(/^offer-card-\d+$/).find((card) => within(card).queryByText(title) !== null)!;
}

test('an empty feed shows the header and the empty state only', async () => {
  await people.signIn('cliente-sin-ofertas');
  // The shared backend holds at least the offer made above, so an empty feed has to be answered by
  // the hook. It is set before the render because the page loads as it mounts.
  beforeCall('GET', OFFERS_PATH, async () => jsonResponse(200, []), false);
  await renderOffers();
  expect(screen.getByText('Aún no hay ofertas disponibles')).toBeTruthy();
  expect(screen.queryByTestId(/^offer-card-/)).toBeNull();
});

test('a client requests an offer: the snack bar, then a reload', async () => {
  const client = await people.signIn('cliente-ofertas');
  await renderOffers();
  const card = await cardOf('Mudanza con descuento');
  expect(within(card).getByText('Mudanza exprés')).toBeTruthy();
  expect(within(card).getByText('Antes $2000 MXN')).toBeTruthy();
  expect(within(card).getByText('A domicilio · Zapopan')).toBeTruthy();
  // The number of loads so far, taken once the list is shown. The reload is checked against it as
  // exactly one more, so a second reload would fail too.
  const loads = httpCalls('GET', OFFERS_PATH).length;
  // A double tap opens one form.
  const requestButton = within(card).getByText('Solicitar oferta');
  // Both taps land before the form is drawn over the tab.
  act(() => {
    fireEvent.press(requestButton);
    fireEvent.press(requestButton);
  });
  fireEvent.changeText(await screen.findByTestId('request-message-field', undefined, WAIT), 'La quiero');
  // Hidden elements are included because a second form could lie covered by the first, where an
  // ordinary query may pass over it.
  expect(screen.getAllByTestId('request-service-page', { includeHiddenElements: true })).toHaveLength(1);
  fireEvent.press(screen.getByTestId('request-send-button'));
  expect(await screen.findByText('Solicitud de oferta enviada correctamente.', undefined, WAIT)).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('request-service-page')).toBeNull(), WAIT);
  // The reload follows the closing of the form, so the count is polled rather than read once.
  await waitFor(() => expect(httpCalls('GET', OFFERS_PATH).length).toBe(loads + 1), WAIT);
  expect(await cardOf('Mudanza con descuento')).toBeTruthy();
  const [request] = await rowsOf('service_requests', 'client_user_id', client);
  expect(request).toMatchObject({ provider_user_id: provider, message: 'La quiero', status: 'pending' });
  // Sets this row apart from a plain request for the listing, which would match the fields above
  // just as well.
  expect(request!.offer_id).not.toBeNull();
});

test('the provider’s own offer offers "Gestionar oferta", which opens the listing’s offers', async () => {
  // Goes back to the session of the provider made in `beforeAll`: the button depends on the
  // offer's owner being the signed-in user, so a new account would not do.
  await people.actAs(provider);
  await renderOffers();
  const card = await cardOf('Mudanza con descuento');
  expect(within(card).queryByText('Solicitar oferta')).toBeNull();
  fireEvent.press(within(card).getByText('Gestionar oferta'));
  expect(await screen.findByTestId('listing-offers-new', undefined, WAIT)).toBeTruthy();
});

test('a failed reload keeps the cards and adds the banner', async () => {
  await people.signIn('cliente-recarga');
  await renderOffers();
  await cardOf('Mudanza con descuento');
  // Set only after the first load has filled the list, so the failure meets the reload and there
  // are cards to keep.
  beforeCall('GET', OFFERS_PATH, async () => jsonResponse(500, { code: 'XX000', message: 'Servicio caído' }));
  fireEvent.press(screen.getByTestId('ofertas-refresh'));
  expect(await screen.findByText('Servicio caído', undefined, WAIT)).toBeTruthy();
  expect(await cardOf('Mudanza con descuento')).toBeTruthy();
});

describe('loading', () => {
  /** While any load runs the whole screen is the spinner: no app bar, header, banner or cards. */
  function expectLoadingScreen() {
    // The first check is the only positive one. Without it a blank screen would pass, since the
    // others only ask for things to be absent.
    expect(screen.getByTestId('ofertas-loading')).toBeTruthy();
    expect(screen.queryByTestId('ofertas-refresh')).toBeNull();
    expect(screen.queryByText('Promociones activas de servicios disponibles.')).toBeNull();
    expect(screen.queryByTestId('ofertas-error')).toBeNull();
    expect(screen.queryByTestId(/^offer-card-/)).toBeNull();
  }

  test('the first load shows the spinner alone until the offers have answered', async () => {
    await people.signIn('cliente-primera-carga');
    // The hold has to be in place before the render, since the load starts on mount.
    const offers = holdNextAnswer('GET', OFFERS_PATH);
    renderScreen(<OfertasPage />);
    // Waits for the answer to exist while it is still held back, so the spinner is checked at the
    // last moment before the page gets it.
    await act(() => offers.answered);
    expectLoadingScreen();
    // Released inside `act`, so the state updates that follow are applied before the next query.
    await act(async () => offers.release());
    expect(await cardOf('Mudanza con descuento')).toBeTruthy();
    expect(screen.queryByTestId('ofertas-loading')).toBeNull();
  });

  // Both ways to reload run through the same body. The entries are functions because the button
  // and the list can only be looked up once the page is drawn.
  test.each<[string, () => Promise<void>]>([
    ['the refresh button', async () => fireEvent.press(screen.getByTestId('ofertas-refresh'))],
    ['pulling the list down', () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('%s loads as the first load does; a starting load clears the banner', async (_how, reload) => {
    await people.signIn('cliente-recargas');
    await renderOffers();
    // Gives a made-up 500 when released, unlike `holdNextAnswer` below, which holds back the
    // backend's own answer. The pause between the press and the release is what lets the loading
    // screen be checked.
    const failing = answerWhenReleased('GET', OFFERS_PATH, () =>
      jsonResponse(500, { code: 'XX000', message: 'Servicio caído' }),
    );
    await reload();
    expectLoadingScreen();
    await act(async () => failing.release());
    expect(await screen.findByText('Servicio caído', undefined, WAIT)).toBeTruthy();
    // The spinner had taken the cards off the screen, and the failed load brought no rows: these
    // are the ones from the earlier load.
    expect(await cardOf('Mudanza con descuento')).toBeTruthy();

    const next = holdNextAnswer('GET', OFFERS_PATH);
    await reload();
    // The banner of the failed load was on screen just before this. The check that it is gone runs
    // while the answer is still held, so the start of the load clears it, not its success.
    expectLoadingScreen();
    await act(() => next.answered);
    await act(async () => next.release());
    expect(await cardOf('Mudanza con descuento')).toBeTruthy();
    expect(screen.queryByTestId('ofertas-error')).toBeNull();
    expect(screen.queryByTestId('ofertas-loading')).toBeNull();
  });
});

/** A feed row with only some of its keys, as the reader's defaults are checked with. */
const feedRow = (fields: object) => fields as ClientServiceOffer;

describe('card values', () => {
  // Each row gives only the keys that matter and names only the values they affect, as
  // `toMatchObject` ignores the rest. A city of blanks counts as none, so "Online" stands without
  // the separator, and `listings` as an empty array falls back to the defaults as a missing one
  // does.
  test.each([
    [{}, { listingTitle: 'Servicio', categoryName: 'Servicio', placeText: 'Servicio', offerTitle: 'Oferta' }],
    [{ listings: { service_mode: 'online', city: ' León ' } }, { placeText: 'Online · León' }],
    [{ listings: { service_mode: 'online', city: '  ' } }, { placeText: 'Online' }],
    [
      { listings: { service_mode: 'provider_place', categories: { name: 'Belleza' } } },
      { placeText: 'En local', categoryName: 'Belleza' },
    ],
    [{ listings: [] }, { listingTitle: 'Servicio' }],
    // 01:00 UTC on 5 March is 4 March six hours behind.
    [
      { starts_at: '2025-03-05T01:00:00Z', ends_at: null },
      { startText: '04/03/2025', endText: 'Sin fecha' },
    ],
    [{ provider_user_id: ' yo ' }, { mine: true }],
  ])('%j', (offer, expected) => {
    // The second argument is the signed-in user's id. The owner ' yo ' counts as the same user, so
    // the spaces around it are dropped before the two are compared.
    expect(offerCardValues(feedRow(offer), 'yo')).toMatchObject(expected);
  });

  test('without a session nothing is mine', () => {
    // Both ids are empty, so a bare comparison would find them equal and show the owner's button
    // to someone without a session. An empty id must never count as a match.
    expect(offerCardValues(feedRow({ provider_user_id: '' }), '').mine).toBe(false);
  });
});
