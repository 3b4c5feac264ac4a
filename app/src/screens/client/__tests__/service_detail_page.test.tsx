/*
 * Exercises the service detail page against a test backend. One provider, one listing and three
 * offers are arranged once, and each test then picks who is signed in, because the page shows
 * different buttons to a client and to the listing's owner. The page is opened as the app opens
 * it, by pushing it with a listing row, and the tests either wait for its loads to end or act
 * while they still run. HTTP hooks replace chosen reads with errors and are cleared before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { modeController } from '@/core/preference_controllers';
import type { EnrichedListing } from '@/data/listings_offers';
import { shellIndexController } from '@/core/shell_index';
import { openPage } from '@/screens/page_list';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  seedRequest,
  service,
} from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { instantAnimations } from '@test_support/instant_animations';
import { renderOpenedPage } from '@test_support/page_opener';

// These run while the module loads, so they are in place before beforeAll signs anyone in or
// writes a row.
configureAppClientForTests();
instantAnimations();
installHttpHooks();

/**
 * For waits that depend on backend answers. The findBy queries take it as their third argument,
 * hence the undefined passed as their second.
 */
const WAIT = { timeout: 10_000 };
/**
 * The tests sign in under names of their own, so requests written for one client do not show up
 * for another.
 */
const people = new AppUsers();
let provider = '';
/** The keys of a feed row the detail is opened with; the others are absent. */
let listing: Partial<EnrichedListing> = {};

// The order matters: the profile, listing, images and offers carry the provider's id, and the
// offers also need the listing's id.
beforeAll(async () => {
  provider = await people.signIn('proveedor-detalle');
  // The blanks around the city are deliberate: untrimmed, the location would read "Puebla ,
  // Puebla" and miss the expected text. With is_verified false, "Profesional Verificado" in the
  // first test cannot depend on that flag being true.
  await createProviderProfile(provider, {
    business_name: 'Cerrajería Luna',
    provider_type: 'business',
    city: ' Puebla ',
    state: 'Puebla',
    service_mode: 'home_service',
    is_verified: false,
  });
  const id = await createListing(provider, {
    title: 'Apertura de puertas',
    price: 450.5,
    currency: 'MXN',
    city: 'Puebla',
  });
  // The second image has only blanks as its address and must not become a tile; the first test
  // checks that tile 1 is absent.
  await arranged(
    service()
      .from('provider_profile_images')
      .insert([
        { provider_user_id: provider, image_url: ' https://img.qova.test/1.png ', sort_order: 1 },
        { provider_user_id: provider, image_url: '  ', sort_order: 2 },
      ]),
  );
  // A cheaper and a dearer offer active now, and one without an end that never counts.
  await createOffer(id, provider, { title: 'Cara', offer_price: 420 });
  // Created neither first nor last, so picking by position would not find it. Its original_price
  // is what "Antes $450.50 MXN" shows.
  await createOffer(id, provider, { title: 'Barata', offer_price: 300, original_price: 450.5 });
  // At 100 this is the lowest price of the three, so it would replace "Barata" at 300 if offers
  // without an end were counted.
  await createOffer(id, provider, { title: 'Sin fin', offer_price: 100, ends_at: null });
  // Enriched rows give the provider's completed count for everyone; the detail keeps the larger.
  listing = {
    id,
    title: 'Apertura de puertas',
    provider_user_id: provider,
    price: 450.5,
    currency: 'MXN',
    city: 'Puebla',
    category_name: 'Hogar',
    completed_services: 7,
  };
});

// Without this, the error answers hooked in by one test would also meet the reads of the next.
beforeEach(() => clearHttpHooks());

/**
 * Builds a new response on each call, so one function can serve several hooked routes and repeated
 * reads.
 */
const backendDown = async () => jsonResponse(500, { code: 'XX000', message: 'Servicio caído' });

/** Pushes the detail as the home does; nothing is awaited, so its session read and loads are running. */
function showDetail(target = listing) {
  // The cast lets a partial row through, as its missing keys are simply undefined at run time. The
  // default target is evaluated on each call, so it is the row filled in by beforeAll and not the
  // empty starting object.
  renderOpenedPage(() => openPage('serviceDetail', { listing: target as EnrichedListing }));
}

