import type { ReactElement } from 'react';
import { FlatList, RefreshControl, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Rows drawn with the first frame: below a screen's header a phone shows a card or two (a few more
 * once the header has scrolled away); the rest follow in batches as the list lays out and scrolls.
 */
export const FIRST_FRAME_ROWS = 5;
/** Screens' worth of rows kept drawn around the visible ones (the list's default is 21). */
export const DRAWN_WINDOW_SCREENS = 7;

export interface PremiumScreenListProps<Row> {
  readonly testID: string;
  readonly rows: readonly Row[];
  readonly keyOf: (row: Row, index: number) => string;
  readonly renderRow: (row: Row, index: number) => ReactElement;
  /** What the screen shows above its rows; it scrolls with them. */
  readonly header?: ReactElement | null;
  /** Shown below the header in place of the rows when there are none. */
  readonly empty?: ReactElement | null;
  readonly footer?: ReactElement | null;
  /** Space between two rows. */
  readonly rowGap?: number;
  readonly onRefresh: () => void;
  readonly contentStyle: StyleProp<ViewStyle>;
  readonly keyboardShouldPersistTaps?: 'handled';
}

/**
 * A screen's scrolling list of cards under its app bar, pulled down to refresh. Only the rows near the
 * screen are drawn, so a list of hundreds costs about what a list of ten does.
 */
export function PremiumScreenList<Row>({
  testID,
  rows,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  rowGap,
  onRefresh,
  contentStyle,
  keyboardShouldPersistTaps,
}: PremiumScreenListProps<Row>) {
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderRow(item, index)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      ItemSeparatorComponent={rowGap === undefined ? undefined : rowGapOf(rowGap)}
      initialNumToRender={FIRST_FRAME_ROWS}
      windowSize={DRAWN_WINDOW_SCREENS}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

/** One separator component per gap, so the list sees the same separator type on every render. */
const separators = new Map<number, () => ReactElement>();

function rowGapOf(height: number): () => ReactElement {
  let separator = separators.get(height);
  if (separator === undefined) {
    const style = { height };
    separator = function RowGap() {
      return <View style={style} />;
    };
    separators.set(height, separator);
  }
  return separator;
}
