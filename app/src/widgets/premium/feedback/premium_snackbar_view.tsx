/*
 * Draws one snack bar request in the tone and icon of its type, on the theme's surface colour. The
 * host controls it: it passes the request, decides `visible`, and turns `onDismiss` into hiding
 * that request in the store. When the store's timer clears the request, the host keeps this view
 * mounted with `visible` false, so the bar can animate out.
 */
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import type { PremiumSnackBarType, SnackBarRequest } from './premium_feedback_store';

const BORDER_OPACITY = 0.28;
const ICON_CIRCLE_OPACITY = 0.12;

/** Tone and icon of each type; `null` tone means the theme's primary. */
const SNACK_BAR_LOOKS: Record<PremiumSnackBarType, { readonly tone: string | null; readonly icon: AppIcon }> = {
  success: { tone: MaterialColors.green, icon: materialIcon('check-circle-outline') },
  error: { tone: MaterialColors.red, icon: materialIcon('error-outline') },
  warning: { tone: MaterialColors.orange, icon: materialIcon('warning-amber') },
  info: { tone: null, icon: materialIcon('info-outline') },
};

interface PremiumSnackBarViewProps {
  /**
   * Stays the same for the life of a mounted view, as the host keys the view by the request's id.
   */
  readonly request: SnackBarRequest;
  /**
   * False while the last bar leaves the screen; `request` still holds its text and type then, so
   * the bar does not go blank on its way out.
   */
  readonly visible: boolean;
  readonly onDismiss: () => void;
}

/** One floating snack bar; its time on screen is kept by the feedback store, not here. */
export function PremiumSnackBarView({ request, visible, onDismiss }: PremiumSnackBarViewProps) {
  const { theme } = usePremiumLook();
  const look = SNACK_BAR_LOOKS[request.type];
  // One tone colours the icon, its circle and the border. For 'info' the table holds null, so `??`
  // takes the theme's primary; the other types keep their colour from the table.
  const tone = look.tone ?? theme.colors.primary;
  // The infinite duration stops Paper from running a timer of its own beside the store's. A finite
  // one could close the bar before the time its caller asked for, say 4000 ms, was up.
  return (
    <Snackbar
      testID={`premium-snackbar-${request.type}`}
      visible={visible}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      elevation={0}
      style={[styles.bar, { backgroundColor: theme.colors.surface, borderColor: withOpacity(tone, BORDER_OPACITY) }]}
      contentStyle={styles.content}
    >
      <View style={styles.row}>
        <View style={[styles.circle, { backgroundColor: withOpacity(tone, ICON_CIRCLE_OPACITY) }]}>
          <PremiumIcon icon={look.icon} size={18} color={tone} />
        </View>
        <AppText lineHeightFactor={1.3} style={[styles.message, { color: theme.colors.onSurface }]}>
          {request.message}
        </AppText>
      </View>
    </Snackbar>
  );
}

/**
 * The shadow is switched off here as well as through the `elevation` prop, which leaves the thin
 * border to mark the bar's edge. `flex: 1` makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 16,
    marginBottom: 20,
    marginTop: 0,
    borderRadius: 18,
    borderWidth: 1,
    elevation: 0,
    shadowOpacity: 0,
  },
  content: { marginVertical: 12, marginLeft: 14, marginRight: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  message: { flex: 1, marginTop: 2, fontWeight: '600' },
});
