/*
 * Turns the dashboard figures into the texts and bar fractions that the header and the level cards
 * show. The functions are pure, so the widgets only have to place what they return. For the
 * header, a current and a locked level are picked from the list, the progress is clamped and
 * rounded, and the remaining services are put into words. For a card, the level's state picks the
 * branch, and the result carries a body tagged by `kind`, which the shelf uses to decide what to
 * draw.
 */
import { fixedDecimals, roundHalfAwayFromZero } from '@/utils/rounding';
import type { DashboardFigures, LevelEntry } from './dashboard_figures';

// The header and the level shelf: the progress within the level and what each level card says.

/** A current level counts as almost done when at most this many services separate `max` from the count. */
const ALMOST_THERE_GAP = 2;

/**
 * `progress` is the fraction from 0 to 1 and `percent` the same value as a whole number, so 0.426
 * goes with 43.
 */
export interface HeaderTexts {
  readonly progress: number;
  readonly percent: number;
  readonly statusText: string;
  readonly missingText: string;
  readonly statsText: string;
}

/**
 * Keeps a fraction within what a bar can draw: 1.2 becomes 1 and -0.1 becomes 0.
 */
function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/** What a bar of the progress within a level is called, after the level it shows. */
export function levelProgressLabel(levelLabel: string): string {
  return `Progreso en el nivel ${levelLabel}`;
}

/**
 * Expects the rounded percent. The checks run upwards, so each needs only its upper bound, and a
 * boundary belongs to the band above it: 25 already reads 'Vas avanzando'. Since rounding comes
 * first, a progress of 0.004 arrives as 0 and still reads as just starting.
 */
export function levelStatusText(percent: number): string {
  if (percent <= 0) return 'Apenas comienzas este nivel';
  if (percent < 25) return 'Ya comenzaste este nivel';
  if (percent < 50) return 'Vas avanzando en este nivel';
  if (percent < 75) return 'Ya superaste la mitad del nivel';
  if (percent < 100) return 'Ya casi subes de nivel';
  return 'Nivel completado';
}

export function headerTexts(f: DashboardFigures): HeaderTexts {
  // The last entry marked current wins. The copy matters because reverse works in place and would
  // otherwise turn round the figures' own list, which the shelf draws in order.
  const current = [...f.levels].reverse().find((level) => level.state === 'current');
  const next = f.levels.find((level) => level.state === 'locked');
  const progress = clamp01(current?.progress ?? 0);
  const percent = roundHalfAwayFromZero(progress * 100);
  const m = f.missingToNextLevel;
  // An empty label, as when no level is locked, selects the wordings that name no level.
  const nextLabel = next?.label ?? '';
  let missingText: string;
  if (m === 1) {
    missingText = nextLabel
      ? `Te falta 1 servicio para llegar a ${nextLabel}.`
      : 'Te falta 1 servicio para subir de nivel.';
  } else if (m > 1) {
    missingText = nextLabel
      ? `Te faltan ${m} servicios para llegar a ${nextLabel}.`
      : `Te faltan ${m} servicios para subir de nivel.`;
  } else {
    missingText = nextLabel
      ? 'Ya puedes avanzar al siguiente nivel muy pronto.'
      : 'Ya puedes desbloquear el siguiente nivel muy pronto.';
  }
  // The review count decides, not the average, so a provider without reviews is never shown a
  // rating of 0.
  const statsText =
    f.reviewsCount !== 0
      ? `${f.completedServices} servicios completados · ⭐ ${fixedDecimals(f.averageRating, 1)} (${f.reviewsCount} reseñas)`
      : `${f.completedServices} servicios completados · Sin reseñas todavía`;
  return { progress, percent, statusText: levelStatusText(percent), missingText, statsText };
}

export interface LevelCardTexts {
  readonly statusLabel: string;
  readonly showCurrentPill: boolean;
  readonly mainText: string;
  readonly rangeText: string;
  /** What the open card shows below its head. */
  readonly body:
    | {
        readonly kind: 'progress';
        readonly countText: string;
        readonly progress: number;
        readonly text: string;
        readonly badgeText: string;
      }
    | { readonly kind: 'locked'; readonly text: string }
    | { readonly kind: 'achieved'; readonly text: string; readonly badgeText: string };
}

/**
 * `completedServices` affects locked cards only, through `unlockMissing`; a current card counts
 * from the level's own `currentCompleted`.
 */
export function levelCardTexts(level: LevelEntry, completedServices: number): LevelCardTexts {
  const min = level.min ?? 0;
  const unlockMissing = level.min === null ? 0 : Math.max(level.min - completedServices, 0);
  const k = level.currentCompleted;
  // A level ends after `max`, so moving up takes one service more. With a `max` of 10 and 8
  // completed, 3 are missing, while the gap of 2 is just small enough for `almost`.
  const upMissing = level.max === null ? 0 : level.max + 1 - k;
  const almost = level.state === 'current' && level.max !== null && level.max - k <= ALMOST_THERE_GAP;
  const rangeText = level.max !== null ? `Rango: ${min} – ${level.max} servicios` : `Rango: ${min}+ servicios`;

  if (level.state === 'unlocked') {
    const text = 'Ya alcanzaste este nivel.';
    return {
      statusLabel: 'Desbloqueado',
      showCurrentPill: false,
      mainText: text,
      rangeText,
      body: { kind: 'achieved', text, badgeText: `Insignia lograda: ${level.badge}` },
    };
  }
  if (level.state === 'current') {
    let mainText = 'Vas en buen camino. Sigue así para subir al siguiente nivel.';
    if (almost)
      mainText = upMissing > 1 ? `Te faltan ${upMissing} servicios para subir` : 'Te falta 1 servicio para subir';
    // A current level without a `max` has no end to measure progress against, so it gets the
    // achieved body instead of a bar. `almost` is false here, which leaves `mainText` at its
    // default.
    if (level.max === null) {
      return {
        statusLabel: 'Nivel actual',
        showCurrentPill: true,
        mainText,
        rangeText,
        body: { kind: 'achieved', text: mainText, badgeText: `Insignia lograda: ${level.badge}` },
      };
    }
    // Unless the level is almost done, this stays the same string as `mainText`. The shelf
    // compares the two and leaves out the repeat, so they have to remain equal in that case.
    let bodyText = mainText;
    if (almost) {
      bodyText =
        upMissing > 1
          ? `Ya casi subes de nivel. Solo te faltan ${upMissing} servicios.`
          : 'Ya casi subes de nivel. Solo te falta 1 servicio.';
    }
    return {
      statusLabel: 'Nivel actual',
      showCurrentPill: true,
      mainText,
      rangeText,
      body: {
        kind: 'progress',
        countText: `${k} / ${level.max} servicios`,
        progress: clamp01(level.progress),
        text: bodyText,
        badgeText: `Insignia actual: ${level.badge}`,
      },
    };
  }
  // Reached by locked levels. A `min` of 20 with 12 completed services gives 'Te faltan 8
  // servicios para desbloquearlo'.
  const text =
    unlockMissing > 1
      ? `Te faltan ${unlockMissing} servicios para desbloquearlo`
      : 'Te falta 1 servicio para desbloquearlo';
  return {
    statusLabel: 'Siguiente',
    showCurrentPill: false,
    mainText: text,
    rangeText,
    body: { kind: 'locked', text },
  };
}
