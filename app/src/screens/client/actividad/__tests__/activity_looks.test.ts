/*
 * Checks the activity's look functions as plain tables, with no rendering and no backend. Three
 * small builders make ordinary, quote and offer rows, and each table row lists what such a request
 * must show: eyebrow, chip label, buttons and hint. Colours, message labels, filter counts and
 * filtering are checked separately below.
 */
import {
  ACTIVITY_FILTERS,
  cardButtonsOf,
  chipOf,
  eyebrowOf,
  filterLabel,
  filteredRequests,
  hintOf,
  messageLabelOf,
  summarize,
} from '@/screens/client/actividad/activity_looks';
import { AppPalette } from '@/theme/app_palette';
import { notificationFixture, requestFixture } from '@test_support/row_fixtures';

/**
 * Only a row with this id counts as reviewed. The builders use the id "r", so their completed rows
 * still ask for a review unless the id is replaced.
 */
const REVIEWED = new Set(['revisada']);

/**
 * The extras are spread last, so they override the id and any other default given here.
 */
const plain = (status: string, extra: Record<string, unknown> = {}) => requestFixture({ id: 'r', status, ...extra });
const quote = (status: string) => plain(status, { request_type: 'quote' });
/**
 * The blanks around the title are there to be trimmed: the hints expect "Revisión gratis" with
 * none.
 */
const offer = (status: string, extra: Record<string, unknown> = {}) =>
  plain(status, { is_offer_request: true, offer_title: ' Revisión gratis ', ...extra });

describe('cards by kind and status', () => {
  // The status "raro" is one the looks do not know and reaches the fallback texts. A completed
  // request that has been reviewed ends with no buttons and no hint. The offer with price 350 and
  // a null currency checks that MXN is filled in.
  test.each([
    // row, eyebrow, chip label, buttons (label, primary), hint
    [plain('pending'), 'Esperando respuesta', 'En revisión', [['Ver detalle', false]], undefined],
    [plain('accepted'), 'Proveedor confirmado', 'Aceptado', [['Ver detalle', false]], undefined],
    [plain('in_progress'), 'Servicio en marcha', 'En proceso', [['Ver detalle', false]], undefined],
    [
      plain('completed'),
      'Servicio finalizado',
      'Terminado',
      [
        ['Dejar reseña', true],
        ['Ver detalle', false],
      ],
      'Tu servicio terminó. Ya puedes dejar una reseña para cerrar la experiencia.',
    ],
    [plain('completed', { id: 'revisada' }), 'Servicio finalizado', 'Terminado', [], undefined],
    [plain('cancelled'), 'Solicitud cancelada', 'Cancelado', [['Ver detalle', false]], undefined],
    [plain('raro'), 'Estado', 'Sin estado', [], undefined],
    [
      quote('pending'),
      'Esperando cotización',
      'Cotización enviada',
      [['Ver cotización', false]],
      'Tu cotización fue enviada. Espera la respuesta del proveedor.',
    ],
    [
      quote('quoted'),
      'Cotización recibida',
      'Cotización recibida',
      [['Revisar cotización', true]],
      'El proveedor ya respondió. Revisa el precio, vigencia y detalles.',
    ],
    [
      quote('accepted'),
      'Servicio por cotización',
      'Aceptada',
      [['Ver servicio', false]],
      'Aceptaste esta cotización. Ahora seguirá el flujo de una solicitud normal.',
    ],
    [quote('in_progress'), 'Servicio en marcha', 'En proceso', [['Ver detalle', false]], undefined],
    [quote('cancelled'), 'Cotización cancelada', 'Cancelada', [['Ver detalle', false]], undefined],
    [quote('raro'), 'Cotización', 'Cotización', [], undefined],
    [
      offer('pending', { offer_price: 350, offer_currency: null }),
      'Solicitud desde oferta',
      'En revisión',
      [['Ver detalle', false]],
      'Solicitaste la oferta: Revisión gratis · $350 MXN',
    ],
    [
      offer('accepted'),
      'Solicitud desde oferta',
      'Aceptado',
      [['Ver detalle', false]],
      'Solicitaste la oferta: Revisión gratis',
    ],
  ] as const)('%j', (row, eyebrow, chipLabel, buttons, hint) => {
    expect(eyebrowOf(row)).toBe(eyebrow);
    expect(chipOf(row).label).toBe(chipLabel);
    // Button order counts, since the arrays are compared position by position; icons and actions
    // are left out of the comparison.
    expect(cardButtonsOf(row, REVIEWED).map((b) => [b.label, b.primary])).toEqual(buttons);
    expect(hintOf(row, REVIEWED)).toBe(hint);
  });

  // Expected colours are asked from the palette instead of written out, so changing a shade does
  // not break this test, but taking the colour from the wrong function does.
  test('colours: plain cards by status; quotes and offers by their flow', () => {
    expect(chipOf(plain('accepted')).color).toBe(AppPalette.requestStatus('accepted'));
    expect(chipOf(quote('pending')).color).toBe(AppPalette.requestFlowColor(quote('pending')));
    expect(chipOf(offer('pending')).color).toBe(AppPalette.requestFlowColor(offer('pending')));
  });

  test('message labels by kind', () => {
    expect([
      messageLabelOf(plain('pending')),
      messageLabelOf(quote('pending')),
      messageLabelOf(offer('pending')),
    ]).toEqual(['TU MENSAJE', 'TU SOLICITUD DE COTIZACIÓN', 'TU MENSAJE POR OFERTA']);
  });
});

test('counts cover every row whatever the filter; quoted counts as in review, accepted as in progress', () => {
  // One row per status: pending and quoted give 2, accepted and in_progress give 2, cancelled and
  // completed 1 each. "raro" enters only the total, hence 7. Of the three notifications, those
  // with is_read false and null count as unread.
  const rows = ['pending', 'quoted', 'accepted', 'in_progress', 'completed', 'cancelled', 'raro'].map((status, i) =>
    plain(status, { id: String(i) }),
  );
  const summary = summarize(rows, [{ is_read: false }, { is_read: null }, { is_read: true }].map(notificationFixture));
  expect(summary).toEqual({ total: 7, pending: 2, inProgress: 2, cancelled: 1, completed: 1, unreadNotifications: 2 });
  expect(ACTIVITY_FILTERS.map((filter) => filterLabel(filter, summary))).toEqual([
    'Todas',
    'En revisión (2)',
    'En proceso (2)',
    'Canceladas (1)',
    'Terminadas (1)',
  ]);
  expect(filteredRequests(rows, 'pending').map((r) => r.status)).toEqual(['pending', 'quoted']);
  // An unknown key filters nothing, so even the row with the unknown status is returned.
  expect(filteredRequests(rows, 'otro')).toHaveLength(7);
});
