/*
 * Presses the premium button in its enabled, disabled and loading states and checks the callback,
 * the accessibility state and the fading. Fading is found by searching the whole tree for one
 * opacity value, which is how the tests tell a disabled button from a loading one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { materialIcon } from '@/utils/app_icon';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { renderScreen } from '@test_support/render_screen';

const SEND = materialIcon('send');

/** Views drawn at the disabled opacity. */
function fadedNodes() {
  // The search covers components as well as host views, so one faded view can match more than
  // once. The tests therefore ask for some matches or none, not for an exact number.
  return screen.UNSAFE_root.findAll(
    (node: { props: { style?: { opacity?: unknown } } }) => node.props.style?.opacity === 0.55,
  );
}

describe('PremiumButton', () => {
  test.each([true, false])('primary=%s: a tap calls onPressed', (primary) => {
    const onPressed = jest.fn();
    renderScreen(
      <PremiumButton
        testID="send"
        label="Enviar"
        icon={SEND}
        primary={primary}
        loading={false}
        onPressed={onPressed}
      />,
    );
    fireEvent.press(screen.getByTestId('send'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('without onPressed it is disabled and drawn faded', () => {
    // Leaving out the callback is what disables the button; loading is false here.
    renderScreen(<PremiumButton testID="send" label="Enviar" primary loading={false} />);
    const button = screen.getByTestId('send');
    expect(button).toBeDisabled();
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(fadedNodes().length).toBeGreaterThan(0);
  });

  test('loading shows only the spinner, ignores taps and keeps full opacity', () => {
    const onPressed = jest.fn();
    renderScreen(<PremiumButton testID="send" label="Enviando..." icon={SEND} primary loading onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('send'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.queryByText('Enviando...')).toBeNull();
    expect(screen.getByTestId('send')).toBeBusy();
    // Loading blocks taps just as the disabled state does, but must not look disabled.
    expect(fadedNodes()).toHaveLength(0);
  });
});
