/*
 * Pins the Spanish wording, icons and colours that stored status and mode strings map to, and
 * checks the icon names against the glyph maps of their fonts. The tables mix known values with
 * unknown, wrongly cased, empty and null ones, because the lookups accept unknown input and must
 * answer with a fallback instead of throwing. The last block gets its cases by calling the lookups
 * themselves, so it tests the names they really return.
 */
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import type { AppIcon } from '@/utils/app_icon';
import { listingServiceModeIcon, listingServiceModeShortLabel } from '@/utils/listing_service_mode_utils';
import {
  listingStatusColor,
  listingStatusIcon,
  listingStatusLabel,
  listingStatusSubtitle,
  type ListingStatusTheme,
} from '@/utils/listing_status_utils';
import { requestStatusEyebrow, requestStatusIcon, requestStatusLabel } from '@/utils/request_status_utils';

describe('request status vocabulary', () => {
  // The `constructor` row needs the lookup to ignore inherited names: a plain object indexed with
  // that text would return a function, whose label is undefined.
  test.each([
    ['pending', 'En revisión', 'Solicitud nueva', 'clock-outline'],
    ['accepted', 'Aceptado', 'Confirmada', 'check-circle-outline'],
    ['in_progress', 'En proceso', 'Servicio activo', 'lightning-bolt-outline'],
    ['completed', 'Terminado', 'Cierre exitoso', 'task-alt'],
    ['cancelled', 'Cancelado', 'Proceso detenido', 'close-circle-outline'],
    ['quoted', 'Sin estado', 'Estado', 'help-outline'],
    ['Pending', 'Sin estado', 'Estado', 'help-outline'],
    ['pending ', 'Sin estado', 'Estado', 'help-outline'],
    ['', 'Sin estado', 'Estado', 'help-outline'],
    ['constructor', 'Sin estado', 'Estado', 'help-outline'],
    [null, 'Sin estado', 'Estado', 'help-outline'],
    [undefined, 'Sin estado', 'Estado', 'help-outline'],
  ])('%p: %s, %s, %s', (status, label, eyebrow, iconName) => {
    expect(requestStatusLabel(status)).toBe(label);
    expect(requestStatusEyebrow(status)).toBe(eyebrow);
    expect(requestStatusIcon(status).name).toBe(iconName);
  });
});

describe('listing status vocabulary', () => {
  // The two colours differ, so the archived row shows that `onSurfaceVariant` wins over
  // `onSurface` when both are present.
  const theme: ListingStatusTheme = { colors: { onSurface: '#101828', onSurfaceVariant: '#667085' } };

  test.each([
    ['active', 'Activa', 'Visible para clientes', 'eye-outline', '#4CAF50'],
    ['paused', 'Pausada', 'Oculta temporalmente', 'pause-circle-outline', '#FF9800'],
    ['archived', 'Archivada', 'Fuera del catálogo', 'archive-outline', '#667085'],
    ['draft', 'Borrador', 'Aún no publicada', 'edit-note', '#607D8B'],
    ['', 'Borrador', 'Aún no publicada', 'edit-note', '#607D8B'],
    ['Active', 'Borrador', 'Aún no publicada', 'edit-note', '#607D8B'],
    [null, 'Borrador', 'Aún no publicada', 'edit-note', '#607D8B'],
  ])('%p: %s, %s, %s, %s', (status, label, subtitle, iconName, color) => {
    expect(listingStatusLabel(status)).toBe(label);
    expect(listingStatusSubtitle(status)).toBe(subtitle);
    expect(listingStatusIcon(status).name).toBe(iconName);
    expect(listingStatusColor(theme, status)).toBe(color);
  });

  test('an archived listing takes the on-surface colour when the theme has no variant', () => {
    expect(listingStatusColor({ colors: { onSurface: '#FFFBF7' } }, 'archived')).toBe('#FFFBF7');
  });
});

describe('listing service mode vocabulary', () => {
  test.each([
    ['home_service', 'A domicilio', 'toolbox-outline'],
    ['provider_place', 'En local', 'storefront-outline'],
    ['online', 'Remoto', 'wifi-tethering'],
    ['in_person', 'Servicio', 'work-outline'],
    ['', 'Servicio', 'work-outline'],
    [null, 'Servicio', 'work-outline'],
  ])('%p: %s, %s', (mode, label, iconName) => {
    expect(listingServiceModeShortLabel(mode)).toBe(label);
    expect(listingServiceModeIcon(mode).name).toBe(iconName);
  });
});

describe('every vocabulary icon exists in its font', () => {
  // Keyed by the family union, so a family added to `AppIcon` is a type error here until its glyph
  // map is listed.
  const glyphs: Record<AppIcon['family'], Record<string, number>> = {
    MaterialIcons: materialGlyphs,
    MaterialCommunityIcons: communityGlyphs,
  };
  // 'other' has no row in the lookup, which brings the fallback icon into the check too. The
  // listing statuses need no such entry, as 'draft' is itself their fallback.
  const requestStatuses = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled', 'other'];
  // `map` also passes the index and the array. The lookups take one parameter and ignore them, but
  // an optional second parameter added to one would receive the index.
  const icons: AppIcon[] = [
    ...requestStatuses.map(requestStatusIcon),
    ...['active', 'paused', 'archived', 'draft'].map(listingStatusIcon),
    ...['home_service', 'provider_place', 'online', 'other'].map(listingServiceModeIcon),
  ];

  // `test.each` spreads each inner array into arguments. The pair type is lost on the way, hence
  // the cast before `family` can index `glyphs`.
  test.each(icons.map((icon) => [icon.family, icon.name]))('%s %s', (family, name) => {
    // The array form takes the name as a single key; a plain string would be read as a path and
    // split at dots.
    expect(glyphs[family as AppIcon['family']]).toHaveProperty([name]);
  });
});