/** Waits for the detail's three loads (provider, offer, open quote) to end, also under a form over it. */
async function loadsEnded() {
  // The page must be found first: before it is drawn none of the loading marks exist, and the
  // check below would pass with nothing loaded.
  await screen.findByTestId('service-detail-page', { includeHiddenElements: true }, WAIT);
  // Booleans, not the elements: a failed look would print a whole rendered tree on every retry.
  await waitFor(() => {
    const loading = [
      screen.queryByTestId('detail-provider-loading', { includeHiddenElements: true }),
      screen.queryByTestId('detail-offer-loading', { includeHiddenElements: true }),
      screen.queryByText('Revisando cotización...', { includeHiddenElements: true }),
    ].map((element) => element !== null);
    // All three must be gone in the same look; until then the failed expectation makes waitFor try
    // again.
    expect(loading).toEqual([false, false, false]);
  }, WAIT);
}

/** Opens the detail and waits for its three loads to end. */
async function openDetail(target = listing) {
  showDetail(target);
  await loadsEnded();
}

test('the cheapest offer active now, the provider with level, gallery and no reviews', async () => {
  await people.signIn('cliente-detalle');
  await openDetail();
  expect(await screen.findByText('Oferta activa disponible', undefined, WAIT)).toBeTruthy();
  expect(screen.getByText('Barata')).toBeTruthy();
  // The earlier price is padded to two decimals, while the base price below keeps 450.5 as it is.
  expect(screen.getByText('Antes $450.50 MXN')).toBeTruthy();
  expect(screen.getByText('Precio base: $450.5 MXN')).toBeTruthy();
  expect(screen.getByText('Solicitar oferta')).toBeTruthy();
  expect(await screen.findByText('Cerrajería Luna', undefined, WAIT)).toBeTruthy();
  expect(screen.getByText('Tipo: Negocio')).toBeTruthy();
  expect(screen.getByText('Ubicación: Puebla, Puebla')).toBeTruthy();
  expect(screen.getByText('Modalidad: A domicilio')).toBeTruthy();
  expect(screen.getByText('Profesional Verificado')).toBeTruthy();
  // No completed request is arranged, so the 7 comes from the listing row.
  expect(screen.getByText('7 servicios completados')).toBeTruthy();
  expect(screen.getByText('Sin reseñas todavía')).toBeTruthy();
  expect(screen.getByText('Fotos del proveedor')).toBeTruthy();
  expect(screen.queryByTestId('provider-gallery-tile-1')).toBeNull();
  expect(screen.getByText('Este proveedor todavía no tiene reseñas visibles.')).toBeTruthy();
  expect(await screen.findByText('Pedir cotización', undefined, WAIT)).toBeTruthy();
});

test.each([
  ['pending', true],
  ['in_progress', true],
  ['quoted', false],
])('a quote request in status %s: shown as sent %s', async (status, sent) => {
  // One client per status: a pending request left by an earlier case would otherwise make the
  // quoted case look sent.
  const client = await people.signIn(`cliente-cotizo-${status}`);
  await seedRequest(
    { listingId: String(listing.id), providerUserId: provider, clientUserId: client },
    { request_type: 'quote', status, quote_details: { description: 'x' } },
  );
  await openDetail();
  expect(await screen.findByText(sent ? 'Cotización enviada' : 'Pedir cotización', undefined, WAIT)).toBeTruthy();
  // Compared as a boolean, so the same line demands the sentence for an open quote and its absence
  // for an answered one.
  expect(screen.queryByText('El proveedor ya recibió tus detalles. Espera su respuesta.') !== null).toBe(sent);
});

test('a listing without provider: no provider card and no offer read', async () => {
  await people.signIn('cliente-huerfano');
  // Price and provider_user_id are left out and the other values are empty, so each text below is
  // a fallback. The loading marks must still go away although there is no provider to load.
  await openDetail({ id: '', title: '', category_name: null });
  expect(await screen.findByText('No hay información del proveedor disponible.', undefined, WAIT)).toBeTruthy();
  expect(screen.getByText('Sin título')).toBeTruthy();
  expect(screen.getByText('Categoría: Sin categoría')).toBeTruthy();
  expect(screen.getByText('Precio: —')).toBeTruthy();
  expect(await screen.findByText('Solicitar servicio', undefined, WAIT)).toBeTruthy();
  expect(screen.getByText('Este servicio no tiene descripción disponible.')).toBeTruthy();
});

