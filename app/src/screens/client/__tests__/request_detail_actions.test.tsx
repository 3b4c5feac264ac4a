/*
 * Renders the request detail screen from rows built in memory and checks what each role gets to
 * see: action buttons, decision card, hero texts and the client's need. One account is signed in
 * for the whole run, and rowFor turns a role into party ids by placing that account on the
 * provider side, the client side or neither. After each render, shown waits for the hero and for
 * the recorded reviewed-id loads, because assertions made earlier could count buttons on a
 * half-settled screen. Those loads are recorded by a wrapped loader whose records are cleared
 * before each test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { loadReviewedRequestIds } from '@/data/provider_profile_reviews';
import { RequestDetailPage } from '@/screens/client/request_detail_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers } from '@test_support/fixtures';
import { renderScreen } from '@test_support/render_screen';
import { requestFixture } from '@test_support/row_fixtures';

// Rows without an id are shown as given (nothing is fetched), so every role and status of the action
// table renders from a plain row; the signed-in user decides the role.

jest.mock('@/data/provider_profile_reviews', () => {
  const actual = jest.requireActual('@/data/provider_profile_reviews');
  // The real loader still runs; wrapping it in jest.fn only records its promises, which shown
  // later awaits through mock.results.
  return { ...actual, loadReviewedRequestIds: jest.fn(actual.loadReviewedRequestIds) };
});
const loadReviewed = loadReviewedRequestIds as jest.MockedFunction<typeof loadReviewedRequestIds>;

configureAppClientForTests();
const users = new AppUsers();
/**
 * Filled by beforeAll, after the test.each tables have been built. The tables therefore carry role
 * names, and rowFor reads this id when a test runs; a table holding the id itself would capture
 * the empty string.
 */
let me = '';
const OTHER = '00000000-0000-4000-8000-000000000001';
const HOUR_MS = 3_600_000;

beforeAll(async () => {
  me = await users.signIn('detalle');
});

type Role = 'provider' | 'client' | 'stranger';

/**
 * A stranger matches neither comparison, so both party ids become OTHER. The spread of extra comes
 * last, so a test can replace any field set here, including the status or the party ids.
 */
function rowFor(role: Role, status: string, kind: 'plain' | 'quote', extra: Record<string, unknown> = {}) {
  return requestFixture({
    status,
    ...(kind === 'quote' ? { request_type: 'quote' } : {}),
    provider_user_id: role === 'provider' ? me : OTHER,
    client_user_id: role === 'client' ? me : OTHER,
    listing_title: 'Plomería',
    ...extra,
  });
}

// mockClear drops the recorded calls and results but keeps the wrapped implementation, so shown
// waits for the loads of the current test and the real loader stays in place.
beforeEach(() => loadReviewed.mockClear());

/** The screen as it settles: the session read and the reviewed ids loaded. */
async function shown() {
  await screen.findByTestId('request-detail-hero');
  // Awaiting inside act lets the state updates that follow the loads reach the tree before it is
  // queried. allSettled keeps a failed load from throwing here, so the test goes on to judge what
  // the screen shows. Only loads already started at this moment are covered.
  await act(() => Promise.allSettled(loadReviewed.mock.results.map((result) => result.value)));
  // The query variants return an empty list or null instead of throwing, which the rows expecting
  // no buttons or no card depend on.
  const buttons = screen.queryAllByTestId(/^request-detail-action-/);
  const card = screen.queryByTestId('request-detail-decision');
  return { buttons: buttons.length, card };
}

describe('actions by role and status', () => {
  // Both moments are computed once, while the tests are being collected. The hour of distance
  // keeps them on their side of the present for as long as the suite runs.
  const PAST = new Date(Date.now() - HOUR_MS).toISOString();
  const FUTURE = new Date(Date.now() + HOUR_MS).toISOString();
  test.each([
    // role, status, kind, decision card title, buttons
    ['provider', 'pending', 'plain', null, ['Aceptar', 'Cancelar']],
    ['provider', 'pending', 'quote', null, []],
    ['provider', 'accepted', 'plain', 'Listo para iniciar', ['Iniciar', 'Cancelar']],
    ['provider', 'accepted', 'quote', 'Listo para iniciar', ['Iniciar', 'Cancelar']],
    ['provider', 'in_progress', 'plain', null, ['Terminar', 'Cancelar']],
    ['provider', 'quoted', 'quote', null, []],
    ['provider', 'completed', 'plain', null, []],
    ['provider', 'cancelled', 'plain', null, []],
    ['provider', 'archivada', 'plain', null, []],
    ['client', 'quoted', 'quote', 'Cotización recibida', ['Solicitar servicio', 'Cancelar cotización']],
    ['client', 'pending', 'plain', 'Solicitud enviada', ['Cancelar solicitud']],
    ['client', 'pending', 'quote', 'Solicitud enviada', ['Cancelar solicitud']],
    ['client', 'accepted', 'plain', 'Solicitud aceptada', ['Cancelar solicitud']],
    ['client', 'in_progress', 'plain', 'Servicio en proceso', []],
    ['client', 'completed', 'plain', null, ['Dejar reseña']],
    ['client', 'cancelled', 'plain', null, []],
    ['client', 'archivada', 'plain', null, []],
    // Neither party: the client's side.
    ['stranger', 'pending', 'plain', 'Solicitud enviada', ['Cancelar solicitud']],
  ] as const)('%s, %s %s: card %s, buttons %j', async (role, status, kind, cardTitle, labels) => {
    const expiry = status === 'quoted' ? { quote_expires_at: FUTURE } : {};
    renderScreen(<RequestDetailPage request={rowFor(role, status, kind, expiry)} />);
    // The review button can appear later than the hero, so the row that expects it waits for its
    // text before the buttons are counted.
    if ((labels as readonly string[]).includes('Dejar reseña')) await screen.findByText('Dejar reseña');
    const { buttons, card } = await shown();
    // The count catches a surplus button and the loop catches a wrong label, so both are needed.
    // For an accepted request seen by its provider the count must be 2, with "Iniciar" and
    // "Cancelar" both found; for an empty list the loop checks nothing and the count of 0 carries
    // the test.
    expect(buttons).toBe(labels.length);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    if (cardTitle === null) expect(card).toBeNull();
    else expect(screen.getByText(cardTitle)).toBeTruthy();
    // The provider answers a pending quote through the form, and only then.
    const answering = role === 'provider' && status === 'pending' && kind === 'quote';
    // Compared as a boolean in both directions: the form must be there for the provider's pending
    // quote and absent in all other rows of the table.
    expect(screen.queryByText('Responder cotización') !== null).toBe(answering);
  });

  test('a quote past its validity is offered like any other: accept or cancel, no other card', async () => {
    renderScreen(<RequestDetailPage request={rowFor('client', 'quoted', 'quote', { quote_expires_at: PAST })} />);
    // Same result as the quoted row with a future expiry in the table above: two buttons and the
    // "Cotización recibida" card.
    const { buttons } = await shown();
    expect(screen.getByText('Cotización recibida')).toBeTruthy();
    expect(buttons).toBe(2);
    expect(screen.getByText('Solicitar servicio')).toBeTruthy();
    expect(screen.getByText('Cancelar cotización')).toBeTruthy();
  });
});

