/*
 * Draws the descriptive cards of the request detail: what it is and where it stands, who the other
 * party is with the dates, and the message. Texts come from the normalised row, so blanks arrive
 * as "" and are replaced here by a default where a label is needed. The viewer's role picks which
 * party is shown, and being the row's own client decides whether a photo is passed. The cards hold
 * no state and start no actions.
 */
import { StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { formatDateTimeText } from '@/utils/date_formatters';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PhotoAvatar } from '@/widgets/premium/photo_avatar';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { firstGrapheme } from '@/widgets/premium/request_card_premium';
import { IconTile, LabelledValue, TitledCard, useTextTone } from './detail_blocks';
import type { ServiceRequest } from '@/data/requests';
import { heroLook, type DetailRow, type Viewer } from './request_detail_looks';

/**
 * For a title stored as blanks. A missing title never gets here, because `readDetailRow` has
 * already made it "Servicio": null shows "Servicio", while "  " is trimmed to "" and shows this
 * text.
 */
const UNTITLED = 'Servicio solicitado';
const AVATAR_SIZE = 48;
const AVATAR_TINT = 0.12;
const DATES_BOX_TINT = 0.05;

/** The first card: the kind and role, the status chip, the title and a hint for the next step. */
export function RequestHeroCard({ row, viewer }: { row: DetailRow; viewer: Viewer }) {
  const { palette } = usePremiumLook();
  // Kind, status and role are all resolved in this call; the accent it returns colours the icon
  // tile, the subtitle and the chip, so the three stay in step.
  const look = heroLook(row, viewer.isProvider);
  const subtitleTone = useTextTone(look.accent);
  return (
    <PremiumSurfaceCard testID="request-detail-hero">
      <View style={styles.heroTop}>
        <IconTile icon={look.icon} color={look.accent} size={48} />
        <View style={styles.heroTexts}>
          <AppText style={[styles.eyebrow, { color: palette.mutedInk }]}>{look.eyebrow}</AppText>
          <AppText style={[styles.subtitle, { color: subtitleTone }]}>{look.subtitle}</AppText>
        </View>
        <PremiumStatusChip
          testID="request-detail-status"
          label={look.chipLabel}
          icon={look.chipIcon}
          color={look.accent}
        />
      </View>
      <AppText variant="headlineSmall" style={[styles.title, { color: palette.strongInk }]}>
        {row.listingTitle === '' ? UNTITLED : row.listingTitle}
      </AppText>
      <AppText lineHeightFactor={1.4} style={[styles.hint, { color: palette.mutedInk }]}>
        {look.hint}
      </AppText>
    </PremiumSurfaceCard>
  );
}

function Avatar({ name, photoUrl }: { name: string; photoUrl: string }) {
  const { theme } = usePremiumLook();
  // Drawn in the fallback handed to the photo component. The "?" guards against an empty name;
  // `OrderInfoCard` passes a name that already has a default, so there a missing provider name
  // gives "P" from "Proveedor".
  const initial = name === '' ? '?' : firstGrapheme(name).toUpperCase();
  return (
    <PhotoAvatar
      url={photoUrl}
      size={AVATAR_SIZE}
      tintOpacity={AVATAR_TINT}
      fallback={<AppText style={[styles.initial, { color: theme.colors.primary }]}>{initial}</AppText>}
    />
  );
}

/** Who is on the other side, and when the request was made and last changed. */
export function OrderInfoCard({ request, row, viewer }: { request: ServiceRequest; row: DetailRow; viewer: Viewer }) {
  const { theme } = usePremiumLook();
  const label = viewer.isProvider ? 'Cliente interesado' : 'Proveedor';
  // `||` is needed because the row holds "" for a missing name, not null; `??` would leave the
  // line and the avatar blank.
  const name = viewer.isProvider ? row.clientName || 'Cliente' : row.providerName || 'Proveedor';
  const icon = viewer.isProvider ? materialIcon('person-outline') : communityIcon('storefront-outline');
  // Only the row's own client sees the provider's photo.
  const photoUrl = viewer.isClient ? row.providerAvatarUrl : '';
  // The dates are read from `request` because the normalised row does not carry them; after a
  // status change they are refreshed only when the reload passes in a new request.
  return (
    <TitledCard title="Información del pedido" testID="request-detail-order">
      <View style={styles.counterpart}>
        <Avatar name={name} photoUrl={photoUrl} />
        <View style={styles.heroTexts}>
          <LabelledValue icon={icon} label={label} value={name} oneLine />
        </View>
      </View>
      <View style={[styles.datesBox, { backgroundColor: withOpacity(theme.colors.primary, DATES_BOX_TINT) }]}>
        <LabelledValue
          icon={communityIcon('clock-outline')}
          label="Solicitada"
          value={formatDateTimeText(request.created_at)}
        />
        <View style={styles.gap} />
        <LabelledValue
          icon={materialIcon('update')}
          label="Última actualización"
          value={formatDateTimeText(request.updated_at)}
        />
      </View>
    </TitledCard>
  );
}

/** The client's message, when there is one. */
export function MessageCard({ message }: { message: string }) {
  // The text is not checked for being empty here, so the caller has to leave the card out when
  // there is no message.
  const { palette } = usePremiumLook();
  return (
    <TitledCard title="Mensaje" testID="request-detail-message">
      <AppText lineHeightFactor={1.45} style={{ color: palette.strongInk }}>
        {message}
      </AppText>
    </TitledCard>
  );
}

/**
 * `heroTexts` is shared by the hero and the counterpart row: `flex: 1` gives the texts the width
 * left beside the icon or avatar, so changing it affects both cards.
 */
const styles = StyleSheet.create({
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  heroTexts: { flex: 1, marginLeft: 12 },
  eyebrow: { fontSize: 12, fontWeight: '600' },
  subtitle: { marginTop: 2, fontSize: 15, fontWeight: '800' },
  title: { marginTop: 16, fontWeight: '900', letterSpacing: -0.3 },
  hint: { marginTop: 8, fontWeight: '500' },
  counterpart: { flexDirection: 'row', alignItems: 'center' },
  initial: { fontSize: 20, fontWeight: '800' },
  datesBox: { marginTop: 14, padding: 12, borderRadius: 18 },
  gap: { height: 10 },
});
