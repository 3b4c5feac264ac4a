/*
 * Draws the title-and-paragraph card that the text-size and appearance pages put first; it keeps
 * no state, and both texts come from the caller.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '@/widgets/premium/app_text';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

export interface SettingsHeaderCardProps {
  readonly title: string;
  readonly text: string;
}

/** The card at the top of a settings screen: a bold title over a muted paragraph. */
export function SettingsHeaderCard({ title, text }: SettingsHeaderCardProps) {
  // The ink colours are read on each render, so they can follow the palette in use; only the
  // colour-free part of the styles is fixed below.
  const { palette } = usePremiumLook();
  return (
    <PremiumSurfaceCard>
      <AppText variant="titleMedium" role="heading" style={[styles.title, { color: palette.strongInk }]}>
        {title}
      </AppText>
      <AppText lineHeightFactor={1.4} style={[styles.text, { color: palette.mutedInk }]}>
        {text}
      </AppText>
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '800' },
  text: { marginTop: 8, fontWeight: '500' },
});
