/*
 * Draws the provider section of a listing's detail screen from data the caller has already loaded;
 * it fetches nothing and keeps no state of its own. ProviderCard picks one of three bodies, a
 * spinner, a no-information text or the full profile, and puts it in the same surface card. The
 * full body passes the gallery rows through galleryImageUrls to ProviderGallery and maps the
 * reviews to ReviewItem. Each tint constant is used twice, once to paint a background and once to
 * compute an ink for what lies on it, so the two stay in step.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ListedServiceReview, ProviderProfileImage, PublicProviderProfile } from '@/data/provider_profile_reviews';
import { AppPalette, MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { ProviderLevelBadge } from '@/widgets/provider/provider_level_badge';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PhotoAvatar } from '@/widgets/premium/photo_avatar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import {
  profileServiceModeLabel,
  providerLocationText,
  providerTypeLabel,
  ratingLineText,
  reviewStars,
} from './detail_texts';
import { galleryImageUrls, ProviderGallery } from './provider_gallery';

const AVATAR_SIZE = 58;
const AVATAR_TINT = 0.08;
const STOREFRONT_ICON = communityIcon('storefront-outline');
const VERIFIED_ICON = materialIcon('verified');
/**
 * Used for the review's background and for the reviewer's ink. A different opacity in one of the
 * two places would have the ink computed for a background that is not the one drawn.
 */
const REVIEW_TINT = 0.05;
const VERIFIED_TINT = 0.14;

/**
 * A null provider makes the card show its no-information text whatever the other fields hold, so
 * the counts and lists matter only next to a profile.
 */
export interface ProviderDetail {
  readonly provider: PublicProviderProfile | null;
  readonly completedServices: number;
  readonly averageRating: number;
  readonly reviewsCount: number;
  readonly reviews: readonly ListedServiceReview[];
  /**
   * Raw rows, blank addresses included; the card filters them with galleryImageUrls while
   * rendering.
   */
  readonly galleryImages: readonly ProviderProfileImage[];
}

function ReviewItem({ review }: { review: ListedServiceReview }) {
  const { palette, theme } = usePremiumLook();
  // A null, missing or blank comment becomes an empty string and its line is left out, so a review
  // with a rating alone shows just the stars and the name.
  const comment = (review.comment ?? '').trim();
  // The name is trimmed without a null check, so it has to be a string; one made only of spaces
  // falls back to 'Cliente'.
  const name = review.client_name.trim() || 'Cliente';
  const primary = theme.colors.primary;
  // The tint, its tone and the card fill describe the background painted below. Change them
  // together with that View's backgroundColor.
  const reviewerInk = AppPalette.readableInk(theme.colors.onSurfaceVariant, theme.app.brightness, {
    tint: REVIEW_TINT,
    tintTone: primary,
    surface: palette.cardFill,
  });
  return (
    <View style={[styles.review, { backgroundColor: withOpacity(primary, REVIEW_TINT) }]}>
      <AppText style={[styles.stars, { color: palette.strongInk }]}>{`⭐ ${reviewStars(review.rating)}`}</AppText>
      {comment !== '' ? (
        <AppText lineHeightFactor={1.35} style={{ color: palette.strongInk }}>{`"${comment}"`}</AppText>
      ) : null}
      <AppText style={[styles.reviewer, { color: reviewerInk }]}>{`— ${name}`}</AppText>
    </View>
  );
}

interface ProviderCardProps {
  /**
   * Takes precedence over detail, which is not read for the body while this is true, so the caller
   * may pass an empty detail meanwhile.
   */
  readonly loading: boolean;
  readonly detail: ProviderDetail;
  /** The level name for the completed count, as the badge's headline. */
  readonly levelTitle: string;
}

