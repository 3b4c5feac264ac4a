/*
 * Derives a browser name and an operating system from a user agent by trying two ordered pattern
 * tables, each stopping at its first match.
 */
import type { DeviceDetails } from './types';

/**
 * Order matters: Chrome's user agent also carries Safari/, and Edge's carries both, so the
 * narrower names come first.
 */
const BROWSERS: [RegExp, string][] = [
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/**
 * Android must precede Linux, which its user agent also names. Underscored versions become dotted:
 * 10_15_7 gives 10.15.7.
 */
const SYSTEMS: [RegExp, string, (m: RegExpMatchArray) => string][] = [
  [/Android ([\d.]+)/, 'Android', (m) => m[1] ?? ''],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS', (m) => (m[1] ?? '').replace(/_/g, '.')],
  [/Windows NT ([\d.]+)/, 'Windows', (m) => m[1] ?? ''],
  [/Mac OS X ([\d_.]+)/, 'macOS', (m) => (m[1] ?? '').replace(/_/g, '.')],
  [/CrOS/, 'ChromeOS', () => ''],
  [/Linux/, 'Linux', () => ''],
];

/** Just enough of the user agent for a session row: the browser as model, the system as OS. */
export function detailsFromUserAgent(userAgent: string, appVersion: string): DeviceDetails {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Navegador';
  let osName = '';
  let osVersion = '';
  for (const [pattern, name, version] of SYSTEMS) {
    const match = userAgent.match(pattern);
    if (match) {
      osName = name;
      osVersion = version(match);
      break;
    }
  }
  return { manufacturer: 'Web', model: browser, osName, osVersion, appVersion };
}
