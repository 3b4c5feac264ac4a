/*
 * Turns a stored listing status into its label, subtitle, icon and colour. The exported functions
 * first narrow the unknown value to one of four states and then read the shared table or, for the
 * colour, a switch. A new state has to be added to the union, the narrowing, the table and the
 * switch. The record type demands the table row, but a state forgotten in the narrowing would go
 * on reading as a draft.
 */
import { MaterialColors } from '@/theme/material_colors';
import { communityIcon, materialIcon, type AppIcon } from './app_icon';

/** The theme colours an archived listing is shown in; a react-native-paper theme fits. */
export interface ListingStatusTheme {
  readonly colors: { readonly onSurface: string; readonly onSurfaceVariant?: string };
}

type ListingStatus = 'active' | 'paused' | 'archived' | 'draft';

interface ListingStatusLook {
  readonly label: string;
  readonly subtitle: string;
  readonly icon: AppIcon;
}

/**
 * Plain indexing is enough because raw text never reaches this table, only one of its four keys.
 */
const LISTING_STATUS_LOOKS: Readonly<Record<ListingStatus, ListingStatusLook>> = {
  active: { label: 'Activa', subtitle: 'Visible para clientes', icon: communityIcon('eye-outline') },
  paused: { label: 'Pausada', subtitle: 'Oculta temporalmente', icon: materialIcon('pause-circle-outline') },
  archived: { label: 'Archivada', subtitle: 'Fuera del catálogo', icon: communityIcon('archive-outline') },
  draft: { label: 'Borrador', subtitle: 'Aún no publicada', icon: materialIcon('edit-note') },
};

/** Anything that is not one of the published states reads as a draft. */
function listingStatusOf(status: unknown): ListingStatus {
  return status === 'active' || status === 'paused' || status === 'archived' ? status : 'draft';
}

export function listingStatusLabel(status: unknown): string {
  return LISTING_STATUS_LOOKS[listingStatusOf(status)].label;
}

export function listingStatusSubtitle(status: unknown): string {
  return LISTING_STATUS_LOOKS[listingStatusOf(status)].subtitle;
}

export function listingStatusIcon(status: unknown): AppIcon {
  return LISTING_STATUS_LOOKS[listingStatusOf(status)].icon;
}

export function listingStatusColor(theme: ListingStatusTheme, status: unknown): string {
  switch (listingStatusOf(status)) {
    case 'active':
      return MaterialColors.green;
    case 'paused':
      return MaterialColors.orange;
    // Only this state follows the theme; the other three take their colour from `MaterialColors`
    // whatever the theme holds.
    case 'archived':
      return theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
    case 'draft':
      return MaterialColors.blueGrey;
  }
}