/** The provider behind the listing: profile, level, rating, place, description, photos and reviews. */
export function ProviderCard({ loading, detail, levelTitle }: ProviderCardProps) {
  const { palette, theme } = usePremiumLook();
  const brightness = theme.app.brightness;
  const muted = { color: theme.colors.onSurfaceVariant };
  const green = MaterialColors.green;
  const surface = palette.cardFill;
  const verifiedInk = AppPalette.readableInk(green, brightness, { tint: VERIFIED_TINT, surface });
  // Computed apart from the text ink because the icon is declared large, so the icon and the word
  // beside it may get different greens.
  const verifiedIconInk = AppPalette.readableInk(green, brightness, { tint: VERIFIED_TINT, large: true, surface });
  const avatarIconInk = AppPalette.readableInk(theme.colors.primary, brightness, {
    tint: AVATAR_TINT,
    large: true,
    surface,
  });
  let body;
  // Loading is tested before the null provider. The page starts with a detail whose provider is
  // null, so the other order would show the no-information text during each load.
  if (loading) {
    body = <ActivityIndicator testID="detail-provider-loading" />;
  } else if (detail.provider === null) {
    body = <AppText style={muted}>No hay información del proveedor disponible.</AppText>;
  } else {
    const profile = detail.provider;
    // Null and blank descriptions both end as an empty string, which the body below replaces with
    // a fixed sentence.
    const description = (profile.description ?? '').trim();
    // The two lists treat emptiness differently: no reviews gives a sentence under the heading,
    // while no photos takes no room because ProviderGallery returns null. Reviews are keyed by id,
    // and by position when the id is empty.
    body = (
      <View style={styles.column}>
        <View style={styles.identity}>
          <PhotoAvatar
            url={(profile.avatar_url ?? '').trim()}
            size={AVATAR_SIZE}
            tintOpacity={AVATAR_TINT}
            fallback={<PremiumIcon icon={STOREFRONT_ICON} size={28} color={avatarIconInk} />}
            imageTestID="detail-provider-avatar"
          />
          <View style={styles.names}>
            <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
              {profile.business_name}
            </AppText>
            {profile.is_verified === true ? (
              <View style={[styles.verified, { backgroundColor: withOpacity(green, VERIFIED_TINT) }]}>
                <PremiumIcon icon={VERIFIED_ICON} size={14} color={verifiedIconInk} />
                <AppText style={[styles.verifiedText, { color: verifiedInk }]}>Verificado</AppText>
              </View>
            ) : null}
          </View>
        </View>
        <AppText style={muted}>{`Tipo: ${providerTypeLabel(profile.provider_type)}`}</AppText>
        <ProviderLevelBadge
          testID="detail-level-badge"
          completedServices={detail.completedServices}
          title={levelTitle}
          compact={false}
          showCompletedCount
        />
        <AppText style={{ color: palette.strongInk }}>
          {ratingLineText(detail.averageRating, detail.reviewsCount)}
        </AppText>
        <AppText style={muted}>{`Ubicación: ${providerLocationText(profile)}`}</AppText>
        <AppText style={muted}>{`Modalidad: ${profileServiceModeLabel(profile.service_mode)}`}</AppText>
        <AppText style={[styles.subtitle, { color: palette.strongInk }]}>Sobre el proveedor</AppText>
        <AppText lineHeightFactor={1.4} style={muted}>
          {description === '' ? 'Este proveedor no agregó una descripción todavía.' : description}
        </AppText>
        <ProviderGallery urls={galleryImageUrls(detail.galleryImages)} />
        <AppText style={[styles.subtitle, { color: palette.strongInk }]}>Reseñas recientes</AppText>
        {detail.reviews.length === 0 ? (
          <AppText style={muted}>Este proveedor todavía no tiene reseñas visibles.</AppText>
        ) : (
          detail.reviews.map((review, index) => <ReviewItem key={review.id || index} review={review} />)
        )}
      </View>
    );
  }
  return (
    <PremiumSurfaceCard testID="detail-provider-card" style={styles.card}>
      {body}
    </PremiumSurfaceCard>
  );
}

/**
 * The names column has flex 1 so a long business name wraps beside the avatar. The verified badge
 * aligns to the start so it doesn't stretch over that column, and its radius of 999, far above
 * half its height, rounds the ends fully.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16 },
  column: { gap: 10 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, gap: 6 },
  bold: { fontWeight: '800' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  verifiedText: { fontSize: 12, fontWeight: '800' },
  subtitle: { marginTop: 6, fontWeight: '800', fontSize: 16 },
  review: { padding: 12, borderRadius: 14, gap: 4 },
  stars: { fontWeight: '800' },
  reviewer: { fontWeight: '600' },
});
