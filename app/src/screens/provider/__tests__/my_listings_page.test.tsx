/*
 * Tests the page on which a provider sees and manages their own listings, against the test
 * backend. The page takes no props and shows the listings of the signed-in account, so each test
 * signs in a fresh provider and seeds its rows before rendering. Actions go through the toggle,
 * the card's menu or the create editor, and are then checked twice: by the message and card on
 * screen, and by the row in listings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MyListingsPage } from '@/screens/provider/my_listings_page';
import { configureAppClientForTests } from '@test_support/backend';
import {
  AppUsers,
  createListing,
  createOffer,
  createProviderProfile,
  rowsOf,
  seedRequest,
} from '@test_support/fixtures';
import { renderScreen } from '@test_support/render_screen';

const WAIT = { timeout: 10_000 };
const people = new AppUsers();
/**
 * A separate account that plays the customer in the seeded request. It is signed in first, and
 * each test's newProvider call then signs in the provider whose page is rendered.
 */
let client = '';

beforeAll(async () => {
  configureAppClientForTests();
  client = await people.signIn('cliente');
});

/**
 * Signing in comes last among the account changes, so the returned provider is the one the page
 * loads for. A fresh account per test also keeps the totals in the pills exact.
 */
async function newProvider(label: string): Promise<string> {
  const id = await people.signIn(label, { account_type: 'both' });
  await createProviderProfile(id);
  return id;
}

/**
 * Opens the card's menu and presses an item in it. Both lookups are immediate, so the card must
 * already be on screen and must offer that item; an archived listing, for example, has no archive
 * entry.
 */
function chooseFromMenu(listingId: string, item: 'create_offer' | 'archive' | 'delete') {
  fireEvent.press(screen.getByTestId(`listing-more-${listingId}`));
  fireEvent.press(screen.getByTestId(`listing-menu-${listingId}-${item}`));
}

async function shown() {
  await screen.findByTestId('my-listings-list', undefined, WAIT);
}

describe('the list', () => {
  test('no listings: the empty state without the intro', async () => {
    await newProvider('vacio');
    renderScreen(<MyListingsPage />);
    expect(await screen.findByText('Aún no tienes publicaciones', undefined, WAIT)).toBeTruthy();
    expect(screen.queryByText('Tu vitrina de negocio')).toBeNull();
    expect(screen.getByTestId('my-listings-empty-create')).toBeTruthy();
  });

  test('cards show status, mode line, price and the count of offers that are not archived', async () => {
    const me = await newProvider('lista');
    // The padded title, fractional price, city and featured flag each lead to an expectation
    // below, such as the trimmed title and "$450.50 MXN".
    const withOffers = await createListing(me, {
      title: '  Plomería express ',
      service_mode: 'home_service',
      city: 'Zapopan',
      price: 450.5,
      is_featured: true,
      category_id: 1,
    });
    // Four offers are created but the badge must read 3: two active and one paused count, the
    // archived one does not.
    for (const status of ['active', 'active', 'paused', 'archived']) await createOffer(withOffers, me, { status });
    // The city is stored on purpose, so that the card can be shown to leave it out for a remote
    // service.
    const online = await createListing(me, { title: 'Clases en línea', service_mode: 'online', city: 'Guadalajara' });
    const paused = await createListing(me, { title: 'Pintura', status: 'paused' });
    // A title of spaces only counts as missing, which is why the card falls back to "Servicio sin
    // título".
    const draft = await createListing(me, { title: '   ', status: 'draft', description: '' });

    renderScreen(<MyListingsPage />);
    await shown();
    const first = within(screen.getByTestId(`listing-card-${withOffers}`));
    expect(first.getByText('Plomería express')).toBeTruthy();
    // The pattern is tied to the end of the line only, so whatever stands before the mode, such as
    // a category, is left open.
    expect(first.getByText(/ · A domicilio · Zapopan$/)).toBeTruthy();
    expect(first.getByText('$450.50 MXN')).toBeTruthy();
    expect(first.getByText('Destacada')).toBeTruthy();
    expect(within(screen.getByTestId(`listing-offers-${withOffers}`)).getByText('3')).toBeTruthy();
    expect(first.getByText('Visible para clientes')).toBeTruthy();
    expect(first.getByText('Pausar')).toBeTruthy();

    const onlineCard = within(screen.getByTestId(`listing-card-${online}`));
    expect(onlineCard.getByText(/ · Remoto$/)).toBeTruthy();
    expect(onlineCard.queryByText(/Guadalajara/)).toBeNull();
    // With no offers the badge is absent altogether, not shown as 0.
    expect(screen.queryByTestId(`listing-offers-${online}`)).toBeNull();

    expect(within(screen.getByTestId(`listing-card-${paused}`)).getByText('Oculta temporalmente')).toBeTruthy();
    const draftCard = within(screen.getByTestId(`listing-card-${draft}`));
    expect(draftCard.getByText('Servicio sin título')).toBeTruthy();
    expect(draftCard.getByText('Borrador')).toBeTruthy();
    expect(draftCard.getByText('Aún no publicada')).toBeTruthy();
    expect(draftCard.getByText('Activar')).toBeTruthy();

    // All four listings count towards the total. The plumbing and online ones are active and one
    // is paused, while the draft appears in no other pill, so the figures are 4, 2 and 1.
    expect(within(screen.getByTestId('listings-total-pill')).getByText('4 servicios')).toBeTruthy();
    expect(within(screen.getByTestId('listings-active-pill')).getByText('2 activos')).toBeTruthy();
    expect(within(screen.getByTestId('listings-paused-pill')).getByText('1 pausados')).toBeTruthy();
  });
});

