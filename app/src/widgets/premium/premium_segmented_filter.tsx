import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { choiceGroupRole } from './choice_accessibility';
import { usePremiumLook } from './premium_palette';

const LIGHT_TRACK = { backgroundColor: '#F8FAFC', borderColor: '#F0F2F4' };
const DARK_TRACK = { backgroundColor: '#252F3D', borderColor: '#3A4658' };

export interface PremiumSegmentedFilterProps {
  /** The filter chips, in order. */
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * The rounded track holding a row of filter chips, one of which is on: a radio group. It scrolls sideways
 * when wider than the screen.
 */
export function PremiumSegmentedFilter({ children, testID }: PremiumSegmentedFilterProps) {
  const { dark } = usePremiumLook();
  return (
    <View testID={testID} role={choiceGroupRole('single')} style={[styles.track, dark ? DARK_TRACK : LIGHT_TRACK]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { borderRadius: 999, borderWidth: 1, padding: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
