/*
 * Puts a titled section into a surface card, with the title marked as a heading for screen
 * readers. A missing or empty subtitle leaves no line behind, and the content follows in its own
 * spaced container.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { usePremiumLook } from './premium_palette';
import { PremiumSurfaceCard } from './premium_surface_card';

/**
 * Serves both as the distance from heading to content and as the gap between the content's direct
 * children; children wrapped in one view must space themselves.
 */
const SECTION_GAP = 14;

export interface PremiumSectionCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A card of a summary screen: its title, an optional subtitle, then the section's content. */
export function PremiumSectionCard({ title, subtitle, children, testID }: PremiumSectionCardProps) {
  const { palette } = usePremiumLook();
  return (
    <PremiumSurfaceCard testID={testID}>
      <AppText variant="titleMedium" role="heading" style={[styles.title, { color: palette.strongInk }]}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText lineHeightFactor={1.35} style={[styles.subtitle, { color: palette.mutedInk }]}>
          {subtitle}
        </AppText>
      ) : null}
      <View style={styles.content}>{children}</View>
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '800' },
  subtitle: { marginTop: 4 },
  content: { marginTop: SECTION_GAP, gap: SECTION_GAP },
});
