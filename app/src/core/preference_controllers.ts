import type { Tables, TablesInsert } from './database_types';
import { ChangeNotifier } from './notifier';
import type { BackendClient } from './supabase';

export type AppUIMode = 'client' | 'provider';
export type AppThemeMode = 'system' | 'light' | 'dark';
export type AppLanguage = 'es';
export type AppTextScale = 'small' | 'normal' | 'large';

export const TEXT_SCALE_FACTORS: Record<AppTextScale, number> = { small: 0.92, normal: 1.0, large: 1.12 };

// One row per user, merged on its key `user_id`; the theme lives in `theme_mode`.
const PREFERENCES_TABLE = 'user_preferences';
const THEME_COLUMN = 'theme_mode';

type PreferencesRow = Tables<'user_preferences'>;
/** The columns the controllers keep, each a word of its own. */
type PreferenceColumn = keyof Pick<PreferencesRow, 'ui_mode' | 'theme_mode' | 'language' | 'text_scale'>;

async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/** The values of the controllers' columns, as the row stores them. */
type PreferenceValues = Partial<Pick<TablesInsert<'user_preferences'>, PreferenceColumn>>;

async function writePreference(client: BackendClient, values: PreferenceValues): Promise<void> {
  const userId = await signedInUserId(client);
  if (!userId) return;
  const { error } = await client.from(PREFERENCES_TABLE).upsert({ user_id: userId, ...values });
  if (error) throw new Error(error.message);
}

/** The stored value of one column for the signed-in user; `undefined` with nobody signed in. */
async function readPreference(client: BackendClient, column: PreferenceColumn): Promise<string | null | undefined> {
  const userId = await signedInUserId(client);
  if (!userId) return undefined;
  const { data, error } = await client.from(PREFERENCES_TABLE).select(column).eq('user_id', userId).maybeSingle();
  if (error) throw new Error(error.message);
  // The answer holds the one column asked for, a part of the row.
  const row: Partial<PreferencesRow> | null = data;
  const value = row?.[column];
  return typeof value === 'string' ? value : null;
}

/** The stored theme word: exactly "light" or "dark", anything else (or nothing) is the system theme. */
export function themeModeFromStored(value: unknown): AppThemeMode {
  return value === 'light' ? 'light' : value === 'dark' ? 'dark' : 'system';
}

/** The stored text size: exactly "small" or "large", anything else is normal. */
export function textScaleFromStored(value: unknown): AppTextScale {
  return value === 'small' ? 'small' : value === 'large' ? 'large' : 'normal';
}

export class ModeController extends ChangeNotifier {
  mode: AppUIMode = 'client';

  /** Every start and sign-in begins in client mode; the stored mode is not read back. */
  async loadFromSupabase(): Promise<void> {
    this.mode = 'client';
    this.notifyListeners();
  }

  async setMode(client: BackendClient, mode: AppUIMode): Promise<void> {
    this.mode = mode;
    this.notifyListeners();
    await writePreference(client, { ui_mode: mode === 'provider' ? 'provider' : 'client' });
  }

  resetLocal(): void {
    this.mode = 'client';
    this.notifyListeners();
  }
}

export class ThemeController extends ChangeNotifier {
  mode: AppThemeMode = 'system';

  async loadFromSupabase(client: BackendClient): Promise<void> {
    try {
      const stored = await readPreference(client, THEME_COLUMN);
      if (stored !== undefined) this.mode = themeModeFromStored(stored);
    } catch {
      this.mode = 'system';
    }
    this.notifyListeners();
  }

  async setMode(client: BackendClient, mode: AppThemeMode): Promise<void> {
    this.mode = mode;
    this.notifyListeners();
    await writePreference(client, { [THEME_COLUMN]: mode });
  }

  resetLocal(): void {
    this.mode = 'system';
    this.notifyListeners();
  }
}

export class LanguageController extends ChangeNotifier {
  language: AppLanguage = 'es';

  async loadFromSupabase(client: BackendClient): Promise<void> {
    this.language = 'es';
    this.notifyListeners();
    await writePreference(client, { language: 'es' }).catch(() => undefined);
  }

  async setLanguage(client: BackendClient): Promise<void> {
    this.language = 'es';
    this.notifyListeners();
    await writePreference(client, { language: 'es' });
  }

  resetLocal(): void {
    this.language = 'es';
    this.notifyListeners();
  }
}

export class TextScaleController extends ChangeNotifier {
  scale: AppTextScale = 'normal';

  get factor(): number {
    return TEXT_SCALE_FACTORS[this.scale];
  }

  async loadFromSupabase(client: BackendClient): Promise<void> {
    try {
      const stored = await readPreference(client, 'text_scale');
      if (stored !== undefined) this.scale = textScaleFromStored(stored);
    } catch {
      this.scale = 'normal';
    }
    this.notifyListeners();
  }

  async setScale(client: BackendClient, scale: AppTextScale): Promise<void> {
    this.scale = scale;
    this.notifyListeners();
    await writePreference(client, { text_scale: scale });
  }

  resetLocal(): void {
    this.scale = 'normal';
    this.notifyListeners();
  }
}

export const modeController = new ModeController();
export const themeController = new ThemeController();
export const languageController = new LanguageController();
export const textScaleController = new TextScaleController();

/** Start-up and every boot after sign-in: theme, language, text size, then mode. */
export async function loadPreferenceControllers(client: BackendClient): Promise<void> {
  await themeController.loadFromSupabase(client);
  await languageController.loadFromSupabase(client);
  await textScaleController.loadFromSupabase(client);
  await modeController.loadFromSupabase();
}

/** Sign-out: back to client, system, Spanish and normal, without touching the backend. */
export function resetPreferenceControllers(): void {
  modeController.resetLocal();
  themeController.resetLocal();
  languageController.resetLocal();
  textScaleController.resetLocal();
}
