import { useEffect, useRef } from 'react';
import ConfettiCannon from 'react-native-confetti-cannon';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

// The celebrations' confetti, on react-native-confetti-cannon. The tours describe a particle emitter
// (frequency, particles per emission, blast force, gravity, drag, particle size); the cannon shoots
// bursts that rise and then fall, so the settings map onto it as follows:
// - emission frequency 0.04 per frame at 60 frames a second: one burst every 417 ms;
// - 26 particles per emission: 26 per burst, three bursts (78 particles; more views would cost phones
//   frames for little to see);
// - play duration: every burst has fallen when it ends;
// - blast force 10 to 26: the cannon's rise time (its 350 ms default, a brisk burst);
// - gravity 0.2 and drag 0.05: a slow fall that fills the rest of the play time;
// - particle size 20 × 10 to 30 × 15: the cannon draws its own 8–16 × 6–12 pieces and cannot be told;
// - explosive blast from the top centre: the cannon fires from the top centre and spreads its pieces
//   across the whole width;
// - no looping: each burst fires once; particles fade out as they land instead of piling up.

/** Emission frequency as a share of frames, at this frame rate. */
const EMISSION_FREQUENCY = 0.04;
const FRAMES_PER_SECOND = 60;
export const CONFETTI_EMISSION_INTERVAL_MS = Math.round(1000 / (EMISSION_FREQUENCY * FRAMES_PER_SECOND));
export const CONFETTI_PARTICLES_PER_EMISSION = 26;
export const CONFETTI_EMISSIONS = 3;
const BURST_RISE_MS = 350;

export const BRAND_CONFETTI_COLORS: readonly string[] = ['#FFC400', '#FF7A00', '#FF2D75', '#12B76A', '#2E90FA'];

export interface ConfettiBurstProps {
  /** How long the confetti plays from its first burst to the last piece landing. */
  readonly durationMs: number;
  readonly colors?: readonly string[];
  readonly testID?: string;
}

/** Plays once from the start when it mounts; remount it (a new key) to play again, unmount it to stop. */
export function ConfettiBurst({ durationMs, colors = BRAND_CONFETTI_COLORS, testID }: ConfettiBurstProps) {
  const { width, height } = useWindowDimensions();
  const cannons = useRef<(ConfettiCannon | null)[]>([]);
  // The cannon's own start delay is a timer it never clears: one still pending when the burst goes
  // away would start an animation on an unmounted view. The bursts are started here instead.
  useEffect(() => {
    // A copy: by the time this effect is cleaned up, unmounting has already cleared the refs.
    const shots = [...cannons.current];
    const timers = shots.map((_, emission) =>
      setTimeout(() => shots[emission]?.start(), emission * CONFETTI_EMISSION_INTERVAL_MS),
    );
    return () => {
      for (const timer of timers) clearTimeout(timer);
      for (const cannon of shots) cannon?.stop();
    };
  }, []);
  // The cannon measures from the bottom left of the window: the top centre is half the width up a full height.
  const origin = { x: width / 2, y: height };
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: CONFETTI_EMISSIONS }, (_, emission) => {
        const delay = emission * CONFETTI_EMISSION_INTERVAL_MS;
        return (
          <ConfettiCannon
            key={emission}
            ref={(cannon) => {
              cannons.current[emission] = cannon;
            }}
            count={CONFETTI_PARTICLES_PER_EMISSION}
            origin={origin}
            colors={[...colors]}
            autoStart={false}
            explosionSpeed={BURST_RISE_MS}
            fallSpeed={Math.max(durationMs - delay - BURST_RISE_MS, 0)}
            fadeOut
          />
        );
      })}
    </View>
  );
}
