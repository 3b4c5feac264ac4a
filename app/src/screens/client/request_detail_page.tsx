import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { ServiceRequest } from '@/data/requests';
import { useSignedInUserId } from '@/core/use_signed_in_user';
import { useAppTheme } from '@/theme/app_theme';
import { PremiumAppBar } from '@/widgets/premium/premium_app_bar';
import { QuoteDetailsCard, QuoteResponseCard } from './request_detail/quote_cards';
import { QuoteAnswerForm, useQuoteAnswerDraft, useQuoteAnswerSender } from './request_detail/quote_answer_form';
import { RequestActions } from './request_detail/request_actions';
import { readDetailRow, viewerOf } from './request_detail/request_detail_looks';
import { MessageCard, OrderInfoCard, RequestHeroCard } from './request_detail/request_summary_cards';
import { useRequestDetail } from './request_detail/use_request_detail';

const TITLE = 'Detalle de solicitud';

export interface RequestDetailPageProps {
  /** The request as its opener has it; only `id` is needed, the screen reloads the rest. */
  readonly request: ServiceRequest;
}

/**
 * One request as the client who sent it or the provider who received it sees it, kept current live,
 * with the actions that move it through its states. It never closes itself and gives no result.
 */
export function RequestDetailPage({ request }: RequestDetailPageProps) {
  const theme = useAppTheme();
  const me = useSignedInUserId();
  const detail = useRequestDetail(request);
  const draft = useQuoteAnswerDraft();
  const current = detail.row;
  const row = readDetailRow(current);
  const quoteAnswer = useQuoteAnswerSender(row.id, draft, detail.reloadRow);
  const viewer = viewerOf(row, me ?? '');
  // The viewer's role decides the whole screen, so it waits for the session as for the row.
  const loading = detail.loadingLatest || me === undefined;

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} testID="request-detail-page">
      <PremiumAppBar title={TITLE} showBack />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="request-detail-spinner" color={theme.colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <RequestHeroCard row={row} viewer={viewer} />
          <OrderInfoCard request={current} row={row} viewer={viewer} />
          {row.isQuote ? (
            <>
              <QuoteDetailsCard request={current} />
              <QuoteResponseCard request={current} />
              {viewer.isProvider && row.status === 'pending' ? (
                <QuoteAnswerForm draft={draft} sending={quoteAnswer.sending} onSend={quoteAnswer.send} />
              ) : null}
            </>
          ) : null}
          {row.message !== '' ? <MessageCard message={row.message} /> : null}
          <RequestActions
            request={current}
            row={row}
            viewer={viewer}
            reviewState={detail.reviewState}
            reloadRow={detail.reloadRow}
            reloadReviewState={detail.reloadReviewState}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
});
