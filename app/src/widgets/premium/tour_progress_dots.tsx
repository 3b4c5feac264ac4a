import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { withOpacity } from './color_opacity';

// The step dots of the onboarding tours: the current step's dot is long and in the tour's accent,
// the others short and grey; a change of step animates width and colour together.

const DOT_ANIMATION_MS = 220;
const DOT_HEIGHT = 8;
const IDLE_WIDTH = 8;
const CURRENT_WIDTH = 26;

interface DotColors {
  readonly idleColor: string;
  readonly currentColor: string;
}

function Dot({ current, testID, idleColor, currentColor }: DotColors & { current: boolean; testID: string }) {
  const progress = useRef(new Animated.Value(current ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [current, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE_WIDTH, CURRENT_WIDTH] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(idleColor, 1), withOpacity(currentColor, 1)],
  });
  return <Animated.View testID={testID} aria-selected={current} style={[styles.dot, { width, backgroundColor }]} />;
}

export interface TourProgressDotsProps extends DotColors {
  readonly count: number;
  readonly current: number;
  /** Each dot's test id is this followed by its index. */
  readonly dotTestIDPrefix: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** One dot per step, in a centred row. */
export function TourProgressDots({ count, current, dotTestIDPrefix, testID, style, ...colors }: TourProgressDotsProps) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} current={index === current} testID={`${dotTestIDPrefix}${index}`} {...colors} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: DOT_HEIGHT, borderRadius: DOT_HEIGHT / 2, marginHorizontal: 4 },
});
