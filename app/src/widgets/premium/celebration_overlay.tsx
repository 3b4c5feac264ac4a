import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from './app_text';
import { dropShadow, withOpacity } from './color_opacity';
import { ConfettiBurst } from './confetti_burst';
import { PremiumIcon } from './premium_icon';

// The tours' celebration: a full-screen layer with confetti and a card that any tap closes. Each
// celebration also closes itself a fixed time after it started. Those timers are never cancelled and
// belong to no celebration in particular: one that falls due closes whatever celebration shows then,
// so a celebration started soon after an earlier one closes when the earlier one's time is up.

export const CELEBRATION_DISMISS_MS = 5200;
const BRAND_GRADIENT = ['#FFC400', '#FF7A00', '#FF2D75'] as const;
const INK = '#101828';
const GREY = '#667085';
const ORANGE = '#FF7A00';
const CARD_BORDER = '#FFE0CC';
const HINT = 'Toca para continuar';
const DISC_SIZE = 72;
const CARD_INSET = 24;

export interface Celebration {
  readonly title: string;
  readonly message: string;
  /** Counts the celebrations played, so each plays its confetti from the start. */
  readonly burst: number;
}

export interface CelebrationControls {
  readonly celebration: Celebration | null;
  readonly play: (title: string, message: string) => void;
  readonly dismiss: () => void;
}

/** The celebration state of a screen: what shows, how to start one and how to close it. */
export function useCelebration(): CelebrationControls {
  const [celebration, setCelebration] = useState<Celebration | null>(null);
  const bursts = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A dismissal due after the screen is gone has nothing left to close.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const dismiss = useCallback(() => setCelebration(null), []);

  const play = useCallback((title: string, message: string) => {
    bursts.current += 1;
    setCelebration({ title, message, burst: bursts.current });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCelebration(null);
    }, CELEBRATION_DISMISS_MS);
    timers.current.add(timer);
  }, []);

  return { celebration, play, dismiss };
}

export interface CelebrationOverlayProps {
  readonly celebration: Celebration | null;
  readonly onDismiss: () => void;
  /** How long the confetti of one celebration plays. */
  readonly confettiDurationMs: number;
  readonly testID?: string;
}

/** Covers the whole screen while a celebration shows; the first tap anywhere only closes it. */
export function CelebrationOverlay({ celebration, onDismiss, confettiDurationMs, testID }: CelebrationOverlayProps) {
  if (!celebration) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={HINT}
      onPress={onDismiss}
      style={[StyleSheet.absoluteFill, styles.layer]}
    >
      <ConfettiBurst
        key={celebration.burst}
        durationMs={confettiDurationMs}
        testID={testID ? `${testID}-confetti` : undefined}
      />
      <View style={styles.card}>
        <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.disc}>
          <PremiumIcon icon={materialIcon('celebration')} size={36} color="#FFFFFF" />
        </LinearGradient>
        <AppText style={styles.title}>{celebration.title}</AppText>
        <AppText lineHeightFactor={1.4} style={styles.message}>
          {celebration.message}
        </AppText>
        <AppText style={styles.hint}>{HINT}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: withOpacity('#000000', 0.08),
    justifyContent: 'center',
    paddingHorizontal: CARD_INSET,
    zIndex: 10,
  },
  card: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    // Opaque: a browser lets the text below show through even a 97 % white.
    backgroundColor: '#FFFFFF',
    ...dropShadow(12, 30, 0.12),
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 24, fontWeight: '900', textAlign: 'center', color: INK },
  message: { marginTop: 8, fontSize: 15, textAlign: 'center', color: GREY },
  hint: { marginTop: 16, fontSize: 12.5, fontWeight: '700', color: ORANGE },
});
