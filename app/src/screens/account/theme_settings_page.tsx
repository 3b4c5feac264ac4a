/*
 * Offers a light and a dark tile and applies the tapped one to the app. The mode in use is read
 * from themeController, with no copy held by the page, and decides which tile looks selected. A
 * tap hands setAppThemeMode to writePreferenceQuietly, which starts the write without making the
 * page wait and logs a rejection.
 */
import { useNotifier } from '@/core/notifier';
import { themeController, type AppThemeMode } from '@/core/preference_controllers';
import { setAppThemeMode } from '@/core/preference_writes';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { PremiumSettingsOptionGroup, PremiumSettingsOptionTile } from '@/widgets/premium/premium_settings_option_tile';
import { writePreferenceQuietly } from './settings/preference_write';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Modo de apariencia';
const HEADER_TITLE = 'Elige cómo quieres ver la app';
const HEADER_TEXT = 'Elige entre una interfaz clara o una experiencia oscura para ambientes con poca luz.';

interface ThemeOption {
  /**
   * Excluding 'system' makes the compiler refuse a tile for it, though the controller may still
   * report that value.
   */
  readonly mode: Exclude<AppThemeMode, 'system'>;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
}

// No tile for the system theme: until one is tapped, neither is selected.
const THEME_OPTIONS: readonly ThemeOption[] = [
  { mode: 'light', title: 'Modo claro', subtitle: 'Interfaz luminosa y limpia', icon: materialIcon('light-mode') },
  {
    mode: 'dark',
    title: 'Modo oscuro',
    subtitle: 'Ideal para ambientes con poca luz',
    icon: materialIcon('dark-mode'),
  },
];

/** The appearance picker: the whole app follows the tapped mode at once, then it is stored. */
export function ThemeSettingsPage() {
  // After a tap on the dark tile the controller reports 'dark', so 'light' stops matching and the
  // selection moves without any local state.
  const { mode: current } = useNotifier(themeController);
  return (
    <SettingsPageFrame title={TITLE} testID="theme-settings-list">
      <SettingsHeaderCard title={HEADER_TITLE} text={HEADER_TEXT} />
      <PremiumSettingsOptionGroup>
        {THEME_OPTIONS.map((option) => (
          <PremiumSettingsOptionTile
            key={option.mode}
            testID={`theme-option-${option.mode}`}
            icon={option.icon}
            title={option.title}
            subtitle={option.subtitle}
            selected={current === option.mode}
            onTap={() => writePreferenceQuietly('ThemeSettingsPage', () => setAppThemeMode(option.mode))}
          />
        ))}
      </PremiumSettingsOptionGroup>
    </SettingsPageFrame>
  );
}
