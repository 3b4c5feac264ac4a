/*
 * Draws a centred card with a tinted icon tile, a title and a message, and adds a button when the
 * caller supplies both a usable label and a handler. It keeps no state: the props alone decide on
 * each render whether the button is there, and a press goes to the caller's handler.
 */
import { StyleSheet, View } from 'react-native';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import type { PremiumSpacing } from '@/widgets/premium/premium_spacing';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const ACTION_ICON = materialIcon('arrow-forward');
const ICON_TILE_OPACITY = 0.1;

export interface PremiumEmptyStateProps {
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  /**
   * Works only together with `onAction`; either one alone gives a card without a button.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly padding: PremiumSpacing;
  /** Goes on the action button. */
  readonly testID?: string;
}

/** The card shown where a list has nothing to show, with an optional way forward. */
export function PremiumEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  padding,
  testID,
}: PremiumEmptyStateProps) {
  const { theme } = usePremiumLook();
  const primary = theme.colors.primary;
  // Trimmed for the check below only: a missing label and one of blanks such as '   ' both become
  // '' and give no button. The button is handed the untrimmed text, so ' Add ' keeps its spaces.
  const label = actionLabel?.trim() ?? '';
  // The handler is checked too because `PremiumButton` treats a missing one as disabled, so a
  // label alone would leave a dimmed button that does nothing.
  const showAction = label !== '' && onAction !== undefined;
  return (
    <PremiumSurfaceCard padding={padding}>
      <View style={styles.column}>
        <View style={[styles.tile, { backgroundColor: withOpacity(primary, ICON_TILE_OPACITY) }]}>
          <PremiumIcon icon={icon} size={34} color={primary} />
        </View>
        <AppText variant="titleMedium" style={styles.title}>
          {title}
        </AppText>
        <AppText lineHeightFactor={1.4} style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </AppText>
        {showAction ? (
          <View style={styles.action}>
            <PremiumButton
              testID={testID}
              label={actionLabel ?? ''}
              onPressed={onAction}
              primary
              loading={false}
              icon={ACTION_ICON}
            />
          </View>
        ) : null}
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * Centring in the column shrinks children to their content, so the action needs `alignSelf:
 * 'stretch'` to give the button the card's full inner width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  tile: { width: 72, height: 72, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, fontWeight: '800', textAlign: 'center' },
  message: { marginTop: 8, fontWeight: '500', textAlign: 'center' },
  action: { marginTop: 16, alignSelf: 'stretch' },
});
