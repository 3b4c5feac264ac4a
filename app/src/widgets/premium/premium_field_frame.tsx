import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { withOpacity } from './color_opacity';
import { PremiumIcon } from './premium_icon';
import { usePremiumLook } from './premium_palette';

export const FIELD_RADIUS = 18;
const FIELD_PADDING = 16;
const BORDER_WIDTH = 1;
const FOCUSED_BORDER_WIDTH = 1.4;
const DISABLED_BORDER_OPACITY = 0.55;
const PREFIX_ICON_SIZE = 24;
const FLOATING_LABEL_SIZE = 12;
const RESTING_LABEL_SIZE = 16;
/** The input's own line height, so a one-line resting label sits exactly on the input's line. */
const RESTING_LINE_HEIGHT = 1.4;

interface PremiumFieldFrameProps {
  readonly label: string;
  readonly icon: AppIcon;
  readonly focused: boolean;
  /** False draws the faded border of a disabled field. */
  readonly enabled: boolean;
  /** The label sits small above the content once there is focus or content. */
  readonly floating: boolean;
  /** Multiline fields keep the icon at the top instead of centring it. */
  readonly alignTop?: boolean;
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}

/** The filled box with prefix icon and floating label that the text and dropdown fields share. */
export function PremiumFieldFrame({
  label,
  icon,
  focused,
  enabled,
  floating,
  alignTop,
  trailing,
  children,
}: PremiumFieldFrameProps) {
  const { palette } = usePremiumLook();
  const borderWidth = focused ? FOCUSED_BORDER_WIDTH : BORDER_WIDTH;
  let borderColor = palette.controlBorder;
  if (focused) borderColor = palette.accent;
  else if (!enabled) borderColor = withOpacity(palette.controlBorder, DISABLED_BORDER_OPACITY);
  const frame: ViewStyle = {
    backgroundColor: palette.controlFill,
    borderColor,
    borderWidth,
    // The wider focus border takes its room from the padding, so focusing does not move the text.
    padding: FIELD_PADDING - (borderWidth - BORDER_WIDTH),
    alignItems: alignTop ? 'flex-start' : 'center',
  };
  const labelStyle = { color: palette.warmMutedInk, fontWeight: '600' as const };
  // Labels wrap rather than lose their end (a required field's "*"). Over a one-line input the resting
  // label may take the floating label's room above the input as it wraps; over a multiline input it has
  // the input's own lines.
  const restingLabel = floating ? null : (
    <View style={[styles.restingLabel, !alignTop && styles.restingOverBody]}>
      <AppText lineHeightFactor={RESTING_LINE_HEIGHT} style={[labelStyle, styles.restingLabelText]}>
        {label}
      </AppText>
    </View>
  );

  return (
    <View style={[styles.frame, frame]}>
      <PremiumIcon icon={icon} size={PREFIX_ICON_SIZE} color={palette.fieldIcon} style={styles.prefix} />
      <View style={styles.body}>
        {/* The label's lines are kept while it rests, so floating it does not change the height; unseen,
            it is not read either, so the resting label is read once. */}
        <AppText aria-hidden={!floating} style={[labelStyle, styles.floatingLabel, !floating && styles.hidden]}>
          {label}
        </AppText>
        <View>
          {children}
          {alignTop ? restingLabel : null}
        </View>
        {alignTop ? null : restingLabel}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexDirection: 'row', borderRadius: FIELD_RADIUS },
  prefix: { marginRight: 12 },
  body: { flex: 1 },
  floatingLabel: { fontSize: FLOATING_LABEL_SIZE, marginBottom: 2 },
  hidden: { opacity: 0 },
  restingLabel: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-start',
  },
  restingOverBody: { justifyContent: 'flex-end' },
  restingLabelText: { fontSize: RESTING_LABEL_SIZE },
});
