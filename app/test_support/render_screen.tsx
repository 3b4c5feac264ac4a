import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setPushTokenSwitchOff } from '@/core/backend_sign_out';
import { AppNavigator } from '@/core/navigator';
import { deactivateCurrentPushTokenIfPossible } from '@/push/push_tokens';
import { buildAppThemes, type AppBrightness } from '@/theme/app_theme';
import { PremiumFeedbackHost } from '@/widgets/premium/feedback/premium_feedback_host';
// A rendered screen opens pages by name, as in the app, where the shell loads the list.
import '@/screens/page_list';

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderScreenOptions {
  readonly brightness?: AppBrightness;
  /** The app's text scale factor (0.92, 1.0 or 1.12). */
  readonly factor?: number;
}

/**
 * Renders `ui` as the root view does: safe area, the paper theme, the app-wide navigator on
 * `appNavigatorKey` (so pages can be pushed and popped) and the feedback host for snack bars and dialogs.
 */
export function renderScreen(ui: ReactElement, { brightness = 'light', factor = 1 }: RenderScreenOptions = {}) {
  // As start-up does: screens end sessions through core, which reaches the push layer this way.
  setPushTokenSwitchOff(deactivateCurrentPushTokenIfPossible);
  const theme = buildAppThemes(factor)[brightness];
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <PaperProvider theme={theme.paper}>
        <AppNavigator theme={theme.navigation} home={() => ui} />
        <PremiumFeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
