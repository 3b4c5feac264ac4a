import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The tours' change of step: the new step's view fades in over the old one while the old one fades
// out, both over the same time. The new view eases out cubically; the old one plays the ease-in cubic
// fade backwards (from shown to gone), so at every instant the two opacities add up to one.

export const STEP_CROSS_FADE_MS = 260;

const easeOutCubic = Easing.out(Easing.cubic);
const easeInCubic = Easing.in(Easing.cubic);

interface StepView {
  readonly key: number;
  readonly view: ReactNode;
}

export interface StepCrossFadeProps {
  /** The step shown; a new value cross-fades from the view of the last one. */
  readonly stepKey: number;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /** Each step's frame is `${testID}-${stepKey}`. */
  readonly testID?: string;
}

/**
 * Shows `children` as the view of `stepKey`. While a change of step fades, the old view stays drawn
 * under the new one; it takes no touches and is hidden from assistive technology. A change during a
 * fade starts a new fade from the view that was coming in.
 */
export function StepCrossFade({ stepKey, children, style, testID }: StepCrossFadeProps) {
  const progress = useRef(new Animated.Value(1)).current;
  const [shownKey, setShownKey] = useState(stepKey);
  const [leaving, setLeaving] = useState<StepView | null>(null);
  // The view last drawn for `shownKey`: what stays on screen, fading out, once the step changes.
  const lastDrawn = useRef<ReactNode>(children);
  useEffect(() => {
    lastDrawn.current = children;
  });

  if (shownKey !== stepKey) {
    setShownKey(stepKey);
    setLeaving({ key: shownKey, view: lastDrawn.current });
  }

  // Before the frame is drawn, so the new view never shows at full strength first.
  useLayoutEffect(() => {
    if (!leaving) return;
    progress.setValue(0);
    const fade = Animated.timing(progress, {
      toValue: 1,
      duration: STEP_CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => fade.stop();
  }, [leaving, progress]);

  const opacities = useMemo(
    () => ({
      entering: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: easeOutCubic }),
      leaving: Animated.subtract(1, progress).interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        easing: easeInCubic,
      }),
    }),
    [progress],
  );
  const frameID = (key: number) => (testID ? `${testID}-${key}` : undefined);

  return (
    <View style={[styles.area, style]}>
      {leaving ? (
        <Animated.View
          key={leaving.key}
          testID={frameID(leaving.key)}
          aria-hidden
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: opacities.leaving }]}
        >
          {leaving.view}
        </Animated.View>
      ) : null}
      <Animated.View key={stepKey} testID={frameID(stepKey)} style={[styles.area, { opacity: opacities.entering }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
