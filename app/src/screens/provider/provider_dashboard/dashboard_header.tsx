/*
 * Draws the card at the head of the dashboard, which shows the provider's level and the way to the
 * next one. The level's key picks the colour and the icon, while the sentences, the percentage and
 * the bar's progress come ready-made from headerTexts, so no figure is calculated here. The
 * level's colour is used as it is for the bar and the badge's tint, and is adapted for readability
 * where it colours the icon or the percentage.
 */
import { StyleSheet, View } from 'react-native';
import { getProviderLevelColor, getProviderLevelIcon } from '@/data/performance';
import { AppPalette } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumProgressBar } from '@/widgets/premium/premium_progress_bar';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import type { DashboardFigures } from './dashboard_figures';
import { headerTexts, levelProgressLabel } from './level_rules';

const CURRENT_LEVEL_CAPTION = 'Nivel actual';
const BADGE_SIZE = 60;
const BADGE_ICON_SIZE = 30;
/**
 * Painted behind the icon and also given to readableInk, so the icon's colour is worked out for
 * the tint it really lies on. Keep both uses on this constant.
 */
const BADGE_TINT = 0.14;

/** Where the provider stands: the level, the progress within it and what is missing to the next. */
export function DashboardHeader({ figures }: { figures: DashboardFigures }) {
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  const color = getProviderLevelColor(theme, figures.levelKey);
  // The percentage and the bar's progress come from this one result; taking either from elsewhere
  // could make the text and the bar disagree.
  const texts = headerTexts(figures);
  const brightness = theme.app.brightness;
  const iconInk = AppPalette.readableInk(color, brightness, { tint: BADGE_TINT, large: true });
  // Separate from the icon's ink because this text lies on the card itself, without the badge's
  // tint, and is not treated as large.
  const percentInk = AppPalette.readableInk(color, brightness);
  return (
    <PremiumSurfaceCard testID="dashboard-header">
      <View style={styles.row}>
        <View
          style={[
            styles.badge,
            { backgroundColor: withOpacity(color, BADGE_TINT), borderColor: withOpacity(color, 0.3) },
          ]}
        >
          <PremiumIcon icon={getProviderLevelIcon(figures.levelKey)} size={BADGE_ICON_SIZE} color={iconInk} />
        </View>
        <View style={styles.titles}>
          <AppText testID="dashboard-level" role="heading" style={[styles.level, { color: palette.strongInk }]}>
            {figures.levelLabel}
          </AppText>
          <AppText style={[styles.caption, { color: theme.colors.primary }]}>{CURRENT_LEVEL_CAPTION}</AppText>
        </View>
      </View>
      <AppText lineHeightFactor={1.35} style={[styles.stats, { color: palette.mutedInk }]}>
        {texts.statsText}
      </AppText>
      <AppText style={[styles.percent, { color: percentInk }]}>{`${texts.percent}% completado`}</AppText>
      <PremiumProgressBar
        testID="dashboard-level-progress"
        progress={texts.progress}
        label={levelProgressLabel(figures.levelLabel)}
        color={color}
      />
      <AppText style={[styles.status, { color: palette.strongInk }]}>{texts.statusText}</AppText>
      <AppText lineHeightFactor={1.35} style={{ color: palette.mutedInk }}>
        {texts.missingText}
      </AppText>
    </PremiumSurfaceCard>
  );
}

/**
 * The badge's radius is half its size, 60 / 2 = 30, which makes it a circle at whatever size is
 * set. `titles` takes the rest of the row, so a long level name wraps beside the badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  level: { fontSize: 22, fontWeight: '900', letterSpacing: -0.3 },
  caption: { marginTop: 2, fontSize: 13, fontWeight: '700' },
  stats: { marginTop: 14, fontWeight: '600' },
  percent: { marginTop: 12, marginBottom: 8, fontSize: 14, fontWeight: '800' },
  status: { marginTop: 12, fontWeight: '800' },
});
