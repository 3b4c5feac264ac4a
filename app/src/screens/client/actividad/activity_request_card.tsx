/*
 * Draws one request of the client's activity by handing the shared request card the looks derived
 * from the row. Nothing is stored here: the row and the set of reviewed ids come in as props, and
 * taps go back out through two callbacks that receive the whole request.
 */
import { StyleSheet, View } from 'react-native';
import type { ServiceRequest } from '@/data/requests';
import { AppPalette } from '@/theme/app_palette';
import { communityIcon } from '@/utils/app_icon';
import { relativeShortDate } from '@/utils/date_formatters';
import { idOf } from '@/utils/value_text';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { RequestCardPremium } from '@/widgets/premium/request_card_premium';
import { cardButtonsOf, chipOf, eyebrowOf, hintOf, messageLabelOf, type CardAction } from './activity_looks';

/**
 * Built once for the module, so every card shares the same icon object across renders.
 */
const STOREFRONT_ICON = communityIcon('storefront-outline');
/**
 * Serves as the role label and also as the name when the request has no provider_name.
 */
const COUNTERPART_ROLE = 'Proveedor';

interface ActivityRequestCardProps {
  readonly request: ServiceRequest;
  /**
   * Decides whether a completed request still offers a review; the buttons and the hint both read
   * it, so they change together.
   */
  readonly reviewedIds: ReadonlySet<string>;
  readonly onOpen: (request: ServiceRequest) => void;
  readonly onReview: (request: ServiceRequest) => void;
}

/** One of the client's requests: where it stands and what the client can do next. */
export function ActivityRequestCard({ request, reviewedIds, onOpen, onReview }: ActivityRequestCardProps) {
  const id = idOf(request);
  const chip = chipOf(request);
  // Only "review" goes to onReview; any other action opens the request, just like a tap on the
  // card itself.
  const act = (action: CardAction) => (action === 'review' ? onReview(request) : onOpen(request));
  return (
    <RequestCardPremium
      testID={`activity-card-${id}`}
      request={request}
      compact={false}
      accentColor={AppPalette.requestFlowColor(request)}
      statusChip={<PremiumStatusChip testID={`activity-card-${id}-status`} {...chip} />}
      eyebrow={eyebrowOf(request)}
      createdText={relativeShortDate(request.created_at)}
      updatedText={relativeShortDate(request.updated_at)}
      onTap={() => onOpen(request)}
      actionsBuilder={() => {
        const buttons = cardButtonsOf(request, reviewedIds);
        // Happens, for example, with a completed request already reviewed; null avoids leaving an
        // empty button container.
        if (buttons.length === 0) return null;
        // The label is the React key, so two buttons of one card must not share a label. The test
        // id uses the action instead.
        return (
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <PremiumButton
                key={button.label}
                testID={`activity-card-${id}-${button.action}`}
                label={button.label}
                primary={button.primary}
                loading={false}
                icon={button.icon}
                onPressed={() => act(button.action)}
              />
            ))}
          </View>
        );
      }}
      counterpartName={request.provider_name?.trim() ?? COUNTERPART_ROLE}
      counterpartRole={COUNTERPART_ROLE}
      avatarUrl={request.provider_avatar_url?.trim() ?? ''}
      fallbackIcon={STOREFRONT_ICON}
      messageLabel={messageLabelOf(request)}
      nextStepLabel="SIGUIENTE PASO"
      hintText={hintOf(request, reviewedIds)}
    />
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
