import { StyleSheet, View } from 'react-native';
import { withOpacity } from './color_opacity';

const TRACK_OPACITY = 0.14;

export interface PremiumProgressBarProps {
  /** 0 to 1; values outside are clamped. */
  readonly progress: number;
  /** What the bar measures, read out with its value. */
  readonly label: string;
  readonly color: string;
  readonly height?: number;
  readonly testID?: string;
}

/** A fully rounded bar filled to `progress` in `color`, on a faint track of the same colour. */
export function PremiumProgressBar({ progress, label, color, height = 10, testID }: PremiumProgressBarProps) {
  const share = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <View
      testID={testID}
      // One element to a screen reader on the phone, read as its label and value.
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: withOpacity(color, TRACK_OPACITY) }]}
    >
      <View style={{ width: `${share * 100}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'hidden' },
});
