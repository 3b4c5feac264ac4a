import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { renderScreen, type RenderScreenOptions } from './render_screen';

export interface OpenedPage {
  /** Whether the page has closed, and what it popped with. */
  readonly closed: boolean;
  readonly result: unknown;
}

export const OPENER_TEXT = 'opener';

/**
 * Renders a root view whose button pushes a page as the app does (`openPage(...)`), presses it and
 * keeps what the page pops with, so forms that pop `true` can be tested as their callers see them.
 */
export function renderOpenedPage(open: () => Promise<unknown>, options?: RenderScreenOptions): OpenedPage {
  const state = { closed: false, result: undefined as unknown };
  renderScreen(
    <Pressable
      testID="page-opener"
      onPress={() =>
        void open().then((result) => {
          state.closed = true;
          state.result = result;
        })
      }
    >
      <Text>{OPENER_TEXT}</Text>
    </Pressable>,
    options,
  );
  fireEvent.press(screen.getByTestId('page-opener'));
  return state;
}

/** Waits until the opened page has popped (its caller has the result) and its view has left the screen. */
export async function waitForPageClosed(
  opened: OpenedPage,
  pageTestID: string,
  options: { timeout: number },
): Promise<void> {
  await waitFor(() => expect(opened.closed).toBe(true), options);
  await waitFor(() => expect(screen.queryByTestId(pageTestID)).toBeNull(), options);
}
