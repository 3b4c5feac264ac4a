/*
 * Turns a snapshot of the provider's facts into dashboard suggestions and works out the next
 * review and level targets. Gathering tests each condition on its own and always yields at least
 * one entry; picking then ranks that list by ascending priority and cuts it to one primary and up
 * to two secondary entries. The order of gathering matters because it settles ties between equal
 * priorities. The two goal functions are independent of that path and work from counts alone.
 * Nothing here reads the backend or keeps state between calls.
 */
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import type { ProviderLevelSystem } from './provider_levels';
import type { ResponseSpeedInsight } from './response_speed';

// The dashboard's next steps for the provider, and the goals its progress signals count towards.

const DESCRIPTION_MIN_LENGTH = 80;
const SECONDARY_RECOMMENDATIONS = 2;
/**
 * Sorts an entry whose priority is not a finite number behind the built-in ones, the highest of
 * which is 99.
 */
const MISSING_PRIORITY = 999;
const SLOW_SPEED_LEVELS: readonly string[] = ['recommendation', 'warning', 'problem', 'critical'];
/**
 * Slow levels absent from this table, "recommendation" and "warning", take the default 6 and so
 * rank after every profile and service step. "critical" ties with the missing avatar at 2, and
 * "problem" with the first services at 4.
 */
const SPEED_PRIORITY: Readonly<Record<string, number>> = { critical: 2, problem: 4 };
const SPEED_DEFAULT_PRIORITY = 6;
const SPEED_DEFAULT_TITLE = 'Mejora tu velocidad de respuesta';
const SPEED_DEFAULT_DESCRIPTION = 'Responder más rápido puede ayudarte a cerrar más solicitudes.';
const SPEED_DEFAULT_ACTION_LABEL = 'Ver solicitudes';
const SPEED_DEFAULT_ACTION_KEY = 'go_requests';

/** Review counts below each milestone, in order; past the last one, milestones come every ten. */
const REVIEW_MILESTONES: readonly number[] = [1, 5, 10, 20];
const REVIEW_MILESTONE_STEP = 10;

export type ProviderRecommendation = {
  key: string;
  title: string;
  description: string;
  icon: AppIcon;
  priority: number;
  action_label: string;
  action_key: string;
};

export interface RecommendationFacts {
  readonly activeListingsCount: number;
  /** The profile's trimmed texts, empty without a profile. */
  readonly avatarUrl: string;
  readonly description: string;
  readonly completed: number;
  readonly reviewsCount: number;
  readonly responseSpeed: ResponseSpeedInsight;
}

/**
 * Serves as the fallback in two places: when no condition holds, and when the picker is handed an
 * empty list.
 */
function keepGrowing(): ProviderRecommendation {
  return {
    key: 'keep_growing',
    title: 'Sigue creciendo',
    description: 'Sigue completando servicios para fortalecer tu reputación y subir de nivel.',
    icon: materialIcon('trending-up'),
    priority: 99,
    action_label: 'Ver mi progreso',
    action_key: 'go_progress',
  };
}

