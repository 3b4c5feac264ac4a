/*
 * Draws the selected tab's page above a navigation bar, taking both from `SHELL_TABS` for the
 * current mode. Mode and tab index live in shared controllers: pressing a tab only writes the
 * index, and the shell renders again because it listens. A second listener, set up in an effect,
 * watches for switches into provider mode and asks whether onboarding is complete. Until the
 * answer arrives a spinner replaces the page; a false answer then brings the tour, a true or
 * failed one the tab's page.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAppStrings } from '@/app_strings';
import { useNotifier, useNotifierValue } from '@/core/notifier';
import { modeController, type AppUIMode } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { clampShellIndex, SHELL_TABS, type ShellTab } from './main_shell_tabs';
import { hasCompletedProviderOnboarding } from '@/onboarding_service';
import { ProviderOnboardingPage } from '@/provider_onboarding_page';
import { useAppTheme } from '@/theme/app_theme';
import { AppText } from '@/widgets/premium/app_text';
import { choiceAccessibility, choiceGroupRole } from '@/widgets/premium/choice_accessibility';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const BAR_SIDE_INSET = 12;
const BAR_BOTTOM_INSET = 10;
const BAR_RADIUS = 24;
const TAB_ICON_SIZE = 24;
const TAB_LABEL_LINES = 2;
const SELECTED_PILL_OPACITY = 0.14;

/**
 * The signed-in home: five tabs for the current mode. Only the selected tab's page exists, so leaving
 * a tab or the mode disposes its page and coming back starts it afresh.
 */
