/*
 * Lets a component test render a widget in either brightness, and at a chosen factor, under the
 * safe-area and paper providers.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { buildPaperTheme, type AppBrightness } from '../../../theme/app_theme';
import { PremiumFeedbackHost } from '../feedback/premium_feedback_host';

/**
 * Given up front because no native side measures the screen in a test, and SafeAreaProvider holds
 * back its children until it has insets.
 */
const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` as the root view does: inside the paper provider, with the feedback host mounted. */
export function renderWithTheme(ui: ReactElement, brightness: AppBrightness = 'light', factor = 1) {
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <PaperProvider theme={buildPaperTheme(brightness, factor)}>
        {ui}
        <PremiumFeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
