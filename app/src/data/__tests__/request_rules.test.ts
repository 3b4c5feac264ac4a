/*
 * Checks the rules for requests as plain functions, with tables of cases and no backend or
 * signed-in user. The rules decide which status may follow which, who may make the change, whom it
 * is announced to, what input is refused and how a price is written. Refusals come back as the
 * text shown to the user, or null when there is no objection, so the order of the checks shows in
 * which text wins.
 */
import {
  isValidQuotePrice,
  isValidRequestTransition,
  quotePriceText,
  quoteRequestInputRefusal,
  serviceRequestInputRefusal,
  statusChangeEvent,
  statusChangeRefusal,
} from '@/data/internal/request_rules';

const STATUSES = ['pending', 'quoted', 'accepted', 'in_progress', 'completed', 'cancelled'];

describe('isValidRequestTransition', () => {
  // Completed and cancelled are final. No status lists itself, so a change to the same status is
  // invalid here and has to be handled by the caller.
  const allowed: Record<string, string[]> = {
    pending: ['accepted', 'quoted', 'cancelled'],
    quoted: ['accepted', 'cancelled'],
    accepted: ['in_progress', 'cancelled'],
    in_progress: ['completed', 'cancelled'],
    completed: [],
    cancelled: [],
  };

  // Crosses the six statuses with themselves, 36 pairs in all, so a transition opened by mistake
  // fails as surely as one that was closed.
  it.each(STATUSES.flatMap((from) => STATUSES.map((to) => [from, to] as const)))('%s -> %s', (from, to) => {
    expect(isValidRequestTransition(from, to)).toBe(allowed[from]!.includes(to));
  });

  // Statuses match exactly: a capital letter or a leading blank makes them unknown, and an unknown
  // status is refused on either side.
  it.each([
    ['unknown', 'cancelled'],
    ['', 'accepted'],
    ['Pending', 'accepted'],
    [' pending', 'accepted'],
    ['pending', 'unknown'],
  ])('refuses %j -> %j', (from, to) => {
    expect(isValidRequestTransition(from, to)).toBe(false);
  });
});

describe('statusChangeRefusal', () => {
  const client = { isClient: true, isProvider: false };
  const provider = { isClient: false, isProvider: true };
  const CLIENT_NO = 'No puedes realizar este cambio en la solicitud.';
  const PROVIDER_NO = 'El proveedor no puede realizar este cambio';

  // The transition itself is judged first, so a client cancelling a completed request gets the
  // transition text and not the client one. After that the actor counts: a client may cancel a
  // pending or accepted request but not one in progress, while a provider may. For a quoted
  // request the client's answer also depends on the kind: allowed for "quote", refused for
  // "service". Moving to "quoted" is refused for both parties, because providerSendQuoteResponse
  // makes that change.
  it.each([
    // [actor, from, to, kind, expected refusal]
    ['client', 'pending', 'cancelled', 'service', null],
    ['client', 'accepted', 'cancelled', 'service', null],
    ['client', 'accepted', 'cancelled', 'quote', null],
    ['client', 'quoted', 'accepted', 'quote', null],
    ['client', 'quoted', 'cancelled', 'quote', null],
    ['client', 'quoted', 'accepted', 'service', CLIENT_NO],
    ['client', 'quoted', 'cancelled', 'service', CLIENT_NO],
    ['client', 'pending', 'accepted', 'service', CLIENT_NO],
    ['client', 'pending', 'quoted', 'quote', CLIENT_NO],
    ['client', 'accepted', 'in_progress', 'service', CLIENT_NO],
    ['client', 'in_progress', 'cancelled', 'service', CLIENT_NO],
    ['client', 'in_progress', 'completed', 'service', CLIENT_NO],
    ['provider', 'pending', 'accepted', 'service', null],
    ['provider', 'pending', 'cancelled', 'quote', null],
    ['provider', 'quoted', 'accepted', 'quote', null],
    ['provider', 'quoted', 'cancelled', 'quote', null],
    ['provider', 'accepted', 'in_progress', 'service', null],
    ['provider', 'accepted', 'cancelled', 'service', null],
    ['provider', 'in_progress', 'completed', 'service', null],
    ['provider', 'in_progress', 'cancelled', 'service', null],
    ['provider', 'pending', 'quoted', 'quote', PROVIDER_NO],
    ['client', 'completed', 'cancelled', 'service', 'Transición inválida: completed -> cancelled'],
    ['provider', 'cancelled', 'pending', 'service', 'Transición inválida: cancelled -> pending'],
    ['provider', 'pending', 'completed', 'service', 'Transición inválida: pending -> completed'],
    ['provider', 'weird', 'accepted', 'service', 'Transición inválida: weird -> accepted'],
  ] as const)('%s %s -> %s (%s)', (actor, from, to, kind, expected) => {
    // Turns the actor's name from the table into the pair of flags the function takes.
    const roles = actor === 'client' ? client : provider;
    expect(statusChangeRefusal({ from, to, kind, ...roles })).toBe(expected);
  });

  // Someone with both roles passes when neither rule objects. A provider alone may accept a
  // pending service request, but the client rule forbids it, so it is refused. Where both rules
  // object, as for "quoted", the client's text is the one returned.
  it('holds a user who is both parties to both rules', () => {
    const both = { isClient: true, isProvider: true };
    expect(statusChangeRefusal({ from: 'pending', to: 'cancelled', kind: 'service', ...both })).toBeNull();
    expect(statusChangeRefusal({ from: 'pending', to: 'accepted', kind: 'service', ...both })).toBe(CLIENT_NO);
    expect(statusChangeRefusal({ from: 'pending', to: 'quoted', kind: 'quote', ...both })).toBe(CLIENT_NO);
  });
});