export function MainShell() {
  const { mode } = useNotifier(modeController);
  // Only the local copy is clamped. If the controller holds 7, the shell uses 4 and the controller
  // keeps 7.
  const index = clampShellIndex(useNotifierValue(shellIndexController));
  // The starting values, not checking and done, let a shell mounted in provider mode show its
  // pages at once.
  const [checkingProviderOnboarding, setCheckingProviderOnboarding] = useState(false);
  const [providerOnboardingDone, setProviderOnboardingDone] = useState(true);
  const theme = useAppTheme();

  // Runs once per mount. The variables below belong to this closure rather than to state, so the
  // listener reads their latest values without being registered again.
  useEffect(() => {
    let disposed = false;
    let lastMode: AppUIMode = modeController.mode;
    // Only the newest check may answer: a switch back to client and in again starts another one.
    let checkGeneration = 0;

    const checkProviderOnboardingAfterSwitch = async () => {
      // The number is taken before the wait, so each check remembers which one it is.
      const generation = ++checkGeneration;
      setCheckingProviderOnboarding(true);
      let done: boolean;
      try {
        done = await hasCompletedProviderOnboarding();
      } catch {
        // A failed check lets the provider pages show.
        done = true;
      }
      // Example: the first check is 1, leaving provider mode makes the counter 2, and entering
      // again starts check 3. A late answer to check 1 is dropped because 1 is not 3.
      if (disposed || generation !== checkGeneration) return;
      // Stored before the spinner is cleared. In the reverse order, a render between the two
      // updates could briefly mount a provider page ahead of the tour.
      setProviderOnboardingDone(done);
      setCheckingProviderOnboarding(false);
    };

    const onModeChange = () => {
      const current = modeController.mode;
      const previous = lastMode;
      // Updated on every notification, so a repeated 'provider' finds 'provider' as its previous
      // mode and starts no check.
      lastMode = current;
      if (previous !== 'provider' && current === 'provider') void checkProviderOnboardingAfterSwitch();
      if (current !== 'provider') {
        // Raising the counter without starting a check makes a pending answer outdated. The two
        // resets then clear what an interrupted check or an unfinished tour left behind.
        checkGeneration += 1;
        setCheckingProviderOnboarding(false);
        setProviderOnboardingDone(true);
      }
    };

    const unsubscribe = modeController.addListener(onModeChange);
    return () => {
      // Unsubscribing stops new notifications but not a check already waiting; this flag makes
      // that one end without touching state.
      disposed = true;
      unsubscribe();
    };
  }, []);

  const tabs = SHELL_TABS[mode];
  let body;
  // Checked before `providerOnboardingDone`, which still holds its earlier value, normally true,
  // while the check runs.
  if (mode === 'provider' && checkingProviderOnboarding) {
    body = (
      <View style={styles.center} testID="shell-provider-check">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  } else if (mode === 'client' || providerOnboardingDone) {
    // The `!` holds because the index is clamped to 0 to 4 and both modes list five tabs. A
    // shorter list would break it.
    const Page = tabs[index]!.page;
    // The key ties the page to its mode and tab, so any change disposes it.
    body = <Page key={`${mode}-${index}`} />;
  } else {
    // Finishing sets only this local flag; the shell itself saves nothing. The bar stays usable
    // during the tour, so the page that follows belongs to the tab selected by then.
    body = <ProviderOnboardingPage onFinished={() => setProviderOnboardingDone(true)} />;
  }

  return (
    <View style={[styles.shell, { backgroundColor: theme.app.pageBackground }]} testID={`main-shell-${mode}`}>
      {/* The tab's page is the screen's main landmark, the bar its navigation. */}
      <View role="main" style={styles.body}>
        {body}
      </View>
      <ShellNavigationBar tabs={tabs} mode={mode} selected={index} />
    </View>
  );
}

/**
 * Holds no selection of its own: `selected` comes in as a prop and a press goes out through the
 * controller, so the highlight moves only when the shell renders again.
 */
function ShellNavigationBar({
  tabs,
  mode,
  selected,
}: {
  tabs: readonly ShellTab[];
  /**
   * Used only in the keys, so a mode switch creates new tab elements instead of reusing those of
   * the other mode.
   */
  mode: AppUIMode;
  selected: number;
}) {
  const t = useAppStrings();
  const { palette } = usePremiumLook();
  const theme = useAppTheme();
  // Reads the context directly because `useSafeAreaInsets` throws when there is no provider. Here
  // a missing one counts as an inset of 0, while an inset of 34 gives a bottom margin of 10 + 34 =
  // 44.
  const safeArea = useContext(SafeAreaInsetsContext);
  return (
    <View
      role="navigation"
      style={[
        styles.bar,
        {
          marginBottom: BAR_BOTTOM_INSET + (safeArea?.bottom ?? 0),
          backgroundColor: palette.cardFill,
          borderColor: palette.cardBorder,
        },
      ]}
    >
      <View role={choiceGroupRole('tab')} style={styles.tabs}>
        {tabs.map((tab, tabIndex) => {
          const isSelected = tabIndex === selected;
          // The `in` test tells the two label forms apart: a key is translated, a fixed text is
          // used as it stands. The result serves both as visible text and as accessibility label.
          const label = 'key' in tab.label ? t(tab.label.key) : tab.label.text;
          const color = isSelected ? theme.colors.primary : palette.mutedInk;
          return (
            <Pressable
              key={`${mode}-${tabIndex}`}
              testID={`shell-tab-${tabIndex}`}
              {...choiceAccessibility({ kind: 'tab', on: isSelected })}
              accessibilityLabel={label}
              onPress={() => {
                shellIndexController.value = tabIndex;
              }}
              style={styles.tab}
            >
              <View
                style={[
                  styles.iconPill,
                  isSelected && { backgroundColor: withOpacity(theme.colors.primary, SELECTED_PILL_OPACITY) },
                ]}
              >
                <PremiumIcon icon={isSelected ? tab.selectedIcon : tab.icon} size={TAB_ICON_SIZE} color={color} />
              </View>
              {/* A label too wide for its tab at a large text size takes a second line rather than losing its end. */}
              <AppText
                numberOfLines={TAB_LABEL_LINES}
                style={[styles.tabLabel, { color }, isSelected && styles.tabLabelSelected]}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `tab` gives the tabs equal widths whatever their labels, and the pill's radius
 * exceeds half its height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    marginHorizontal: BAR_SIDE_INSET,
    borderRadius: BAR_RADIUS,
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', gap: 4 },
  iconPill: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 999 },
  tabLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  tabLabelSelected: { fontWeight: '800' },
});
