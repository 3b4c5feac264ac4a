/*
 * Gives the short label and icon for a listing's service mode. Both exported functions share one
 * lookup, which answers null, non-text and unlisted values with a generic look, so callers need no
 * check of their own.
 */
import { communityIcon, materialIcon, type AppIcon } from './app_icon';

interface ServiceModeLook {
  readonly shortLabel: string;
  readonly icon: AppIcon;
}

const SERVICE_MODE_LOOKS: ReadonlyMap<string, ServiceModeLook> = new Map([
  ['home_service', { shortLabel: 'A domicilio', icon: communityIcon('toolbox-outline') }],
  ['provider_place', { shortLabel: 'En local', icon: communityIcon('storefront-outline') }],
  ['online', { shortLabel: 'Remoto', icon: materialIcon('wifi-tethering') }],
]);

const UNKNOWN_SERVICE_MODE_LOOK: ServiceModeLook = { shortLabel: 'Servicio', icon: materialIcon('work-outline') };

function lookOf(mode: unknown): ServiceModeLook {
  // A non-string gives false and an unlisted text gives undefined, so `||` covers both.
  return (typeof mode === 'string' && SERVICE_MODE_LOOKS.get(mode)) || UNKNOWN_SERVICE_MODE_LOOK;
}

export function listingServiceModeShortLabel(mode: unknown): string {
  return lookOf(mode).shortLabel;
}

export function listingServiceModeIcon(mode: unknown): AppIcon {
  return lookOf(mode).icon;
}