describe('actions', () => {
  test('pausing a listing reloads it as paused and says so', async () => {
    const me = await newProvider('pausa');
    const id = await createListing(me, { title: 'Jardinería' });
    renderScreen(<MyListingsPage />);
    await shown();
    fireEvent.press(screen.getByTestId(`listing-toggle-${id}`));
    expect(await screen.findByText('La publicación quedó pausada.', undefined, WAIT)).toBeTruthy();
    // This lookup does not wait, so the card has to be up to date by the time the message appears.
    expect(within(screen.getByTestId(`listing-card-${id}`)).getByText('Pausada')).toBeTruthy();
    expect((await rowsOf('listings', 'id', id))[0]).toMatchObject({ status: 'paused' });
  });

  test('a failed status change says so and leaves the card as it was', async () => {
    const me = await newProvider('falla');
    const id = await createListing(me, { title: 'Electricista' });
    renderScreen(<MyListingsPage />);
    await shown();
    // Dropping the session after the list has loaded makes the next update fail while the card
    // stays on screen to be pressed.
    await people.signOutLocally();
    fireEvent.press(screen.getByTestId(`listing-toggle-${id}`));
    expect(await screen.findByText('No pudimos actualizar el estado.', undefined, WAIT)).toBeTruthy();
    expect(within(screen.getByTestId(`listing-card-${id}`)).getByText('Activa')).toBeTruthy();
    expect((await rowsOf('listings', 'id', id))[0]).toMatchObject({ status: 'active' });
  });

  test('deleting: a listing with a request is archived and told as news; one without goes away', async () => {
    const me = await newProvider('borra');
    const kept = await createListing(me, { title: 'Con historial' });
    // This request is the only difference in kind between the two listings, and it decides whether
    // deleting archives the listing or removes it.
    await seedRequest({ listingId: kept, providerUserId: me, clientUserId: client });
    const gone = await createListing(me, { title: 'Sin historial' });
    renderScreen(<MyListingsPage />);
    await shown();

    chooseFromMenu(kept, 'delete');
    // The question speaks of permanent deletion even for the listing that ends up archived; which
    // of the two happened is known only after confirming.
    expect(
      await screen.findByText('Esta acción eliminará la publicación permanentemente. ¿Deseas continuar?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Eliminar'));
    expect(
      await screen.findByText(
        'Este servicio ya tiene historial, por eso lo archivamos en lugar de eliminarlo.',
        undefined,
        WAIT,
      ),
    ).toBeTruthy();
    const archived = within(await screen.findByTestId(`listing-card-${kept}`, undefined, WAIT));
    expect(archived.getByText('Archivada')).toBeTruthy();
    expect((await rowsOf('listings', 'id', kept))[0]).toMatchObject({ status: 'archived' });

    // An archived listing's menu offers only "Eliminar".
    fireEvent.press(screen.getByTestId(`listing-more-${kept}`));
    expect(screen.getByTestId(`listing-menu-${kept}-delete`)).toBeTruthy();
    expect(screen.queryByTestId(`listing-menu-${kept}-create_offer`)).toBeNull();
    expect(screen.queryByTestId(`listing-menu-${kept}-archive`)).toBeNull();
    fireEvent.press(screen.getByTestId(`listing-menu-${kept}-delete`));
    fireEvent.press(await screen.findByText('Cancelar'));
    // The dialog must be gone before the next menu is used. If it stayed open, a later search for
    // "Eliminar" could find its button instead of the new dialog's.
    await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());

    chooseFromMenu(gone, 'delete');
    fireEvent.press(await screen.findByText('Eliminar'));
    expect(await screen.findByText('Publicación eliminada correctamente.', undefined, WAIT)).toBeTruthy();
    // The card may outlive the message for a moment while the list reloads, so its absence is
    // polled for.
    await waitFor(() => expect(screen.queryByTestId(`listing-card-${gone}`)).toBeNull(), WAIT);
    expect(await rowsOf('listings', 'id', gone)).toEqual([]);
  });

  test('"Nueva" opens the create editor; its save comes back with a reload and the message', async () => {
    const me = await newProvider('nueva');
    renderScreen(<MyListingsPage />);
    await screen.findByText('Aún no tienes publicaciones', undefined, WAIT);
    fireEvent.press(screen.getByTestId('my-listings-new'));
    fireEvent.changeText(await screen.findByTestId('listing-form-title', undefined, WAIT), 'Reparación de lavadoras');
    fireEvent.changeText(
      screen.getByTestId('listing-form-description'),
      'Arreglo lavadoras de todas las marcas a domicilio.',
    );
    // The comma is the decimal sign here, so the row below must hold 350.5.
    fireEvent.changeText(screen.getByTestId('listing-form-price'), '350,5');
    fireEvent.changeText(screen.getByTestId('listing-form-city'), 'Guadalajara');
    fireEvent.changeText(screen.getByTestId('listing-form-coverage'), 'Guadalajara y Zapopan');
    fireEvent.press(screen.getByTestId('listing-editor-save'));
    expect(await screen.findByText('Publicación creada correctamente.', undefined, WAIT)).toBeTruthy();
    expect(await screen.findByText('Reparación de lavadoras')).toBeTruthy();
    const [row] = await rowsOf('listings', 'provider_user_id', me);
    // Neither status nor mode was chosen in the form: a new listing starts as a draft offered at
    // the customer's home.
    expect(row).toMatchObject({ price: 350.5, status: 'draft', service_mode: 'home_service', city: 'Guadalajara' });
  });
});
