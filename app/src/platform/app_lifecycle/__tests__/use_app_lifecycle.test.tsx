/*
 * Checks when `useAppLifecycle` calls back, by moving a simulated app state with
 * `setAppLifecycleState` while a small probe component is mounted. Each move is wrapped in `act`
 * so React settles before the expectations run.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetAppLifecycle, setAppLifecycleState, useAppLifecycle } from '@/platform/app_lifecycle/testing';

function Probe({ onResume }: { onResume: () => void }) {
  useAppLifecycle(onResume);
  return <Text>probe</Text>;
}

// Drops leftover listeners and returns the state to 'active'; a setter call with an unchanged
// state is ignored, so a leftover state could hide a transition.
beforeEach(resetAppLifecycle);

describe('useAppLifecycle', () => {
  test('calls back on each return to the foreground, not on mount or on leaving', () => {
    const onResume = jest.fn();
    render(<Probe onResume={onResume} />);
    expect(onResume).not.toHaveBeenCalled();
    act(() => setAppLifecycleState('inactive'));
    act(() => setAppLifecycleState('background'));
    expect(onResume).not.toHaveBeenCalled();
    act(() => setAppLifecycleState('active'));
    act(() => setAppLifecycleState('background'));
    act(() => setAppLifecycleState('active'));
    // Leaving by way of 'inactive' and 'background' counts as one absence, so the two returns give
    // two calls.
    expect(onResume).toHaveBeenCalledTimes(2);
  });

  test('uses the latest callback and stops after unmount', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Probe onResume={first} />);
    view.rerender(<Probe onResume={second} />);
    act(() => setAppLifecycleState('background'));
    act(() => setAppLifecycleState('active'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    view.unmount();
    act(() => setAppLifecycleState('background'));
    act(() => setAppLifecycleState('active'));
    expect(second).toHaveBeenCalledTimes(1);
  });
});
