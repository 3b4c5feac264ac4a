/*
 * Opens the request form through the page list, as the app does, and checks what sending leads to:
 * a stored request, a confirmation dialog or a refusal text. One provider and one listing are
 * shared, while tests that count requests sign in a client of their own, since pending and active
 * requests change how the form behaves. openForm returns the opened page, send fills in the
 * message and presses the button, and the test then waits for the page to close or for a text. The
 * rows read back by client show whether anything was written.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ListedServiceOffer, ListingToRequest } from '@/data/listings_offers';
import { openPage } from '@/screens/page_list';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  arranged,
  createListing,
  createOffer,
  createProviderProfile,
  rowsOf,
  seedRequest,
  service,
} from '@test_support/fixtures';
import { instantAnimations } from '@test_support/instant_animations';
import { renderOpenedPage, waitForPageClosed, type OpenedPage } from '@test_support/page_opener';
import { pendingRequestsMessage } from '../request_service_page';

configureAppClientForTests();
instantAnimations();

const WAIT = { timeout: 10_000 };
const people = new AppUsers();
let provider = '';
let listingId = '';
/**
 * Empty until beforeAll fills it. openForm uses it as a default parameter, which is evaluated at
 * each call, so tests get the filled listing.
 */
let listing: ListingToRequest = {};

beforeAll(async () => {
  provider = await people.signIn('proveedor-solicitud');
  await createProviderProfile(provider);
  listingId = await createListing(provider, { title: 'Fugas y tuberías' });
  listing = { id: listingId, title: 'Fugas y tuberías', provider_user_id: provider };
});

/** A client of its own, so counts and limits start from nothing. */
async function newClient(label: string): Promise<string> {
  // Signing in also makes this account the current user, so the form opened next sends in its
  // name.
  return people.signIn(label);
}

/**
 * Tests pass just the offer fields they care about, and the cast lets such a partial offer
 * through. The opened page is returned because it carries the value the form pops and whether it
 * has closed.
 */
async function openForm(offer: Partial<ListedServiceOffer> | null = null, target = listing) {
  const opened = renderOpenedPage(() =>
    openPage('requestService', { listing: target, offer: offer as ListedServiceOffer | null }),
  );
  await screen.findByTestId('request-service-page', undefined, WAIT);
  return opened;
}

const closed = (opened: OpenedPage) => waitForPageClosed(opened, 'request-service-page', WAIT);

/**
 * Returns right after the press without waiting for the backend. The caller has to await the
 * closing page or a text before reading rows.
 */
function send(message: string) {
  fireEvent.changeText(screen.getByTestId('request-message-field'), message);
  fireEvent.press(screen.getByTestId('request-send-button'));
}

/**
 * Filtered by client because the listing and provider are shared, so other tests' requests for the
 * same service do not enter the count.
 */
const requestsOf = (client: string) => rowsOf('service_requests', 'client_user_id', client);

describe('sending', () => {
  test('no pending request: the request is created at once and the form pops true', async () => {
    const client = await newClient('directa');
    const opened = await openForm();
    send('  Gotea la llave del baño  ');
    await closed(opened);
    expect(opened.result).toBe(true);
    // Comparing the mapped list pins three things at once: a single row exists, the message lost
    // its outer spaces, and a request without an offer stores null as its offer id.
    expect((await requestsOf(client)).map((row) => [row.message, row.status, row.offer_id])).toEqual([
      ['Gotea la llave del baño', 'pending', null],
    ]);
  });

  test('a double tap sends once', async () => {
    const client = await newClient('doble');
    const opened = await openForm();
    // The field is filled here and not through send, which presses once. The two presses follow
    // each other without an await, so the second comes while the first is still being handled.
    fireEvent.changeText(screen.getByTestId('request-message-field'), 'Una sola solicitud');
    fireEvent.press(screen.getByTestId('request-send-button'));
    fireEvent.press(screen.getByTestId('request-send-button'));
    await closed(opened);
    // Read after the form has closed, when the first request is known to be stored.
    expect(await requestsOf(client)).toHaveLength(1);
  });

  test('an offer request carries the offer and its texts', async () => {
    const client = await newClient('oferta');
    const offerId = await createOffer(listingId, provider, { title: 'Revisión a mitad de precio' });
    const opened = await openForm({
      id: offerId,
      title: 'Revisión a mitad de precio',
      offer_price: 250,
      original_price: 500,
    });
    expect(screen.getByText('Solicitud desde oferta')).toBeTruthy();
    // The struck-out amount comes from original_price and the current one from offer_price: 500
    // gives "Antes $500 MXN" and 250 gives "$250 MXN".
    expect(screen.getByText('Antes $500 MXN')).toBeTruthy();
    expect(screen.getByText('$250 MXN')).toBeTruthy();
    // This text may stand in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText('Mensaje sobre la oferta').length).toBeGreaterThan(0);
    send('Quiero la revisión');
    await closed(opened);
    expect(opened.result).toBe(true);
    expect((await requestsOf(client))[0]).toMatchObject({ offer_id: offerId, message: 'Quiero la revisión' });
  });
});

