import type { ViewStyle } from 'react-native';

/** Inner spacing: the same on every side, or one value across and one down. */
export type PremiumSpacing = number | { readonly horizontal: number; readonly vertical: number };

export function paddingStyle(spacing: PremiumSpacing): ViewStyle {
  if (typeof spacing === 'number') return { padding: spacing };
  return { paddingHorizontal: spacing.horizontal, paddingVertical: spacing.vertical };
}
