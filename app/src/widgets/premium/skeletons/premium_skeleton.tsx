import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, type DimensionValue } from 'react-native';
import { withOpacity } from '@/widgets/premium/color_opacity';
import type { PremiumSpacing } from '@/widgets/premium/premium_spacing';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const SHIMMER_CYCLE_MS = 1350;
const SHIMMER_REACH = 1.4;
const SWEEP_EASING = Easing.inOut(Easing.ease);
const GRADIENT_STOPS = [0.1, 0.45, 0.9] as const;

export const SKELETON_LIGHT_COLORS = { base: withOpacity('#EDEFF2', 0.9), highlight: withOpacity('#FFFFFF', 0.95) };
export const SKELETON_DARK_COLORS = { base: withOpacity('#3A3029', 0.75), highlight: withOpacity('#5A4B42', 0.7) };

/** A point in the element's own frame: −1 is the left (top) edge, 1 the right (bottom) edge. */
interface AlignmentPoint {
  readonly x: number;
  readonly y: number;
}

type ShimmerBuilder = (base: string, highlight: string, start: AlignmentPoint, end: AlignmentPoint) => ReactElement;

/** Each line or circle runs its own sweep, started on mount and stopped when the placeholder goes. */
function SkeletonShimmer({ builder }: { readonly builder: ShimmerBuilder }) {
  const { dark } = usePremiumLook();
  const controller = useRef(new Animated.Value(0)).current;
  const [position, setPosition] = useState(-SHIMMER_REACH);

  useEffect(() => {
    // Listening on the value itself: an interpolation that no view uses never reports its changes.
    const listener = controller.addListener(({ value }) =>
      setPosition(-SHIMMER_REACH + 2 * SHIMMER_REACH * SWEEP_EASING(value)),
    );
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      controller.removeListener(listener);
    };
  }, [controller]);

  const colors = dark ? SKELETON_DARK_COLORS : SKELETON_LIGHT_COLORS;
  return builder(colors.base, colors.highlight, { x: position - 1, y: 0 }, { x: position + 1, y: 0 });
}

/** Alignment coordinates as the gradient's fractions of the box. */
function fraction(point: AlignmentPoint): { x: number; y: number } {
  return { x: (point.x + 1) / 2, y: (point.y + 1) / 2 };
}

function shimmerBox(size: { width: DimensionValue; height: number; borderRadius: number }, testID?: string) {
  return (base: string, highlight: string, start: AlignmentPoint, end: AlignmentPoint) => (
    <LinearGradient
      testID={testID}
      colors={[base, highlight, base]}
      locations={GRADIENT_STOPS}
      start={fraction(start)}
      end={fraction(end)}
      style={size}
    />
  );
}

export interface PremiumSkeletonLineProps {
  readonly height: number;
  /** `Infinity` fills the available width. */
  readonly width: number;
  /** 10 for text lines, 14 to 18 for button-sized blocks, 999 for pills. */
  readonly radius: number;
  readonly testID?: string;
}

export function PremiumSkeletonLine({ height, width, radius, testID }: PremiumSkeletonLineProps) {
  const size = { width: width === Infinity ? '100%' : width, height, borderRadius: radius } as const;
  return <SkeletonShimmer builder={shimmerBox(size, testID)} />;
}

export interface PremiumSkeletonCircleProps {
  readonly size: number;
  readonly testID?: string;
}

export function PremiumSkeletonCircle({ size, testID }: PremiumSkeletonCircleProps) {
  return <SkeletonShimmer builder={shimmerBox({ width: size, height: size, borderRadius: size / 2 }, testID)} />;
}

export interface PremiumSkeletonCardProps {
  /** The arrangement of lines and circles. */
  readonly child: ReactNode;
  /** 18 on screens, 14 for a compact tile. */
  readonly padding: PremiumSpacing;
  readonly testID?: string;
}

/** A card around a placeholder layout; only its lines and circles shimmer. */
export function PremiumSkeletonCard({ child, padding, testID }: PremiumSkeletonCardProps) {
  return (
    <PremiumSurfaceCard testID={testID} padding={padding}>
      {child}
    </PremiumSurfaceCard>
  );
}
