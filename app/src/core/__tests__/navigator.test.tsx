/*
 * Checks what happens to pushed pages when the user goes back by hardware button, by browser
 * history or through the page's own pop. Each push yields a promise that settles when its page
 * closes, with a value only if the page gave one. The followed history depth must stay in step
 * with the open pages.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { pushPage, usePagePop } from '@/core/navigator';
import { followedPageDepth, pressHistoryBack, resetPageHistory } from '@/platform/page_history/testing';
import { renderScreen } from '@test_support/render_screen';

/** A pushed page that answers `true` when tapped, as a saved editor does. */
function Editor({ name }: { name: string }) {
  const pop = usePagePop();
  return (
    <Text testID={`editor-${name}`} onPress={() => pop(true)}>
      {name}
    </Text>
  );
}

/** Pushes an editor and waits until it shows; `answer` settles when it closes. */
async function pushEditor(name: string): Promise<{ answer: Promise<boolean | undefined> }> {
  // Only a starting value for the type checker; the push inside act replaces it.
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = pushPage<boolean>(<Editor name={name} />);
  });
  await screen.findByTestId(`editor-${name}`);
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and pushEditor would not finish until the page closed.
  return { answer };
}

function pressHardwareBack() {
  act(() => {
    // This is the event React Native's BackHandler listens for on Android.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => {
  // The history is shared by the tests, so the depth has to return to its start before a new
  // screen is rendered.
  resetPageHistory();
  renderScreen(<Text>Inicio</Text>);
});

describe('going back from a pushed page', () => {
  test("the phone's back button closes the page on top unanswered, one page per press", async () => {
    const first = await pushEditor('primero');
    const second = await pushEditor('segundo');
    pressHardwareBack();
    await expect(second.answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('editor-segundo')).toBeNull();
    expect(screen.getByTestId('editor-primero')).toBeTruthy();
    pressHardwareBack();
    await expect(first.answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('editor-primero')).toBeNull();
  });

  test("the browser's Back closes the page on top unanswered; an editor's own pop still answers", async () => {
    const first = await pushEditor('primero');
    const second = await pushEditor('segundo');
    expect(followedPageDepth()).toBe(2);
    act(() => pressHistoryBack());
    await expect(second.answer).resolves.toBeUndefined();
    expect(followedPageDepth()).toBe(1);
    expect(screen.getByTestId('editor-primero')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-primero'));
    await expect(first.answer).resolves.toBe(true);
    // A page closing itself must also lower the followed depth, or a later Back would count a page
    // that is gone.
    expect(followedPageDepth()).toBe(0);
  });
});
