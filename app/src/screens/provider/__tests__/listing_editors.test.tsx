/*
 * Drives the create and edit listing editors through their rendered fields and checks the texts
 * shown, the result they close with and the stored rows. Two users are signed in once; each test
 * then acts as the same provider and pushes an editor with open. The rows are shared between
 * tests, so the order counts: the refused saves expect no rows at all, the online save after them
 * expects exactly one, and the edit tests add more.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { pushPage } from '@/core/navigator';
import { CreateListingPage } from '@/screens/provider/create_listing_page';
import { EditListingPage } from '@/screens/provider/edit_listing_page';
import { MaterialColors } from '@/theme/app_palette';
import { buildAppThemes } from '@/theme/app_theme';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, createListing, rowsOf } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';

/**
 * Ten seconds, in milliseconds, for the waits that depend on loading or saving.
 */
const WAIT = { timeout: 10_000 };
/**
 * The colour a counter has when it is not warning, taken from the theme so the tests don't repeat
 * a literal.
 */
const SECONDARY_TEXT = buildAppThemes(1).light.paper.colors.onSurfaceVariant;
const people = new AppUsers();
/**
 * Both ids are empty until beforeAll has run, so read them inside hooks and tests, not while the
 * tests are being declared.
 */
let provider = '';
let other = '';

installHttpHooks();

beforeAll(async () => {
  configureAppClientForTests();
  other = await people.signIn('otro', { account_type: 'both' });
  provider = await people.signIn('editor', { account_type: 'both' });
});
// Every test starts as the provider, whoever signed in last.
beforeEach(() => people.actAs(provider));
// Drops the hook a test has set, so the failing categories call doesn't reach the tests after it.
afterEach(() => clearHttpHooks());

/** Pushes an editor as My listings does; `closedWith` is what it popped with once it closed. */
async function open(editor: ReactElement) {
  // The editor needs nothing from My listings, so it is pushed over an empty screen.
  renderScreen(<></>);
  // The same object is returned now and filled in when the page closes, so a test can wait on it.
  // `closed` tells a page that closed without a result from one that is still open.
  const outcome: { closed: boolean; result: unknown } = { closed: false, result: undefined };
  // The push is not awaited: its promise settles only when the editor closes, and open would never
  // return.
  act(() => {
    void pushPage(editor).then((result) => Object.assign(outcome, { closed: true, result }));
  });
  // Both editors show this field once they are ready, so a test may use the form right after open.
  await screen.findByTestId('listing-form-title', undefined, WAIT);
  return outcome;
}

const openCreate = () => open(<CreateListingPage />);

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`listing-form-${field}`), text);
}

/**
 * Options are numbered from 0 in the order shown, so reordering them breaks the callers. In
 * service-mode, 0 is home service and 2 online; in status, 1 is active and 3 archived.
 */
function choose(field: string, option: number) {
  fireEvent.press(screen.getByTestId(`listing-form-${field}`));
  fireEvent.press(screen.getByTestId(`listing-form-${field}-option-${option}`));
}

/**
 * Waits for the message instead of reading it at once, since a save may answer later than the
 * press.
 */
async function saveAndExpect(message: string) {
  fireEvent.press(screen.getByTestId('listing-editor-save'));
  expect(await screen.findByText(message, undefined, WAIT)).toBeTruthy();
}

/**
 * Fills only what the create editor leaves empty. Category, state, mode, currency and status keep
 * their starting values, so the form is valid as long as the categories have loaded.
 */
function fillValidHomeService() {
  type('title', 'Plomería a domicilio');
  type('description', 'Reparo fugas, instalo tinacos y calentadores.');
  type('price', '800');
  type('city', 'Guadalajara');
  type('coverage', 'Guadalajara y Zapopan');
}

