/*
 * Renders the banner host over the test side of the local notifications platform, with fake timers
 * so that a banner's whole lifetime passes at once. Banners are emitted under act, then counted,
 * tapped and left to expire.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { localNotificationsPlugin } from '@/core/local_notification_display';
import { emitInAppBanner, resetLocalNotifications } from '@/platform/local_notifications/testing';
import { IN_APP_BANNER_MS, InAppBannerHost } from '@/push/in_app_banner_host';
import { renderScreen } from '@test_support/render_screen';

const onTap = jest.fn();

beforeEach(async () => {
  jest.useFakeTimers();
  resetLocalNotifications();
  onTap.mockReset();
  await localNotificationsPlugin.initialise({ onTap });
});
afterEach(() => jest.useRealTimers());

const banner = (id: number, title: string) => ({
  id,
  title,
  body: `cuerpo ${title}`,
  payload: `{"n":${id}}`,
  channelId: 'c',
});

test('banners stack, one per id; a tap does what the notification tap does; untouched ones go away', async () => {
  renderScreen(<InAppBannerHost />);
  act(() => {
    emitInAppBanner(banner(1, 'Solicitud aceptada'));
    emitInAppBanner(banner(2, 'Servicio en proceso'));
    // Id 1 comes a second time, so three emissions leave two banners and the first text of id 1 is
    // gone.
    emitInAppBanner(banner(1, 'Solicitud aceptada de nuevo'));
  });
  expect(screen.getAllByTestId('in-app-banner')).toHaveLength(2);
  expect(screen.queryByText('Solicitud aceptada')).toBeNull();

  fireEvent.press(screen.getByText('Servicio en proceso'));
  expect(onTap).toHaveBeenCalledWith('{"n":2}');
  expect(screen.getAllByTestId('in-app-banner')).toHaveLength(1);

  // The fake clock has not moved since banner 1 was emitted, so one full lifetime is needed to
  // remove it.
  act(() => jest.advanceTimersByTime(IN_APP_BANNER_MS));
  expect(screen.queryByTestId('in-app-banner')).toBeNull();
});
