import { supabase } from '@/core/supabase';
import { parseTimestamp } from '@/utils/timestamp_parser';

/** This build's identity, fixed in the build. */
export const APP_PLATFORM = 'android';
export const APP_VERSION = '1.0.0';
export const APP_BUILD_NUMBER = 1;

export interface AppVersionInfo {
  readonly canContinue: boolean;
  readonly forceUpdate: boolean;
  readonly isExpired: boolean;
  readonly updateTitle: string;
  readonly updateMessage: string;
  readonly updateUrl: string;
}

export type AppVersionRecord = {
  version?: string | null;
  build_number?: number | null;
  is_active?: boolean | null;
  force_update?: boolean | null;
  expires_at?: string | null;
  update_title?: string | null;
  update_message?: string | null;
  update_url?: string | null;
};

const UNREGISTERED: AppVersionInfo = {
  canContinue: false,
  forceUpdate: true,
  isExpired: false,
  updateTitle: 'Versión no registrada',
  updateMessage: 'Esta versión de QOVA no está registrada. Descarga la versión más reciente para continuar.',
  updateUrl: '',
};

// The check fails open: when it cannot answer, the app runs.
const CHECK_FAILED: AppVersionInfo = {
  canContinue: true,
  forceUpdate: false,
  isExpired: false,
  updateTitle: '',
  updateMessage: '',
  updateUrl: '',
};

const DEFAULT_TITLE = 'Actualización requerida';
const DEFAULT_MESSAGE = 'Esta versión de QOVA ya no está disponible. Actualiza la app para continuar.';

/** Parses ISO-8601 text; a value without an offset is local time. `null` when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  return parseTimestamp(text);
}

export function versionInfoFromRecord(row: AppVersionRecord | null, now: Date = new Date()): AppVersionInfo {
  if (!row) return UNREGISTERED;
  const active = row.is_active === true;
  const forced = row.force_update === true;
  const expiresAt = typeof row.expires_at === 'string' ? parseIsoDateTime(row.expires_at) : null;
  const expired = expiresAt !== null && now.getTime() > expiresAt.getTime();
  return {
    canContinue: active && !forced && !expired,
    forceUpdate: forced,
    isExpired: expired,
    updateTitle: row.update_title ?? DEFAULT_TITLE,
    updateMessage: row.update_message ?? DEFAULT_MESSAGE,
    updateUrl: row.update_url ?? '',
  };
}

export const AppVersionService = {
  /** Looks this build up in `app_versions`; never fails. */
  async checkCurrentVersion(): Promise<AppVersionInfo> {
    try {
      const { data, error } = await supabase
        .from('app_versions')
        .select('version, build_number, is_active, force_update, expires_at, update_title, update_message, update_url')
        .eq('platform', APP_PLATFORM)
        .eq('version', APP_VERSION)
        .eq('build_number', APP_BUILD_NUMBER)
        .maybeSingle();
      if (error) return CHECK_FAILED;
      return versionInfoFromRecord(data as AppVersionRecord | null);
    } catch {
      return CHECK_FAILED;
    }
  },
};

/**
 * The update link the block screen may open: only https links and store links. Anything else
 * (javascript:, intent:, file:, plain http) is refused, since the row's text decides what opens.
 */
export function safeUpdateUrl(raw: string): string | null {
  const trimmed = raw.trim();
  if (!trimmed) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.protocol === 'market:') return url.toString();
  return null;
}
