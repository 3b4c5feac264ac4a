import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Animated, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GateAfterLogin, _resetGateCache } from '@/gate/gate_after_login';
import { fitAnimationDriver } from '@/platform/animation_driver';
import { LoginPasswordlessPage } from '@/sign_in/login_passwordless_page';
import { AppNavigator, popToRoot } from '@/core/navigator';
import { InAppBannerHost } from '@/push/in_app_banner_host';
import { useNotifier, useNotifierValue } from '@/core/notifier';
import { currentSession } from '@/core/current_session';
import {
  languageController,
  modeController,
  textScaleController,
  themeController,
} from '@/core/preference_controllers';
import { routeLaunchMessage, runStartup } from '@/startup/startup';
import { buildAppThemes } from '@/theme/app_theme';
import { AppVersionService, type AppVersionInfo } from './version_service';
import { VersionBlockPage } from './version_block_page';
import { PremiumFeedbackHost } from '@/widgets/premium/feedback/premium_feedback_host';

const THEME_ANIMATION_MS = 200;

function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID="root-spinner" size="large" />
    </View>
  );
}

function SignedOut() {
  useEffect(() => popToRoot(), []);
  _resetGateCache();
  return <LoginPasswordlessPage />;
}

/** The home route: version gate first, then the auth stream decides. */
function RootHome({ version }: { version: AppVersionInfo | null | undefined }) {
  // The client's current session, held in core and settled on every auth-state event.
  const session = useNotifierValue(currentSession);
  if (version === undefined) return <CenteredSpinner />;
  // A blocked build shows its screen at once, whatever the auth stream has said so far.
  if (version && !version.canContinue) return <VersionBlockPage info={version} />;
  if (session === undefined) return <CenteredSpinner />;
  return session ? <GateAfterLogin /> : <SignedOut />;
}

export function MyApp() {
  const [version, setVersion] = useState<AppVersionInfo | null | undefined>(undefined);
  useNotifier(themeController);
  useNotifier(languageController);
  useNotifier(textScaleController);
  useNotifier(modeController);
  const deviceScheme = useColorScheme();

  useEffect(() => {
    // Checked once per app start; its answer holds for the rest of the run.
    let active = true;
    void AppVersionService.checkCurrentVersion().then((info) => active && setVersion(info));
    return () => {
      active = false;
    };
  }, []);

  const dark = themeController.mode === 'dark' || (themeController.mode === 'system' && deviceScheme === 'dark');
  const themes = buildAppThemes(textScaleController.factor);
  const theme = dark ? themes.dark : themes.light;

  // A theme change fades the new look in; the first frame shows as it is.
  const fade = useRef(new Animated.Value(1)).current;
  const shownDark = useRef(dark);
  useEffect(() => {
    if (shownDark.current === dark) return;
    shownDark.current = dark;
    fade.setValue(0.6);
    Animated.timing(fade, { toValue: 1, duration: THEME_ANIMATION_MS, useNativeDriver: false }).start();
  }, [dark, fade]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        <Animated.View style={[styles.fill, { opacity: fade, backgroundColor: theme.paper.app.pageBackground }]}>
          <AppNavigator theme={theme.navigation} home={() => <RootHome version={version} />} />
          <PremiumFeedbackHost />
          <InAppBannerHost />
        </Animated.View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Start-up: everything that must happen before the root view is shown. */
export async function bootstrap(): Promise<ComponentType> {
  fitAnimationDriver();
  const launchMessage = await runStartup();
  routeLaunchMessage(launchMessage);
  return MyApp;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