describe('statusChangeEvent', () => {
  // The event goes to the party that did not act. Accepting a quote depends on who does it: from
  // the client it is "quote_accepted" for the provider, from the provider a plain
  // "request_accepted" for the client. With both flags set the client's side wins, as the last two
  // rows show.
  it.each([
    // [new status, kind, isClient, isProvider, recipient, type, title, body]
    [
      'accepted',
      'quote',
      true,
      false,
      'provider',
      'quote_accepted',
      'Cotización aceptada',
      'El cliente aceptó tu cotización.',
    ],
    [
      'accepted',
      'service',
      false,
      true,
      'client',
      'request_accepted',
      'Solicitud aceptada',
      'Tu solicitud fue aceptada por el proveedor.',
    ],
    [
      'accepted',
      'quote',
      false,
      true,
      'client',
      'request_accepted',
      'Solicitud aceptada',
      'Tu solicitud fue aceptada por el proveedor.',
    ],
    [
      'in_progress',
      'service',
      false,
      true,
      'client',
      'request_in_progress',
      'Servicio en proceso',
      'Tu servicio ya está en proceso.',
    ],
    [
      'completed',
      'service',
      false,
      true,
      'client',
      'request_completed',
      'Servicio completado',
      'Tu servicio fue marcado como completado.',
    ],
    [
      'cancelled',
      'service',
      true,
      false,
      'provider',
      'request_cancelled',
      'Solicitud cancelada por el cliente',
      'El cliente canceló la solicitud antes de iniciar el servicio.',
    ],
    [
      'cancelled',
      'quote',
      false,
      true,
      'client',
      'request_cancelled',
      'Solicitud cancelada por el proveedor',
      'El proveedor canceló tu solicitud.',
    ],
    [
      'cancelled',
      'service',
      true,
      true,
      'provider',
      'request_cancelled',
      'Solicitud cancelada por el cliente',
      'El cliente canceló la solicitud antes de iniciar el servicio.',
    ],
    [
      'accepted',
      'quote',
      true,
      true,
      'provider',
      'quote_accepted',
      'Cotización aceptada',
      'El cliente aceptó tu cotización.',
    ],
  ] as const)('%s of a %s request (client %s, provider %s)', (status, kind, isClient, isProvider, ...event) => {
    // The rest parameter collects the last four columns, which are the fields of the expected
    // event.
    const [recipient, type, title, body] = event;
    expect(statusChangeEvent(status, kind, isClient, isProvider)).toEqual({ recipient, type, title, body });
  });

  // Null means there is nothing to announce: the status has no event, the actor is not one who
  // triggers it, or, as in the last row, the actor is neither party.
  it.each([
    ['accepted', 'service', true, false],
    ['in_progress', 'service', true, false],
    ['quoted', 'quote', false, true],
    ['pending', 'service', false, true],
    ['cancelled', 'service', false, false],
  ] as const)('announces nothing for %s of a %s request (client %s, provider %s)', (status, kind, c, p) => {
    expect(statusChangeEvent(status, kind, c, p)).toBeNull();
  });
});

