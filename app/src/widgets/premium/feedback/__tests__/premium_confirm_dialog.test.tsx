/*
 * Opens the confirm dialog by calling its function and checks the boolean its promise gives for
 * each way of closing it. Rendering an empty screen is enough, because renderScreen brings the
 * host that shows the dialog. The system back action is simulated with a set of registered
 * listeners. The last tests cover the queue of dialogs and the absence of a host.
 */
import { captureDevLog } from '@test_support/dev_log_capture';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { renderScreen } from '@test_support/render_screen';
import { showPremiumConfirmDialog } from '@/widgets/premium/feedback/premium_confirm_dialog';

const OPTIONS = {
  accentColor: MaterialColors.red,
  cancelLabel: 'Volver',
  confirmLabel: 'Sí, cancelar',
  icon: materialIcon('cancel'),
  destructive: true,
  message: 'La solicitud quedará cancelada.',
  title: '¿Cancelar solicitud?',
};

/**
 * A Set keeps insertion order, which lets pressBack find the newest listener; remove deletes only
 * its own entry, so a listener that was removed no longer gets the action.
 */
const backListeners = new Set<() => boolean | null | undefined>();
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.add(listener);
  return { remove: () => backListeners.delete(listener) };
});

/** The system back action: the newest listener that is still registered gets it. */
function pressBack() {
  // Spreading into an array first means pop leaves the Set itself untouched. With no listeners the
  // result is undefined and nothing is called.
  const listener = [...backListeners].pop();
  listener?.();
}

/** Opens the dialog and waits until it shows; the answer comes wrapped, as awaiting it would wait for it. */
async function openDialog(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  // The braces matter: an arrow returning the assignment would hand act the promise, and act would
  // then wait for an answer nobody has given yet.
  act(() => {
    answer = showPremiumConfirmDialog(OPTIONS);
  });
  await screen.findByText(OPTIONS.title);
  return { answer };
}

describe('showPremiumConfirmDialog', () => {
  test('shows the title, message and both labels', async () => {
    renderScreen(<></>);
    await openDialog();
    for (const text of [OPTIONS.title, OPTIONS.message, OPTIONS.confirmLabel, OPTIONS.cancelLabel]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // Each way of closing is a function, so its button is looked up only once the dialog is open.
  test.each<[string, boolean, () => void]>([
    ['the confirm button', true, () => fireEvent.press(screen.getByTestId('premium-confirm-dialog-confirm'))],
    ['the cancel button', false, () => fireEvent.press(screen.getByTestId('premium-confirm-dialog-cancel'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('premium-confirm-dialog-backdrop'))],
    ['the back action', false, pressBack],
  ])('%s answers %s and closes the dialog', async (_how, expected, close) => {
    renderScreen(<></>);
    const { answer } = await openDialog();
    act(close);
    await expect(answer).resolves.toBe(expected);
    // The answer can arrive before the dialog has left the tree, so its removal is polled.
    await waitFor(() => expect(screen.queryByText(OPTIONS.title)).toBeNull());
  });

  test('answers once: a second tap after confirming changes nothing', async () => {
    renderScreen(<></>);
    const { answer } = await openDialog();
    // Both buttons are fetched before the first press, as a lookup afterwards could fail once the
    // dialog closes.
    const confirm = screen.getByTestId('premium-confirm-dialog-confirm');
    const cancel = screen.getByTestId('premium-confirm-dialog-cancel');
    act(() => fireEvent.press(confirm));
    act(() => fireEvent.press(cancel));
    await expect(answer).resolves.toBe(true);
  });

  test('dialogs asked for together are shown one after the other', async () => {
    renderScreen(<></>);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both are asked for in one act, so the second request arrives before the first has been
    // answered. The two dialogs share their test IDs and a press reaches whichever one shows; the
    // different answers, false and then true, would reveal a mix-up between callers.
    act(() => {
      first = showPremiumConfirmDialog(OPTIONS);
      second = showPremiumConfirmDialog({ ...OPTIONS, title: 'Segunda pregunta' });
    });
    await screen.findByText(OPTIONS.title);
    expect(screen.queryByText('Segunda pregunta')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('premium-confirm-dialog-cancel')));
    await expect(first).resolves.toBe(false);
    await screen.findByText('Segunda pregunta');
    act(() => fireEvent.press(screen.getByTestId('premium-confirm-dialog-confirm')));
    await expect(second).resolves.toBe(true);
  });

  test('never leaves the caller waiting when no host is there to answer', async () => {
    const warn = captureDevLog();
    // Nothing is rendered yet at this point, so no host exists and the promise must settle as
    // false by itself.
    await expect(showPremiumConfirmDialog(OPTIONS)).resolves.toBe(false);
    const view = renderScreen(<></>);
    const { answer: open } = await openDialog();
    // The second case: the host goes away while a dialog is open, and the waiting caller still
    // gets false.
    view.unmount();
    await expect(open).resolves.toBe(false);
    warn.stop();
  });
});
