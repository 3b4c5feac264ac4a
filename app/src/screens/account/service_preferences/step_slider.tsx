/*
 * Draws a horizontal slider from plain views and turns touches into values between `min` and
 * `max`. The value belongs to the caller: a drag reports raw positions through `onChange`, ends
 * with `onRelease`, and the thumb moves only when a new `value` comes back. The component itself
 * keeps just its measured width and whether a drag is on. The gesture handlers outlive single
 * renders, so they read props and width through a shared ref. Accessibility actions take a
 * separate path that moves by whole steps.
 */
import { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const TRACK_HEIGHT = 6;
/**
 * Used both for placing the thumb and for reading a touch, so the two calculations stay each
 * other's inverse; half of it is also the inset of the track and ticks.
 */
const THUMB_SIZE = 24;
const TOUCH_HEIGHT = 48;
const TICK_SIZE = 4;
const DISABLED_OPACITY = 0.45;
const INACTIVE_TRACK_OPACITY = 0.2;

export interface StepSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The tick spacing; dragged values are handed over unsnapped, the caller snaps them. */
  readonly step: number;
  /** Without handlers the slider is shown disabled and ignores touches. */
  readonly enabled: boolean;
  readonly onChange: (value: number) => void;
  readonly onRelease: (value: number) => void;
  /** Shown above the thumb while it is dragged. */
  readonly valueLabel: string;
  readonly label: string;
  readonly testID: string;
}

/** A horizontal slider with tick marks; touch anywhere on the track to jump, drag to move. */
export function StepSlider({
  value,
  min,
  max,
  step,
  enabled,
  onChange,
  onRelease,
  valueLabel,
  label,
  testID,
}: StepSliderProps) {
  const { palette } = usePremiumLook();
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The responder is made once; it reads the latest props through this ref.
  const latest = useRef({ width, min, max, enabled, onChange, onRelease, grantX: 0 });
  // Refreshed on every render. Spreading the old object first keeps `grantX`, which would
  // otherwise be lost when `onChange` re-renders the slider in mid-drag.
  latest.current = { ...latest.current, width, min, max, enabled, onChange, onRelease };

  // Maps a touch to the value whose thumb centre lies under it. With width 300 and a range of 5 to
  // 100, x = 150 gives (150 - 12) / 276 = 0.5, so 52.5. Touches beyond either end clamp to `min`
  // or `max`, and the floor of 1 avoids dividing by zero before layout.
  const valueAt = (x: number) => {
    const { width: w, min: lo, max: hi } = latest.current;
    const usable = Math.max(w - THUMB_SIZE, 1);
    const fraction = Math.min(Math.max((x - THUMB_SIZE / 2) / usable, 0), 1);
    return lo + fraction * (hi - lo);
  };

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.enabled,
      onMoveShouldSetPanResponder: () => latest.current.enabled,
      // Refuses to give the gesture up when another responder, such as a surrounding scroll view,
      // asks for it in mid-drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        // `locationX` is relative to the view that was touched. The track, ticks, thumb and bubble
        // have pointerEvents "none", so that view is the whole touch area, as valueAt expects.
        latest.current.grantX = event.nativeEvent.locationX;
        setDragging(true);
        latest.current.onChange(valueAt(latest.current.grantX));
      },
      // `dx` is the total distance since the touch began, so it is added to the fixed `grantX`,
      // not to the previous position.
      onPanResponderMove: (_event, gesture) => latest.current.onChange(valueAt(latest.current.grantX + gesture.dx)),
      onPanResponderRelease: (_event, gesture) => {
        setDragging(false);
        latest.current.onRelease(valueAt(latest.current.grantX + gesture.dx));
      },
      // An interrupted drag hides the bubble but does not call `onRelease`; the last `onChange`
      // value stands.
      onPanResponderTerminate: () => setDragging(false),
    }),
  ).current;

  // Equal bounds give 0 instead of a division by zero, and a value outside the range pins the
  // thumb to an end.
  const fraction = max > min ? (Math.min(Math.max(value, min), max) - min) / (max - min) : 0;
  const thumbLeft = fraction * Math.max(width - THUMB_SIZE, 0);
  // Counts both ends: 5 to 100 in steps of 5 gives 19 + 1 = 20 ticks. They are spread evenly, so
  // they mark true steps only when the range is a multiple of `step`.
  const ticks = Math.round((max - min) / step) + 1;
  const accent = palette.accent;

  // Calls both handlers, so an accessibility step finishes like a completed drag. At 98 with a
  // step of 5 and a maximum of 100, the result is 100.
  const nudge = (direction: 1 | -1) => {
    if (!enabled) return;
    const next = Math.min(Math.max(value + direction * step, min), max);
    onChange(next);
    onRelease(next);
  };

  return (
    <View
      testID={testID}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={!enabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => nudge(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.touchArea, { opacity: enabled ? 1 : DISABLED_OPACITY }]}
      {...responder.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: withOpacity(accent, INACTIVE_TRACK_OPACITY) }]}
      >
        <View style={[styles.activeTrack, { width: thumbLeft + THUMB_SIZE / 2, backgroundColor: accent }]} />
      </View>
      <View pointerEvents="none" style={styles.ticks}>
        {Array.from({ length: ticks }, (_, index) => (
          <View key={index} style={[styles.tick, { backgroundColor: withOpacity(palette.cardFill, 0.8) }]} />
        ))}
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: thumbLeft, backgroundColor: accent, borderColor: palette.cardFill }]}
      />
      {dragging ? (
        <View pointerEvents="none" style={[styles.bubble, { left: thumbLeft - 14, backgroundColor: accent }]}>
          <AppText style={[styles.bubbleText, { color: palette.primaryInk }]}>{valueLabel}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track is inset by half a thumb so that its ends match the thumb centre's extremes. The
 * active part starts half a thumb further left, where the track clips it, and so ends exactly
 * under the thumb's centre.
 */
const styles = StyleSheet.create({
  touchArea: { height: TOUCH_HEIGHT, justifyContent: 'center', marginTop: 18 },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    marginHorizontal: THUMB_SIZE / 2,
    overflow: 'hidden',
  },
  activeTrack: { height: TRACK_HEIGHT, marginLeft: -THUMB_SIZE / 2 },
  ticks: {
    position: 'absolute',
    left: THUMB_SIZE / 2 - TICK_SIZE / 2,
    right: THUMB_SIZE / 2 - TICK_SIZE / 2,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  tick: { width: TICK_SIZE, height: TICK_SIZE, borderRadius: TICK_SIZE / 2 },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 3,
  },
  bubble: {
    position: 'absolute',
    top: -26,
    minWidth: 52,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    alignItems: 'center',
  },
  bubbleText: { fontSize: 12, fontWeight: '800' },
});
