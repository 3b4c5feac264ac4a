/*
 * Pins how the state of a provider becomes advice, in two steps. `gatherProviderRecommendations`
 * turns facts into a list of applicable recommendations with priorities, and
 * `pickProviderRecommendations` sorts that list into one primary and at most two secondaries. A
 * lower priority number is more urgent. The facts include a ready-made response speed insight, so
 * speed thresholds are exercised through the real builder. The last two tables cover the next
 * review milestone and the next level goal.
 */
import { buildProviderLevelSystem } from '@/data/internal/provider_levels';
import {
  gatherProviderRecommendations,
  nextLevelGoal,
  nextReviewMilestone,
  pickProviderRecommendations,
  type RecommendationFacts,
} from '@/data/internal/provider_recommendations';
import { buildResponseSpeedInsight } from '@/data/internal/response_speed';

/**
 * Longer than the 80 characters from which a description counts as good enough, so the baseline
 * gives no advice about it.
 */
const LONG_DESCRIPTION =
  'Plomería residencial con quince años de experiencia, presupuesto sin costo y garantía por escrito.';

/**
 * Builds a provider with nothing to improve, so each override brings out its own advice. `minutes`
 * is not one of the facts: it is split off and turned into `responseSpeed`. Leaving it out means
 * 10 minutes, while an explicit null survives the default and grades as unknown. Because `rest`
 * comes last, a `responseSpeed` passed directly would win.
 */
function facts(values: Partial<RecommendationFacts> & { minutes?: number | null } = {}): RecommendationFacts {
  const { minutes = 10, ...rest } = values;
  return {
    activeListingsCount: 1,
    avatarUrl: 'https://img/logo.png',
    description: LONG_DESCRIPTION,
    completed: 3,
    reviewsCount: 2,
    responseSpeed: buildResponseSpeedInsight({ responseTimeMinutes: minutes, requestsThisWeek: 0, pendingRequests: 0 }),
    ...rest,
  };
}

/**
 * Joins key and priority into one text, so a table row checks both, along with the gathered order.
 */
const keysOf = (input: RecommendationFacts) =>
  gatherProviderRecommendations(input).map((r) => `${r.key}:${r.priority}`);

describe('gatherProviderRecommendations', () => {
  // "Keep growing" fills in when nothing else applies. Without an active listing, publishing
  // replaces the advice to complete services, and a first review is requested only after something
  // was completed. Slow replies move up as they worsen: priority 6 at 31 and 100 minutes, 4 at
  // 200, 2 at 300.
  test.each([
    ['nothing to improve', facts(), ['keep_growing:99']],
    ['no active listing', facts({ activeListingsCount: 0 }), ['publish_first_service:1']],
    ['no avatar', facts({ avatarUrl: '' }), ['add_avatar:2']],
    ['a description of 79 characters', facts({ description: 'x'.repeat(79) }), ['improve_description:3']],
    ['a description of exactly 80 characters', facts({ description: 'x'.repeat(80) }), ['keep_growing:99']],
    [
      'an active listing and nothing completed',
      facts({ completed: 0, reviewsCount: 0 }),
      ['complete_first_services:4'],
    ],
    ['completed services but no review', facts({ reviewsCount: 0 }), ['get_first_review:5']],
    [
      'no listing, no review, nothing completed',
      facts({ activeListingsCount: 0, completed: 0, reviewsCount: 0 }),
      ['publish_first_service:1'],
    ],
    ['unknown speed', facts({ minutes: null }), ['keep_growing:99']],
    ['good speed', facts({ minutes: 30 }), ['keep_growing:99']],
    ['speed to improve', facts({ minutes: 31 }), ['improve_response_time:6']],
    ['slow speed', facts({ minutes: 100 }), ['improve_response_time:6']],
    ['speed a problem', facts({ minutes: 200 }), ['improve_response_time:4']],
    ['critical speed', facts({ minutes: 300 }), ['improve_response_time:2']],
  ])('%s', (_, input, expected) => {
    expect(keysOf(input)).toEqual(expected);
  });

  test('the speed recommendation takes the insight texts and action', () => {
    // 90 minutes is the sole gap in the baseline, so the first entry is the speed recommendation.
    const [speed] = gatherProviderRecommendations(facts({ minutes: 90 }));
    expect(speed).toEqual({
      key: 'improve_response_time',
      title: 'Tu respuesta tarda más de lo ideal',
      description:
        'Tu tiempo promedio de respuesta es de 1 h 30 min. Esto puede hacer que algunos clientes pierdan interés o busquen otra opción.',
      icon: { family: 'MaterialCommunityIcons', name: 'clock-outline' },
      priority: 6,
      action_label: 'Ver solicitudes',
      action_key: 'go_requests',
    });
  });

  test('texts and actions of the fixed recommendations', () => {
    // Two completed services with no review bring in the review advice, and the missing listing
    // keeps out the one about first services. That one and "keep growing" cannot join this list,
    // so they are checked separately below.
    const all = gatherProviderRecommendations(
      facts({ activeListingsCount: 0, avatarUrl: '', description: '', completed: 2, reviewsCount: 0 }),
    ).map((r) => [r.key, r.title, r.description, r.action_label, r.action_key]);
    expect(all).toEqual([
      [
        'publish_first_service',
        'Publica tu primer servicio',
        'Crea una publicación activa para empezar a recibir solicitudes.',
        'Crear servicio',
        'go_create_service',
      ],
      [
        'add_avatar',
        'Añade tu logo o foto comercial',
        'Una imagen profesional genera más confianza en tu perfil y en tus servicios.',
        'Ir a mi perfil',
        'go_profile',
      ],
      [
        'improve_description',
        'Mejora tu descripción',
        'Explica mejor tu experiencia, lo que ofreces y cómo trabajas para atraer más clientes.',
        'Editar descripción',
        'go_profile_description',
      ],
      [
        'get_first_review',
        'Consigue tu primera reseña',
        'Pide una reseña después de completar un servicio para fortalecer tu perfil.',
        'Ver solicitudes',
        'go_requests',
      ],
    ]);
    const [first] = gatherProviderRecommendations(facts({ completed: 0, reviewsCount: 0 }));
    expect([first?.title, first?.description, first?.action_label, first?.action_key]).toEqual([
      'Completa tus primeros servicios',
      'Tus primeros trabajos te ayudan a construir reputación dentro de la plataforma.',
      'Ver solicitudes',
      'go_requests',
    ]);
    const [growing] = gatherProviderRecommendations(facts());
    expect([growing?.title, growing?.description, growing?.action_label, growing?.action_key]).toEqual([
      'Sigue creciendo',
      'Sigue completando servicios para fortalecer tu reputación y subir de nivel.',
      'Ver mi progreso',
      'go_progress',
    ]);
  });
});

