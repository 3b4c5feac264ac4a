// The preference controllers' changes as the screens make them: on the app-wide backend client, which
// the screens never hold themselves.
import {
  languageController,
  modeController,
  textScaleController,
  themeController,
  type AppTextScale,
  type AppThemeMode,
  type AppUIMode,
} from './preference_controllers';
import { supabase } from './supabase';

export function setAppMode(mode: AppUIMode): Promise<void> {
  return modeController.setMode(supabase, mode);
}

export function setAppThemeMode(mode: AppThemeMode): Promise<void> {
  return themeController.setMode(supabase, mode);
}

export function setAppLanguage(): Promise<void> {
  return languageController.setLanguage(supabase);
}

export function setAppTextScale(scale: AppTextScale): Promise<void> {
  return textScaleController.setScale(supabase, scale);
}
