import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';

// The provider's progression: the completed-services count decides the level at every call; no level
// is stored.

export interface ProviderLevel {
  readonly key: string;
  readonly label: string;
  readonly min: number;
  /** Null for the last level, which has no upper bound. */
  readonly max: number | null;
  readonly badge: string;
  readonly color: string;
  readonly icon: AppIcon;
}

/** The first level, also the level of a count no row covers (a negative one). */
const FIRST_LEVEL: ProviderLevel = {
  key: 'explorer',
  label: 'Explorador Fundador',
  min: 0,
  max: 5,
  badge: 'Brújula Fundadora',
  color: '#B7791F',
  icon: materialIcon('explore'),
};

export const PROVIDER_LEVELS: readonly ProviderLevel[] = [
  FIRST_LEVEL,
  {
    key: 'verified',
    label: 'Profesional Verificado',
    min: 6,
    max: 20,
    badge: 'Sello Verificado',
    color: '#2563EB',
    icon: materialIcon('verified'),
  },
  {
    key: 'master',
    label: 'Maestro del Servicio',
    min: 21,
    max: 50,
    badge: 'Medalla de Maestría',
    color: '#7C3AED',
    icon: materialIcon('workspace-premium'),
  },
  {
    key: 'reference',
    label: 'Referente de la Plataforma',
    min: 51,
    max: 150,
    badge: 'Estrella Referente',
    color: '#F59E0B',
    icon: materialIcon('auto-awesome'),
  },
  {
    key: 'elite',
    label: 'Círculo Élite',
    min: 151,
    max: null,
    badge: 'Diamante Élite',
    color: '#06B6D4',
    icon: materialIcon('emoji-events'),
  },
];

const UNKNOWN_LEVEL_ICON = communityIcon('shield-outline');

export type VisibleLevel = {
  key: string;
  label: string;
  badge: string;
  icon_key: string;
  min: number;
  max: number | null;
  state: 'unlocked' | 'current' | 'locked';
  progress?: number;
  current_completed?: number;
};

export type ProviderLevelSystem = {
  current_level_key: string;
  current_level_label: string;
  current_level_badge: string;
  visible_levels: VisibleLevel[];
};

/** The theme colours a level falls back to; a react-native-paper theme fits. */
export interface ProviderLevelTheme {
  readonly colors: { readonly primary: string };
}

function coversCount(level: ProviderLevel, completed: number): boolean {
  return completed >= level.min && (level.max === null || completed <= level.max);
}

/** Share of the level done, counting the level's first service as already a step in. */
function levelProgress(level: ProviderLevel, completed: number): number {
  if (level.max === null) return 1;
  const share = (completed - level.min + 1) / (level.max - level.min + 1);
  return Math.min(1, Math.max(0, share));
}

function visibleEntry(level: ProviderLevel, state: VisibleLevel['state']): VisibleLevel {
  return {
    key: level.key,
    label: level.label,
    badge: level.badge,
    icon_key: level.key,
    min: level.min,
    max: level.max,
    state,
  };
}

/** The level of `completed` services, the levels behind it and the next one; a negative count gives the first. */
export function buildProviderLevelSystem(completed: number): ProviderLevelSystem {
  const current = PROVIDER_LEVELS.find((level) => coversCount(level, completed)) ?? FIRST_LEVEL;
  const currentIndex = PROVIDER_LEVELS.indexOf(current);
  const visible: VisibleLevel[] = PROVIDER_LEVELS.slice(0, currentIndex).map((level) =>
    visibleEntry(level, 'unlocked'),
  );
  visible.push({
    ...visibleEntry(current, 'current'),
    progress: levelProgress(current, completed),
    current_completed: completed,
  });
  const next = PROVIDER_LEVELS[currentIndex + 1];
  if (next) visible.push(visibleEntry(next, 'locked'));
  return {
    current_level_key: current.key,
    current_level_label: current.label,
    current_level_badge: current.badge,
    visible_levels: visible,
  };
}

function levelOf(key: string): ProviderLevel | undefined {
  return PROVIDER_LEVELS.find((level) => level.key === key);
}

export function getProviderLevelColor(theme: ProviderLevelTheme, key: string): string {
  return levelOf(key)?.color ?? theme.colors.primary;
}

export function getProviderLevelIcon(key: string): AppIcon {
  return levelOf(key)?.icon ?? UNKNOWN_LEVEL_ICON;
}