describe('creation input tests', () => {
  // Valid as it stands; each case overrides the fields it is about, so a refusal can be traced to
  // them.
  const base = { listingId: 'l1', providerUserId: 'p1', message: 'Necesito una instalación', myUserId: 'c1' };

  // The order of the checks is fixed by cases with two faults: two empty ids report the listing,
  // and one's own service with an empty message reports the ownership. A single character is
  // enough for a plain request.
  it.each([
    [{}, null],
    [{ listingId: '' }, 'No encontramos el servicio'],
    [{ listingId: '', providerUserId: '' }, 'No encontramos el servicio'],
    [{ providerUserId: '' }, 'No encontramos al proveedor'],
    [{ providerUserId: 'c1' }, 'No puedes solicitar tu propio servicio.'],
    [{ providerUserId: 'c1', message: '' }, 'No puedes solicitar tu propio servicio.'],
    [{ message: '' }, 'Escribe un mensaje para el proveedor'],
    [{ message: 'x' }, null],
  ])('service request %j', (change, expected) => {
    expect(serviceRequestInputRefusal({ ...base, ...change })).toBe(expected);
  });

  const details = { service_location: 'Guadalajara', desired_date: 'this_week' };
  // Exactly the minimum length for a quote message; the case with 19 characters shows the other
  // side of the limit.
  const twenty = 'a'.repeat(20);

  // A blank location counts as missing. The date choice is trimmed before it is compared, so "
  // custom " still demands a calendar value, and a blank value does not meet that demand. Values
  // that are not text, such as 12 and 3, count as given.
  it.each([
    [{}, details, null],
    [{ message: 'a'.repeat(19) }, details, 'Describe un poco más lo que necesitas cotizar. Mínimo 20 caracteres.'],
    [{ message: twenty }, details, null],
    [{ providerUserId: 'c1' }, details, 'No puedes cotizar tu propio servicio.'],
    [{ listingId: '' }, details, 'No encontramos el servicio'],
    [{ providerUserId: '' }, details, 'No encontramos al proveedor'],
    [{}, { desired_date: 'today' }, 'Indica la zona o ciudad donde necesitas el servicio.'],
    [{}, { service_location: '   ', desired_date: 'today' }, 'Indica la zona o ciudad donde necesitas el servicio.'],
    [{}, { service_location: 'CDMX' }, 'Indica la fecha deseada.'],
    [{}, { service_location: 'CDMX', desired_date: null }, 'Indica la fecha deseada.'],
    [{}, { service_location: 'CDMX', desired_date: 'custom' }, 'Elige una fecha en el calendario.'],
    [
      {},
      { service_location: 'CDMX', desired_date: ' custom ', desired_date_value: ' ' },
      'Elige una fecha en el calendario.',
    ],
    [{}, { service_location: 'CDMX', desired_date: 'custom', desired_date_value: '2026-05-01' }, null],
    [{}, { service_location: 12, desired_date: 3 }, null],
  ])('quote request %j with %j', (change, quoteDetails, expected) => {
    // The message of exactly 20 characters replaces the base one, so the cases run at the limit
    // unless they bring their own message.
    expect(quoteRequestInputRefusal({ ...base, message: twenty, ...change }, quoteDetails)).toBe(expected);
  });
});

describe('quote price', () => {
  // A price must be above zero and finite. Infinity is above zero, so that comparison alone would
  // let it through.
  it.each([
    [1500, true],
    [0.01, true],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%p is valid: %p', (price, valid) => {
    expect(isValidQuotePrice(price)).toBe(valid);
  });

  // The price is written with the digits JavaScript gives the number, without rounding or padding:
  // 1500 gets no decimals and 0.1 + 0.2 keeps its long tail.
  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [99999999, '99999999'],
  ])('%p is written %p', (price, text) => {
    expect(quotePriceText(price)).toBe(text);
  });
});
