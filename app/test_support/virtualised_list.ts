import { act, fireEvent, screen } from '@testing-library/react-native';

/** Taller than any list a test draws, so every row fits in the viewport. */
const TALL_VIEWPORT_PX = 1_000_000;
const VIEWPORT_WIDTH_PX = 390;
/** Longer than the list's pause between two batches of rows (50 ms by default). */
const BATCH_WAIT_MS = 100;

/**
 * Lays out the virtualised list `testID` in a viewport taller than all its rows and waits until it has
 * drawn every one, batch by batch: a test then finds any row, as on a screen that draws them all.
 */
export async function drawEveryRow(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  const drawnNodes = () => list.findAll((node: { type: unknown }) => typeof node.type === 'string').length;
  const viewport = { width: VIEWPORT_WIDTH_PX, height: TALL_VIEWPORT_PX };
  let before = -1;
  while (drawnNodes() !== before) {
    before = drawnNodes();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(list, 'contentSizeChange', viewport.width, viewport.height);
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: viewport, layoutMeasurement: viewport },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, BATCH_WAIT_MS)));
  }
}