describe('the pending-request confirmation', () => {
  // One pending request has its own wording without a number; with three the number is part of the
  // sentence.
  test.each([
    [1, 'Ya enviaste una solicitud pendiente para este mismo servicio.'],
    [3, 'Ya tienes 3 solicitudes pendientes para este mismo servicio.'],
  ])('%s pending: the wording; "Volver" sends nothing and leaves the button active', async (count, first) => {
    const client = await newClient(`pendientes-${count}`);
    // Seeded for the shared listing, because the dialog reacts to pending requests for the same
    // service.
    for (let i = 0; i < count; i += 1) await seedRequest({ listingId, providerUserId: provider, clientUserId: client });
    const opened = await openForm();
    send('Otra cosa');
    expect(await screen.findByText('Ya tienes una solicitud pendiente', undefined, WAIT)).toBeTruthy();
    expect(screen.getByText(pendingRequestsMessage(count))).toBeTruthy();
    // The message has paragraphs separated by a blank line. The line above ties the dialog to this
    // function, and this one ties the function's first paragraph to fixed wording, so a change to
    // the function alone cannot pass unnoticed.
    expect(pendingRequestsMessage(count).split('\n\n')[0]).toBe(first);
    fireEvent.press(screen.getByText('Volver'));
    await waitFor(() => expect(screen.queryByText('Ya tienes una solicitud pendiente')).toBeNull());
    expect(screen.queryByTestId('request-error')).toBeNull();
    // The button can become active slightly later than the dialog disappears, so its state is
    // polled.
    await waitFor(() =>
      expect(screen.getByTestId('request-send-button').props.accessibilityState?.disabled).toBe(false),
    );
    // The count equals the seeded rows, so "Volver" wrote nothing, and the form is still open for
    // another try.
    expect(await requestsOf(client)).toHaveLength(count);
    expect(opened.closed).toBe(false);
  });

  test('an empty message: the dialog comes first, then the banner', async () => {
    const client = await newClient('vacio');
    await seedRequest({ listingId, providerUserId: provider, clientUserId: client });
    await openForm();
    send('   ');
    // The blank message is not reported before the dialog: the client has to confirm "Enviar otra"
    // first, and then the message is refused. The one stored row is the seeded one.
    fireEvent.press(await screen.findByText('Enviar otra', undefined, WAIT));
    expect(await screen.findByText('Escribe un mensaje para el proveedor', undefined, WAIT)).toBeTruthy();
    expect(await requestsOf(client)).toHaveLength(1);
  });
});

describe('refusals reach the client as text, nothing written', () => {
  test('the own listing: the lock banner stands where the button would be', async () => {
    // The listing's provider is the current user here, which is what makes it the own listing.
    await people.actAs(provider);
    await openForm();
    expect(screen.getByText(/Este servicio pertenece a tu perfil de proveedor/)).toBeTruthy();
    expect(screen.queryByTestId('request-send-button')).toBeNull();
  });

  test('a listing without provider', async () => {
    await newClient('sin-proveedor');
    // The listing is passed without provider_user_id. The missing provider is reported after
    // pressing send, not on opening the form.
    await openForm(null, { id: listingId, title: 'X' });
    send('Hola');
    expect(await screen.findByText('No encontramos al proveedor', undefined, WAIT)).toBeTruthy();
  });

  test('an 8th active request', async () => {
    const client = await newClient('ocho');
    // The seven requests belong to another listing and are accepted, not pending. That keeps the
    // confirmation dialog for the same service out of the way and shows that the limit counts
    // across listings.
    const other = await createListing(provider, { title: 'Otra' });
    for (let i = 0; i < 7; i += 1) {
      await seedRequest({ listingId: other, providerUserId: provider, clientUserId: client }, { status: 'accepted' });
    }
    await openForm();
    send('La octava');
    expect(
      await screen.findByText(
        'Ya tienes 7 solicitudes activas. Espera respuesta, cancela alguna o finaliza un servicio antes de crear otra.',
        undefined,
        WAIT,
      ),
    ).toBeTruthy();
    // Still the seven seeded rows, so the eighth was refused and not stored.
    expect(await requestsOf(client)).toHaveLength(7);
    // The message stays for the next try.
    expect(screen.getByTestId('request-message-field').props.value).toBe('La octava');
  });

  test.each([
    ['an inactive listing', 'Este servicio no está disponible para solicitudes.'],
    ['an offer that just ended', 'Esta oferta ya no está disponible.'],
  ])('%s: the backend’s text', async (label, text) => {
    const client = await newClient('rechazo');
    // Each case gets a listing of its own, so pausing it or ending its offer leaves the shared
    // listing usable for other tests.
    const target = await createListing(provider, { title: 'Pausada' });
    const offerId = await createOffer(target, provider);
    if (label === 'an inactive listing') {
      await arranged(service().from('listings').update({ status: 'paused' }).eq('id', target));
    } else {
      // The offer is created first and its end is then moved one second into the past, so it has
      // ended by the time the form sends.
      await arranged(
        service()
          .from('service_offers')
          .update({ ends_at: new Date(Date.now() - 1000).toISOString() })
          .eq('id', offerId),
      );
    }
    // The form is given neither the paused status nor the offer's end, so it cannot know that the
    // request will fail and the refusal has to come from the backend.
    await openForm(label === 'an inactive listing' ? null : { id: offerId, title: 'Oferta' }, {
      id: target,
      title: 'Pausada',
      provider_user_id: provider,
    });
    send('¿Está disponible?');
    expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
    expect(await requestsOf(client)).toHaveLength(0);
  });
});

describe('offer texts', () => {
  // A missing title and a title of spaces fall back to different words: "Oferta" for the first,
  // "Oferta seleccionada" for the second. The price line depends on offer_price alone.
  test.each([
    [{ id: 'o' }, 'Oferta', false],
    [{ id: 'o', title: '   ', offer_price: 100 }, 'Oferta seleccionada', true],
  ])('%j shows «%s»', async (offer, title, hasPrice) => {
    await newClient('textos');
    await openForm(offer);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('$100 MXN') !== null).toBe(hasPrice);
    // Neither offer has an original_price, so no previous price may be shown, not even next to the
    // 100 of the second case.
    expect(screen.queryByText(/^Antes /)).toBeNull();
  });
});
