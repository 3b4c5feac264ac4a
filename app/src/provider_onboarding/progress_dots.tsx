/*
 * Draws a row of step dots and animates a dot's width and colour when it becomes, or stops being,
 * the current one. One animated value per dot, from 0 (idle) to 1 (current), drives both, so they
 * stay in step.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { TOUR } from './tour_parts';

const DOT_MS = 220;
const DOT_HEIGHT = 8;
const IDLE_WIDTH = 8;
const CURRENT_WIDTH = 26;

function Dot({ current, testID }: { current: boolean; testID: string }) {
  // The ref keeps one value across renders; starting it at the target means no visible change on
  // mount.
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  useEffect(() => {
    // The native driver cannot animate width, so this runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves the value where it is, so a quick step change continues from the width
    // reached.
    return () => animation.stop();
  }, [current, progress]);
  // Halfway, at 0.5, the dot is 17 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE_WIDTH, CURRENT_WIDTH] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(TOUR.dotIdle, 1), withOpacity(TOUR.orange, 1)],
  });
  return <Animated.View testID={testID} aria-selected={current} style={[styles.dot, { width, backgroundColor }]} />;
}

/** One dot per step; the current one is long and orange. */
export function ProgressDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} current={i === current} testID={`provider-tour-dot-${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2, marginHorizontal: 4 },
});
