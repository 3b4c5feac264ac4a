/*
 * Pins how a map of provider figures becomes a list of advice cards. Table rows feed one input
 * each and compare the resulting card texts in order, so a missing, extra or reordered card fails.
 * Most rows start from the neutral map built by `metrics` and move one or two figures to a
 * threshold. A second test then checks the other card fields: type, icon and action.
 */
import { buildProviderStatsInsights } from '@/data/internal/provider_stats_insights';

const FALLING =
  'Estás recibiendo menos solicitudes que la semana pasada. Optimizar tu perfil o ajustar precios puede ayudarte a recuperar visibilidad.';
const LOW =
  'Estás concretando pocas solicitudes. Mejorar tu perfil o tu tiempo de respuesta puede ayudarte a cerrar más servicios.';
const HIGH = 'Estás convirtiendo la mayoría de tus solicitudes. Mantén este nivel para seguir creciendo.';
const GROWING = 'Tu demanda está creciendo. Si mantienes este ritmo, puedes mejorar tu posicionamiento.';
const ATTENTION =
  'Tu actividad necesita atención. Revisa el embudo para detectar en qué etapa estás perdiendo solicitudes.';
const STEADY = 'Tu actividad es estable. Un pequeño impulso puede ayudarte a destacar más frente a otros proveedores.';

/**
 * Neutral baseline: a conversion of 50 lies between the low and high limits, and growth is 0, so
 * no card but the steady one appears. `values` is spread last, so a row's own figures win.
 */
const metrics = (values: Record<string, unknown>) => ({
  total_requests: 0,
  conversion_rate: 50,
  requests_growth_percent: 0,
  cancelled: 0,
  ...values,
});

describe('buildProviderStatsInsights', () => {
  // Growth must pass 30 in either direction: exactly −30 or 30 stays steady. Low conversion needs
  // a rate below 40 and more than 5 requests, while 80 already counts as high. The cancel rate is
  // cancelled / total: 1 of 5 gives 20 and asks for attention, 39 of 200 gives 19.5 and does not.
  // That card yields to any other, and zero requests give no rate at all. Numeric texts are read
  // as numbers, junk and non-finite figures are ignored.
  test.each([
    ['a null map', null, [STEADY]],
    ['an empty map', {}, [STEADY]],
    ['growth −50', metrics({ requests_growth_percent: -50 }), [FALLING]],
    ['growth exactly −30', metrics({ requests_growth_percent: -30 }), [STEADY]],
    ['growth exactly 30', metrics({ requests_growth_percent: 30 }), [STEADY]],
    ['growth 30.1', metrics({ requests_growth_percent: 30.1 }), [GROWING]],
    ['conversion 30 with 6 requests', metrics({ conversion_rate: 30, total_requests: 6 }), [LOW]],
    ['conversion 30 with 5 requests', metrics({ conversion_rate: 30, total_requests: 5 }), [STEADY]],
    ['conversion exactly 80 with 6 requests', metrics({ conversion_rate: 80, total_requests: 6 }), [HIGH]],
    ['conversion exactly 40 with 6 requests', metrics({ conversion_rate: 40, total_requests: 6 }), [STEADY]],
    [
      'falling and low conversion',
      metrics({ requests_growth_percent: -40, conversion_rate: 10, total_requests: 9 }),
      [FALLING, LOW],
    ],
    [
      'high conversion and growing',
      metrics({ requests_growth_percent: 100, conversion_rate: 90, total_requests: 9 }),
      [HIGH, GROWING],
    ],
    ['a cancel rate of exactly 20', metrics({ total_requests: 5, cancelled: 1 }), [ATTENTION]],
    ['a cancel rate just below 20', metrics({ total_requests: 200, cancelled: 39 }), [STEADY]],
    ['cancellations without requests', metrics({ total_requests: 0, cancelled: 3 }), [STEADY]],
    [
      'a cancel rate of 20 beside another card',
      metrics({ total_requests: 5, cancelled: 1, requests_growth_percent: 50 }),
      [GROWING],
    ],
    ['numeric texts and junk', { total_requests: '6', conversion_rate: '30.0', requests_growth_percent: 'n/a' }, [LOW]],
    [
      'non-finite figures',
      metrics({ conversion_rate: Number.NaN, requests_growth_percent: Number.POSITIVE_INFINITY }),
      [STEADY],
    ],
  ])('%s', (_, input, texts) => {
    const cards = buildProviderStatsInsights(input);
    expect(cards.map((card) => card.text)).toEqual(texts);
  });

  test('cards carry type, icon, text and their action, in camel case', () => {
    expect(buildProviderStatsInsights(metrics({ requests_growth_percent: -50 }))).toEqual([
      {
        type: 'danger',
        icon: { family: 'MaterialIcons', name: 'trending-down' },
        text: FALLING,
        actionLabel: 'Mejorar perfil',
        actionKey: 'go_profile',
      },
    ]);
    // Inputs run in the order low, high, growing, attention, steady. `[0]` keeps the first card of
    // each, so this list says nothing about further cards.
    const actions = [
      metrics({ conversion_rate: 10, total_requests: 9 }),
      metrics({ conversion_rate: 90, total_requests: 9 }),
      metrics({ requests_growth_percent: 90 }),
      metrics({ total_requests: 5, cancelled: 1 }),
      metrics({}),
    ].map(
      (input) => buildProviderStatsInsights(input).map((c) => [c.type, c.icon.name, c.actionLabel, c.actionKey])[0],
    );
    expect(actions).toEqual([
      ['danger', 'close', 'Ver solicitudes', 'go_requests'],
      ['success', 'verified', 'Ver panel', 'go_panel'],
      ['success', 'trending-up', 'Ver servicios', 'go_listings'],
      ['neutral', 'insights', 'Ver panel', 'go_panel'],
      ['neutral', 'insights', 'Mejorar perfil', 'go_profile'],
    ]);
  });
});