/**
 * Null, undefined, other non-strings and the empty string give the fallback; a text of spaces only
 * is kept.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function speedRecommendation(speed: ResponseSpeedInsight): ProviderRecommendation {
  return {
    key: 'improve_response_time',
    title: textOr(speed.title, SPEED_DEFAULT_TITLE),
    description: textOr(speed.message, SPEED_DEFAULT_DESCRIPTION),
    icon: communityIcon('clock-outline'),
    priority: SPEED_PRIORITY[speed.level] ?? SPEED_DEFAULT_PRIORITY,
    action_label: textOr(speed.action_label, SPEED_DEFAULT_ACTION_LABEL),
    action_key: textOr(speed.action_key, SPEED_DEFAULT_ACTION_KEY),
  };
}

/** Every recommendation whose condition holds, in the order they are gathered (not yet sorted). */
export function gatherProviderRecommendations(facts: RecommendationFacts): ProviderRecommendation[] {
  const hasActiveListing = facts.activeListingsCount > 0;
  const found: ProviderRecommendation[] = [];
  if (!hasActiveListing) {
    found.push({
      key: 'publish_first_service',
      title: 'Publica tu primer servicio',
      description: 'Crea una publicación activa para empezar a recibir solicitudes.',
      icon: communityIcon('storefront-outline'),
      priority: 1,
      action_label: 'Crear servicio',
      action_key: 'go_create_service',
    });
  }
  if (facts.avatarUrl === '') {
    found.push({
      key: 'add_avatar',
      title: 'Añade tu logo o foto comercial',
      description: 'Una imagen profesional genera más confianza en tu perfil y en tus servicios.',
      icon: communityIcon('camera-plus-outline'),
      priority: 2,
      action_label: 'Ir a mi perfil',
      action_key: 'go_profile',
    });
  }
  // A missing description counts as length 0 and qualifies too; 79 characters still trigger this,
  // 80 do not.
  if (facts.description.length < DESCRIPTION_MIN_LENGTH) {
    found.push({
      key: 'improve_description',
      title: 'Mejora tu descripción',
      description: 'Explica mejor tu experiencia, lo que ofreces y cómo trabajas para atraer más clientes.',
      icon: materialIcon('edit-note'),
      priority: 3,
      action_label: 'Editar descripción',
      action_key: 'go_profile_description',
    });
  }
  // Requires an active listing, so this step never appears together with the one to publish a
  // first service.
  if (hasActiveListing && facts.completed === 0) {
    found.push({
      key: 'complete_first_services',
      title: 'Completa tus primeros servicios',
      description: 'Tus primeros trabajos te ayudan a construir reputación dentro de la plataforma.',
      icon: materialIcon('task-alt'),
      priority: 4,
      action_label: 'Ver solicitudes',
      action_key: 'go_requests',
    });
  }
  if (facts.reviewsCount === 0 && facts.completed > 0) {
    found.push({
      key: 'get_first_review',
      title: 'Consigue tu primera reseña',
      description: 'Pide una reseña después de completar un servicio para fortalecer tu perfil.',
      icon: materialIcon('star-outline'),
      priority: 5,
      action_label: 'Ver solicitudes',
      action_key: 'go_requests',
    });
  }
  // Added last, so on equal priority the speed entry comes after the profile or service step it
  // ties with.
  if (SLOW_SPEED_LEVELS.includes(facts.responseSpeed.level)) found.push(speedRecommendation(facts.responseSpeed));
  return found.length > 0 ? found : [keepGrowing()];
}

/** Sorted by priority, keeping the gathered order among equals: the first, then at most two more. */
export function pickProviderRecommendations(found: readonly ProviderRecommendation[]): {
  primary: ProviderRecommendation;
  secondary: ProviderRecommendation[];
} {
  const priorityOf = (r: ProviderRecommendation) => (Number.isFinite(r.priority) ? r.priority : MISSING_PRIORITY);
  // Sorts a copy, since sort works in place and the caller's list is readonly. Gathered priorities
  // 1 (publish), 2 (avatar), 3 (description), 2 (critical speed) become 1, 2, 2, 3: publish is
  // primary, avatar and speed are secondary, and description is dropped.
  const sorted = [...found].sort((a, b) => priorityOf(a) - priorityOf(b));
  return { primary: sorted[0] ?? keepGrowing(), secondary: sorted.slice(1, 1 + SECONDARY_RECOMMENDATIONS) };
}

/** The review count to reach next: 1, 5, 10, 20, then the next multiple of ten above the count. */
export function nextReviewMilestone(reviewsCount: number): number {
  // The comparison is strict, so a milestone just reached gives way to the next: 5 reviews aim for
  // 10.
  const milestone = REVIEW_MILESTONES.find((m) => reviewsCount < m);
  if (milestone !== undefined) return milestone;
  // For 20 or more reviews: 29 gives (2 + 1) * 10 = 30, and exactly 30 gives 40.
  return (Math.floor(reviewsCount / REVIEW_MILESTONE_STEP) + 1) * REVIEW_MILESTONE_STEP;
}

/** The completed count the next level starts at and how many are missing; at the top, the count itself. */
export function nextLevelGoal(
  levels: ProviderLevelSystem,
  completed: number,
): { next_goal: number; missing_to_next_level: number } {
  const locked = levels.visible_levels.find((level) => level.state === 'locked');
  if (!locked) return { next_goal: completed, missing_to_next_level: 0 };
  // With 18 completed and a locked level starting at 21, 3 are missing. The count is passed
  // separately from the levels, so the floor of 0 prevents a negative remainder if it is already
  // past that start.
  return { next_goal: locked.min, missing_to_next_level: Math.max(0, locked.min - completed) };
}
