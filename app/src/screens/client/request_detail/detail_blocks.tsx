import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppPalette } from '@/theme/app_palette';
import type { AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { NOT_SPECIFIED } from './quote_values';

// The small pieces the request detail's cards are made of.

const TILE_OPACITY = 0.12;
/** A status or role tone for text on a card: as it is on light cards, a lighter shade on dark ones. */
export function useTextTone(color: string): string {
  const { theme } = usePremiumLook();
  return AppPalette.readableInk(color, theme.app.brightness);
}

export function IconTile({ icon, color, size = 40 }: { icon: AppIcon; color: string; size?: number }) {
  return (
    <View
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size * 0.35, backgroundColor: withOpacity(color, TILE_OPACITY) },
      ]}
    >
      <PremiumIcon icon={icon} size={size * 0.5} color={color} />
    </View>
  );
}

/** A card with a bold title over its content. */
export function TitledCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const { palette } = usePremiumLook();
  return (
    <PremiumSurfaceCard testID={testID}>
      <AppText variant="titleMedium" style={[styles.cardTitle, { color: palette.strongInk }]}>
        {title}
      </AppText>
      {children}
    </PremiumSurfaceCard>
  );
}

/** An icon tile with a small label over a bold value. */
export function LabelledValue({
  icon,
  label,
  value,
  oneLine = false,
}: {
  icon: AppIcon;
  label: string;
  value: string;
  /** Cuts the value to one line with an ellipsis. */
  oneLine?: boolean;
}) {
  const { palette, theme } = usePremiumLook();
  return (
    <View style={styles.labelled}>
      <IconTile icon={icon} color={theme.colors.primary} size={36} />
      <View style={styles.labelledTexts}>
        <AppText style={[styles.smallLabel, { color: palette.mutedInk }]}>{label}</AppText>
        <AppText
          numberOfLines={oneLine ? 1 : undefined}
          ellipsizeMode="tail"
          style={[styles.value, { color: palette.strongInk }]}
        >
          {value}
        </AppText>
      </View>
    </View>
  );
}

/** One line of a quote card; left out when its value is empty or "No especificado". */
export function QuoteInfoRow({ icon, label, value }: { icon: AppIcon; label: string; value: string }) {
  if (value.trim() === '' || value === NOT_SPECIFIED) return null;
  return (
    <View style={styles.quoteRow}>
      <LabelledValue icon={icon} label={label} value={value} />
    </View>
  );
}

/** The card above a row of buttons that says what the next step is. */
export function DecisionInfoCard({
  color,
  icon,
  title,
  text,
}: {
  color: string;
  icon: AppIcon;
  title: string;
  text: string;
}) {
  const { palette } = usePremiumLook();
  const titleTone = useTextTone(color);
  return (
    <PremiumSurfaceCard testID="request-detail-decision">
      <View style={styles.decision}>
        <IconTile icon={icon} color={color} size={44} />
        <View style={styles.labelledTexts}>
          <AppText style={[styles.decisionTitle, { color: titleTone }]}>{title}</AppText>
          <AppText lineHeightFactor={1.4} style={[styles.decisionText, { color: palette.mutedInk }]}>
            {text}
          </AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontWeight: '800', marginBottom: 12 },
  labelled: { flexDirection: 'row', alignItems: 'center' },
  labelledTexts: { flex: 1, marginLeft: 12 },
  smallLabel: { fontSize: 12, fontWeight: '600' },
  value: { marginTop: 2, fontSize: 15, fontWeight: '800' },
  quoteRow: { marginBottom: 10 },
  decision: { flexDirection: 'row', alignItems: 'flex-start' },
  decisionTitle: { fontSize: 16, fontWeight: '800' },
  decisionText: { marginTop: 4, fontWeight: '500' },
});