describe('hero by kind and role', () => {
  // Columns are role, kind, status, then the four expected texts: eyebrow, subtitle, chip and
  // hint. The last row uses a status the screen has no wording for and pins the fallback chip and
  // hint.
  test.each([
    [
      'provider',
      'plain',
      'pending',
      'Pedido del cliente',
      'Quiere contratar',
      'En revisión',
      'Esta solicitud está esperando tu respuesta.',
    ],
    [
      'client',
      'plain',
      'accepted',
      'Tu solicitud',
      'Quiere contratar',
      'Aceptado',
      'El proveedor aceptó tu solicitud. Puedes cancelarla antes de que el servicio inicie.',
    ],
    [
      'provider',
      'quote',
      'quoted',
      'Prospecto del cliente',
      'Quiere cotizar',
      'Cotizada',
      'Ya enviaste tu cotización. Ahora el cliente puede aceptarla o rechazarla.',
    ],
    [
      'client',
      'quote',
      'in_progress',
      'Tu cotización',
      'Cotización solicitada',
      'En proceso',
      'Tu servicio ya está en proceso.',
    ],
    [
      'client',
      'quote',
      'desconocido',
      'Tu cotización',
      'Cotización solicitada',
      'Cotización',
      'Estado de cotización no disponible.',
    ],
  ] as const)('%s of a %s request, %s', async (role, kind, status, eyebrow, subtitle, chip, hint) => {
    // The table lists kind before status, while rowFor takes status before kind.
    renderScreen(<RequestDetailPage request={rowFor(role, status, kind)} />);
    await shown();
    // getByText throws when a text is missing or appears more than once, so each of the four must
    // stand on the screen exactly once.
    for (const text of [eyebrow, subtitle, chip, hint]) expect(screen.getByText(text)).toBeTruthy();
  });

  test('the counterpart: the provider sees the client by initial; a stranger sees no photo', async () => {
    const photo = 'https://example.invalid/foto.png';
    const first = renderScreen(
      <RequestDetailPage
        request={rowFor('provider', 'pending', 'plain', { client_name: 'ángela', provider_avatar_url: photo })}
      />,
    );
    await shown();
    expect(screen.getByText('Cliente interesado')).toBeTruthy();
    // The initial is upper-cased with its accent kept: "ángela" gives "Á", not "A".
    expect(screen.getByText('Á')).toBeTruthy();
    // Takes the provider's screen down before the second render, so two detail screens are not
    // mounted at once.
    first.unmount();
    renderScreen(
      <RequestDetailPage
        request={rowFor('stranger', 'pending', 'plain', { provider_name: 'Taller', provider_avatar_url: photo })}
      />,
    );
    await shown();
    expect(screen.getByText('Proveedor')).toBeTruthy();
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: photo } })).toHaveLength(0);
  });
});

describe('the prospect card', () => {
  // The message is the fallback for a description that is absent or null. A description that is
  // present wins over the message and is shown without its outer spaces.
  test.each<[string, Record<string, unknown>, string]>([
    ['an absent description', { urgency: 'urgente' }, 'Mover un piano'],
    ['a null description', { description: null, urgency: 'urgente' }, 'Mover un piano'],
    ['a description', { description: ' Mudanza de oficina ', urgency: 'urgente' }, 'Mudanza de oficina'],
  ])('with %s the client need reads %s', async (_label, details, need) => {
    renderScreen(
      <RequestDetailPage
        request={rowFor('provider', 'pending', 'quote', { message: 'Mover un piano', quote_details: details })}
      />,
    );
    await shown();
    // Searching inside the card keeps the same text elsewhere on the screen from satisfying the
    // check or making the match ambiguous.
    const card = within(screen.getByTestId('request-detail-quote-details'));
    expect(card.getByText('Necesidad del cliente')).toBeTruthy();
    expect(card.getByText(need)).toBeTruthy();
  });
});