// The profile is the first provider read; the gallery is the last, after the profile has arrived.
test.each(['provider_profiles', 'provider_profile_images'])(
  'failed %s and offer reads: no provider information and the plain request button',
  async (table) => {
    await people.signIn(`cliente-sin-${table}`);
    // Hooked before the page opens, because its loads start as soon as it is shown.
    beforeCall('GET', `/rest/v1/${table}`, backendDown);
    beforeCall('GET', '/rest/v1/service_offers', backendDown);
    await openDetail();
    expect(screen.getByText('No hay información del proveedor disponible.')).toBeTruthy();
    // When only the gallery fails the profile has already arrived, yet the name must stay hidden:
    // provider information is shown whole or not at all.
    expect(screen.queryByText('Cerrajería Luna')).toBeNull();
    expect(screen.queryByText('Oferta activa disponible')).toBeNull();
    expect(screen.getByText('Precio: $450.5 MXN')).toBeTruthy();
    expect(screen.getByText('Solicitar servicio')).toBeTruthy();
    expect(screen.queryByText('Solicitar oferta')).toBeNull();
    // The quote read is a group of its own and still answers.
    expect(screen.getByText('Pedir cotización')).toBeTruthy();
  },
);

test('the own listing offers provider mode instead of the request buttons', async () => {
  await people.actAs(provider);
  // Both values start different from what the tap must set, so the final check proves that mode
  // and tab really changed.
  modeController.mode = 'client';
  shellIndexController.value = 0;
  await openDetail();
  expect(await screen.findByText('Este servicio es tuyo', undefined, WAIT)).toBeTruthy();
  expect(screen.queryByText('Solicitar oferta')).toBeNull();
  expect(screen.queryByTestId('detail-quote-button')).toBeNull();
  fireEvent.press(screen.getByTestId('detail-go-my-services'));
  await waitFor(() => expect(screen.queryByTestId('service-detail-page')).toBeNull(), WAIT);
  expect([modeController.mode, shellIndexController.value]).toEqual(['provider', 1]);
  // The controller is shared by the tests of this module, so client mode is put back for those
  // that follow.
  modeController.mode = 'client';
});

describe('before the session and the loads have answered', () => {
  test('the request buttons work: a tap opens the form for a plain request', async () => {
    await people.signIn('cliente-primer-toque');
    showDetail();
    // Proves that the offer is still loading at the moment of the tap; an await before it could
    // let the offer arrive.
    expect(screen.getByTestId('detail-offer-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-request-button'));
    await screen.findByTestId('request-message-field', undefined, WAIT);
    // The listing has an offer, but it had not arrived at the tap.
    expect(screen.queryByText('Solicitud desde oferta')).toBeNull();
    // Lets the running loads finish inside this test instead of during the next one.
    await loadsEnded();
  });

  test('on the own listing the request buttons never show, not even in the first frame', async () => {
    await people.actAs(provider);
    showDetail();
    // Read straight after rendering with no await between, so this is the first frame, before any
    // answer can arrive.
    expect(screen.getByText('Este servicio es tuyo')).toBeTruthy();
    expect(screen.queryByTestId('detail-request-button')).toBeNull();
    expect(screen.queryByTestId('detail-quote-button')).toBeNull();
    await loadsEnded();
    expect(screen.queryByTestId('detail-request-button')).toBeNull();
  });
});

test('a double tap on the request button opens one form', async () => {
  await people.signIn('cliente-doble-toque');
  await openDetail();
  const requestButton = screen.getByTestId('detail-request-button');
  // Both taps land before the form is drawn over the detail.
  act(() => {
    // Each fireEvent is wrapped in an act of its own, which would draw the form after the first
    // tap; the outer act holds that back until both are done.
    fireEvent.press(requestButton);
    fireEvent.press(requestButton);
  });
  await screen.findByTestId('request-message-field', undefined, WAIT);
  // Hidden elements are included so that a second form lying under the top one is counted too.
  expect(screen.getAllByTestId('request-service-page', { includeHiddenElements: true })).toHaveLength(1);
});