describe('pickProviderRecommendations', () => {
  test('a new provider: sorted by priority, equal priorities in gathered order, two secondaries', () => {
    // At 300 minutes the speed advice gets priority 2, the same as the missing avatar, which sets
    // up the tie this test needs.
    const found = gatherProviderRecommendations(
      facts({
        activeListingsCount: 0,
        avatarUrl: '',
        description: 'Hola',
        completed: 0,
        reviewsCount: 0,
        minutes: 300,
      }),
    );
    expect(found.map((r) => r.key)).toEqual([
      'publish_first_service',
      'add_avatar',
      'improve_description',
      'improve_response_time',
    ]);
    const { primary, secondary } = pickProviderRecommendations(found);
    expect(primary.key).toBe('publish_first_service');
    // Priorities in gathered order are 1, 2, 3, 2. A stable sort gives publish, avatar, speed,
    // description, and the cut after two secondaries drops the description although it was
    // gathered before speed.
    expect(secondary.map((r) => r.key)).toEqual(['add_avatar', 'improve_response_time']);
  });

  test('nothing to improve: keep growing and no secondaries', () => {
    const { primary, secondary } = pickProviderRecommendations(gatherProviderRecommendations(facts()));
    // The single entry becomes the primary and is not repeated among the secondaries.
    expect([primary.key, secondary]).toEqual(['keep_growing', []]);
  });
});

// The milestone is strictly above the count: reaching 5 already points to 10. The steps are 1, 5,
// 10, and then each further ten, so 35 leads to 40.
test.each([
  [0, 1],
  [1, 5],
  [4, 5],
  [5, 10],
  [9, 10],
  [10, 20],
  [19, 20],
  [20, 30],
  [29, 30],
  [30, 40],
  [35, 40],
])('%i reviews: next milestone %i', (reviews, milestone) => {
  expect(nextReviewMilestone(reviews)).toBe(milestone);
});

// The goal is the lower bound of the next level: with 6 completed it is 21, so 15 are missing. At
// the top level there is no next bound; the goal equals the count itself and nothing is missing.
test.each([
  [0, 6, 6],
  [5, 6, 1],
  [6, 21, 15],
  [150, 151, 1],
  [151, 151, 0],
  [400, 400, 0],
])('%i completed: next goal %i, %i missing', (completed, goal, missing) => {
  // The count goes in twice, once for the level system and once for the goal. Both must be the
  // same number for the difference to make sense.
  expect(nextLevelGoal(buildProviderLevelSystem(completed), completed)).toEqual({
    next_goal: goal,
    missing_to_next_level: missing,
  });
});
