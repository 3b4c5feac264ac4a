/*
 * Collects a rating and an optional comment for one service request and stores them as a review
 * through `createServiceReview`. The rating sits in React state and the comment in a text
 * controller; the save handler gathers both with the three ids of the request. `useFormSubmit`
 * runs that handler and hands back the saving flag, which disables the button, and the error,
 * which the banner above the button shows. A successful save leaves the page with `true`, so the
 * opener can tell it from a plain back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { usePagePop } from '@/core/navigator';
import { useFormSubmit } from '@/core/use_form_submit';
import { useMountedRef } from '@/core/use_mounted';
import { createServiceReview } from '@/data/provider_profile_reviews';
import type { ServiceRequest } from '@/data/requests';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumDropdownField } from '@/widgets/premium/premium_dropdown_field';
import { PremiumHeader } from '@/widgets/premium/premium_header';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import { useTextEditingController } from '@/widgets/premium/text_editing_controller';

const TITLE = 'Dejar reseña';
const SUBTITLE = 'Comparte tu experiencia con el proveedor.';
/**
 * Message of the error thrown when the request lacks one of its three ids.
 */
const MISSING_REVIEW_DATA = 'No encontramos la información de la reseña';
/**
 * Must be one of the values in `RATING_ITEMS`, so the dropdown starts on a real item and the form
 * can be sent without touching it.
 */
const DEFAULT_RATING = 5;
const COMMENT_LINES = 4;
/** The form stays readable on wide screens. */
const MAX_CONTENT_WIDTH = 640;
/**
 * The number is what gets stored; the label is display text only and can change without affecting
 * saved reviews.
 */
const RATING_ITEMS = [
  { value: 5, label: '5 - Excelente' },
  { value: 4, label: '4 - Muy bueno' },
  { value: 3, label: '3 - Bueno' },
  { value: 2, label: '2 - Regular' },
  { value: 1, label: '1 - Malo' },
] as const;
const RATE_REVIEW_ICON = materialIcon('rate-review');
const STAR_ICON = materialIcon('star-outline');

export interface LeaveReviewPageProps {
  /** A completed request of the client: `id`, `listing_id`, `provider_user_id` and its display keys. */
  readonly request: ServiceRequest;
}

/** The client rates a completed request (1 to 5 stars) and may comment; pops `true` once it is stored. */
export function LeaveReviewPage({ request }: LeaveReviewPageProps) {
  const pop = usePagePop();
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  // Shared by the submit hook and the check before the pop, so both see the same mounted state.
  const mounted = useMountedRef();
  const comment = useTextEditingController();
  const [rating, setRating] = useState<number>(DEFAULT_RATING);
  const { submitting: saving, error, submit } = useFormSubmit(mounted);

  const _saveReview = () =>
    submit(async () => {
      // A request opened from a partial row may lack its keys.
      const requestId = request.id ?? '';
      // Null and undefined become an empty string, so the single check below covers absent and
      // empty ids alike.
      const listingId = request.listing_id ?? '';
      const providerUserId = request.provider_user_id ?? '';
      // Runs before the write: with an `id` but a null `listing_id`, `listingId` is '' and the
      // handler throws, so nothing is sent and the page is not popped.
      if (requestId === '' || listingId === '' || providerUserId === '') throw new Error(MISSING_REVIEW_DATA);
      // The comment is read at submit time and passed as typed, untrimmed; an empty one is not
      // rejected here.
      await createServiceReview({ comment: comment.text, listingId, providerUserId, rating, requestId });
      // The user may leave while the write is in flight; without this check the pop would run for
      // a page that is already gone.
      if (mounted.current) pop(true);
    });

  // Only null and undefined take the default; an empty title stays empty. `String` also covers a
  // value that is not text, so 12 shows as '12'.
  const listingTitle =
    request.listing_title === null || request.listing_title === undefined ? 'Servicio' : String(request.listing_title);
  const providerName =
    request.provider_name === null || request.provider_name === undefined ? 'Proveedor' : String(request.provider_name);

  // While `saving` is true the button has no press handler, so a second tap cannot send the same
  // review again.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="leave-review-page">
      <PremiumAppBar title={TITLE} showBack />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <PremiumHeader icon={RATE_REVIEW_ICON} title={TITLE} subtitle={SUBTITLE} />
          <PremiumSurfaceCard>
            <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
              {listingTitle}
            </AppText>
            <AppText style={[styles.provider, { color: palette.mutedInk }]}>{`Proveedor: ${providerName}`}</AppText>
          </PremiumSurfaceCard>
          <PremiumSurfaceCard>
            <View style={styles.fields}>
              <AppText variant="titleMedium" style={[styles.bold, { color: palette.strongInk }]}>
                Calificación
              </AppText>
              <PremiumDropdownField
                testID="leave-review-rating"
                value={rating}
                label="Estrellas"
                icon={STAR_ICON}
                items={RATING_ITEMS}
                onChanged={(value) => {
                  // An undefined choice is ignored, which keeps `rating` a number at all times.
                  if (value !== undefined) setRating(value);
                }}
              />
              <PremiumTextField
                testID="leave-review-comment"
                controller={comment}
                label="Comentario"
                icon={RATE_REVIEW_ICON}
                maxLines={COMMENT_LINES}
                enabled
              />
            </View>
          </PremiumSurfaceCard>
          {error !== null ? (
            <PremiumMessageBanner
              testID="leave-review-error"
              message={error}
              icon={materialIcon('error-outline')}
              color={MaterialColors.orange}
            />
          ) : null}
          <PremiumButton
            testID="leave-review-submit"
            label={saving ? 'Guardando...' : 'Enviar reseña'}
            icon={STAR_ICON}
            primary
            loading={saving}
            onPressed={saving ? undefined : () => void _saveReview()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `column` fills the width up to its maximum and `scroll` centres it beyond that: in an 800 wide
 * window, 768 remain after the padding, so the 640 column gets 64 on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, gap: 12 },
  bold: { fontWeight: '800' },
  provider: { marginTop: 6 },
  fields: { gap: 12 },
});