function counterColor(testID: string): unknown {
  // The style may be a nested array; flattening gives the colour that wins.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

describe('the form', () => {
  test('counters count trimmed text and warn only between 1 and the minimum or above the maximum', async () => {
    await openCreate();
    expect(screen.getByText('Mínimo 5 · 0/80')).toBeTruthy();
    expect(counterColor('listing-form-title-counter')).toBe(SECONDARY_TEXT);
    // Seven characters typed, three counted: the spaces at both ends don't count. 3 lies between 1
    // and the minimum of 5, so it warns, while the 0 above did not.
    type('title', '  abc  ');
    expect(screen.getByText('Mínimo 5 · 3/80')).toBeTruthy();
    expect(counterColor('listing-form-title-counter')).toBe(MaterialColors.orange);
    // Six characters reach the minimum, so the warning colour goes away.
    type('title', 'Clases');
    expect(counterColor('listing-form-title-counter')).toBe(SECONDARY_TEXT);
    // One character over the maximum of 300, with the minimum long met, so only the upper limit
    // can cause the warning.
    type('description', 'x'.repeat(301));
    expect(screen.getByText('Mínimo 20 · 301/300')).toBeTruthy();
    expect(counterColor('listing-form-description-counter')).toBe(MaterialColors.orange);
  });

  test('the create editor offers three statuses under "Estado inicial"', async () => {
    await openCreate();
    fireEvent.press(screen.getByTestId('listing-form-status'));
    // Numbering from 0, option 2 present and option 3 absent means three choices. The edit editor
    // has the fourth, which its own test picks.
    expect(screen.getByTestId('listing-form-status-option-2')).toBeTruthy();
    expect(screen.queryByTestId('listing-form-status-option-3')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-form-status-option-0'));
    expect(screen.getByText('Estado inicial')).toBeTruthy();
  });
});

describe('the create editor', () => {
  test('starts with the first category and state, home service, MXN and a draft', async () => {
    await openCreate();
    expect(screen.getByText('Hogar')).toBeTruthy();
    expect(screen.getByText('Aguascalientes')).toBeTruthy();
    expect(screen.getByText('A domicilio')).toBeTruthy();
    expect(screen.getByText('MXN')).toBeTruthy();
    expect(screen.getByText('Borrador')).toBeTruthy();
    expect(screen.getByText('Estado de operación principal')).toBeTruthy();
  });

  // Each row spoils one field of a form that is otherwise valid, so only that field's check can
  // answer. The change is passed as a function because the form doesn't exist yet when the table
  // is built. In the last row state and city are still valid, which lets the save get as far as
  // the coverage check.
  test.each<[string, () => void, string]>([
    ['a title of 4 after trimming', () => type('title', '  Casa  '), 'El título debe tener al menos 5 caracteres'],
    ['a title of 81', () => type('title', 'a'.repeat(81)), 'El título no puede superar 80 caracteres'],
    ['a price of spaces', () => type('price', '   '), 'Escribe un precio'],
    ['a price of letters', () => type('price', 'gratis'), 'El precio debe ser mayor a 0'],
    ['a price of -3', () => type('price', '-3'), 'El precio debe ser mayor a 0'],
    ['no coverage, after the state and city checks', () => type('coverage', ''), 'Describe las zonas que cubres'],
  ])('%s is refused with its text and nothing is written', async (_case, spoil, message) => {
    await openCreate();
    fillValidHomeService();
    spoil();
    await saveAndExpect(message);
    // Looks at all of the provider's rows, so it holds only while no earlier test has saved a
    // listing for this user.
    expect(await rowsOf('listings', 'provider_user_id', provider)).toEqual([]);
  });

  test('online and back to home service leaves no state, city or coverage: the state check stops the save', async () => {
    await openCreate();
    fillValidHomeService();
    // Going online removes the place fields and clears their values, not just their display.
    choose('service-mode', 2);
    expect(screen.getByText('Este servicio se ofrece en línea y no necesita ubicación física.')).toBeTruthy();
    expect(screen.queryByTestId('listing-form-city')).toBeNull();
    choose('service-mode', 0);
    expect(screen.getByTestId('listing-form-city').props.value).toBe('');
    expect(screen.getByTestId('listing-form-coverage').props.value).toBe('');
    // Even the preselected state is gone after the way back, so the save stops there before it
    // reaches the empty city and coverage.
    expect(screen.queryByText('Aguascalientes')).toBeNull();
    await saveAndExpect('Selecciona el estado de operación principal');
  });

  test('an online listing is saved without any place, even with an address typed under another mode', async () => {
    const outcome = await openCreate();
    fillValidHomeService();
    // Only this mode is used here to type an address. Leaving it for online must drop that text,
    // which the null address_text below confirms.
    choose('service-mode', 1);
    type('address', 'Col. Centro');
    choose('service-mode', 2);
    // A decimal comma is accepted: '199,90' is stored as 199.9.
    type('price', '199,90');
    choose('status', 1);
    fireEvent.press(screen.getByTestId('listing-editor-save'));
    // Waits for the whole outcome, as the editor closes with true only after the save.
    await waitFor(() => expect(outcome).toEqual({ closed: true, result: true }), WAIT);
    const rows = await rowsOf('listings', 'provider_user_id', provider);
    // Exactly one row also shows that the refused saves before this test left nothing behind.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      service_mode: 'online',
      price: 199.9,
      status: 'active',
      state_code: null,
      state_name: null,
      city: null,
      address_text: null,
      coverage_text: null,
      country_code: 'MX',
    });
  });

  test('a failed load says so; the save then stops at the category', async () => {
    // Set before the editor opens, because the categories are requested on opening.
    beforeCall('GET', '/rest/v1/categories', async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    await openCreate();
    expect(screen.getByText('No pudimos cargar las categorías.')).toBeTruthy();
    // The other fields are valid, so the missing category alone can stop the save.
    fillValidHomeService();
    await saveAndExpect('Selecciona una categoría');
  });
});

describe('the edit editor', () => {
  test('shows the stored listing, hides a country stored as the city, offers "Archivada" and saves the change', async () => {
    // The stored city is the country's name with spaces and capitals, so the editor has to
    // normalise it to recognise it. The other values differ from the create editor's defaults,
    // which shows they come from the row.
    const id = await createListing(provider, {
      title: 'Pintura de interiores',
      description: 'Pinto casas y departamentos con acabados finos.',
      price: 1500.5,
      city: ' MEXICO ',
      service_mode: 'provider_place',
      state_code: 'JAL',
      state_name: 'Jalisco',
      address_text: 'Av. Juárez 10',
      category_id: 1,
      status: 'paused',
    });
    const outcome = await open(<EditListingPage listingId={id} />);
    expect(screen.getByTestId('listing-form-title').props.value).toBe('Pintura de interiores');
    expect(screen.getByTestId('listing-form-price').props.value).toBe('1500.5');
    // The country is shown as an empty city; the refused save further down proves that the hidden
    // value isn't kept behind the field.
    expect(screen.getByTestId('listing-form-city').props.value).toBe('');
    expect(screen.getByTestId('listing-form-address').props.value).toBe('Av. Juárez 10');
    expect(screen.getByText('Jalisco')).toBeTruthy();
    // Category 1 is not the one the create editor starts with, 'Hogar', so this text can only come
    // from the stored id.
    expect(screen.getByText('Transporte y logística')).toBeTruthy();
    // The state field and the status field of a place of service are both "Estado".
    expect(screen.getAllByText('Estado')).toHaveLength(2);
    // Archived is the fourth option, offered here and not in the create editor. It is chosen
    // before the refused save and must survive it.
    choose('status', 3);

    await saveAndExpect('Escribe la ciudad o municipio del punto de atención');
    type('city', 'Zapopan');
    fireEvent.press(screen.getByTestId('listing-editor-save'));
    await waitFor(() => expect(outcome).toEqual({ closed: true, result: true }), WAIT);
    // The city and status carry the changes, while the state code, never touched in the form, must
    // come back as it was.
    expect((await rowsOf('listings', 'id', id))[0]).toMatchObject({
      city: 'Zapopan',
      status: 'archived',
      state_code: 'JAL',
    });
  });

  test("another provider's listing is not found", async () => {
    // The row is created for the second user while the provider stays the acting one, so the
    // listing exists but belongs to someone else.
    const foreign = await createListing(other, { title: 'Ajena' });
    await open(<EditListingPage listingId={foreign} />);
    expect(screen.getByText('Publicación no encontrada')).toBeTruthy();
  });
});
