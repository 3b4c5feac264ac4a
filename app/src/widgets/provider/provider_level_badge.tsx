/*
 * Draws a provider's level as a tinted box with an icon circle, a headline, the badge name and, on
 * request, the number of completed services. The count goes through buildProviderLevelSystem,
 * whose level key then picks both colour and icon. That one colour tints box, circle and borders,
 * and the text and icon colours are adjusted to stay readable on those tints.
 */
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import { buildProviderLevelSystem, getProviderLevelColor, getProviderLevelIcon } from '@/data/performance';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

/**
 * Used when the level system gives an empty or absent key, so the colour and icon lookups still
 * receive a name.
 */
const FALLBACK_LEVEL_KEY = 'explorer';
const FALLBACK_BADGE = 'Insignia';
/**
 * Used for the box's fill and again in the readable-ink calls, so drawing and calculation move
 * together.
 */
const BOX_TINT = 0.1;
const CIRCLE_TINT = 0.12;

/** The measures of the two variants. */
const SIZES = {
  compact: { padH: 10, padV: 8, circle: 36, icon: 18, title: 12.5, badge: 11.5, count: 11.5 },
  regular: { padH: 12, padV: 10, circle: 42, icon: 20, title: 13.5, badge: 12.5, count: 12 },
} as const;

export interface ProviderLevelBadgeProps {
  /** Decides the level, its icon, colour and badge name. */
  readonly completedServices: number;
  /** The headline, shown as given (callers pass the label of the provider's level). */
  readonly title: string;
  /**
   * Chooses the smaller measures only; the content stays the same.
   */
  readonly compact?: boolean;
  readonly showCompletedCount?: boolean;
  readonly testID?: string;
}

/**
 * Only exactly 1 takes the singular: 0 gives "0 servicios completados", and a negative count is
 * printed with its sign.
 */
export function completedServicesText(count: number): string {
  return count === 1 ? '1 servicio completado' : `${count} servicios completados`;
}

/** A provider's level as a small badge; derived from the count each time, with no state of its own. */
export function ProviderLevelBadge({
  completedServices,
  title,
  compact = false,
  showCompletedCount = false,
  testID,
}: ProviderLevelBadgeProps) {
  const { palette, theme } = usePremiumLook();
  const system = buildProviderLevelSystem(completedServices);
  // The || operator also replaces an empty string, which ?? would let through.
  const key = system.current_level_key || FALLBACK_LEVEL_KEY;
  const badge = system.current_level_badge || FALLBACK_BADGE;
  const color = getProviderLevelColor(theme, key);
  const size = compact ? SIZES.compact : SIZES.regular;
  const brightness = theme.app.brightness;
  // The badge sits on a card; the circle's tint lies over the box's.
  const surface = palette.cardFill;
  const titleInk = AppPalette.readableInk(color, brightness, { tint: BOX_TINT, surface });
  // The icon lies on two tints, so their strengths are added: 0.1 + 0.12 = 0.22, close to the real
  // cover of 1 - 0.9 × 0.88 = 0.208.
  const iconInk = AppPalette.readableInk(color, brightness, { tint: BOX_TINT + CIRCLE_TINT, large: true, surface });
  // This ink starts from a neutral colour while the box is tinted with the level's, so tintTone
  // names the tint separately.
  const mutedInk = AppPalette.readableInk(theme.colors.onSurfaceVariant, brightness, {
    tint: BOX_TINT,
    tintTone: color,
    surface,
  });
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        {
          paddingHorizontal: size.padH,
          paddingVertical: size.padV,
          backgroundColor: withOpacity(color, BOX_TINT),
          borderColor: withOpacity(color, 0.22),
        },
      ]}
    >
      <View
        style={[
          styles.circle,
          {
            width: size.circle,
            height: size.circle,
            borderRadius: size.circle / 2,
            backgroundColor: withOpacity(color, CIRCLE_TINT),
            borderColor: withOpacity(color, 0.24),
          },
        ]}
      >
        <PremiumIcon icon={getProviderLevelIcon(key)} size={size.icon} color={iconInk} />
      </View>
      <View style={styles.lines}>
        <AppText style={{ color: titleInk, fontWeight: '800', fontSize: size.title }}>{title}</AppText>
        <AppText style={{ color: mutedInk, fontWeight: '600', fontSize: size.badge }}>{badge}</AppText>
        {showCompletedCount ? (
          <AppText style={{ color: mutedInk, fontSize: size.count }}>
            {completedServicesText(completedServices)}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, borderWidth: 1 },
  circle: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  lines: { flex: 1, marginLeft: 10, gap: 4 },
});
