/*
 * Shows whether automatic location is on and offers to detect the position again or switch the
 * feature off. Stored preferences are read into a plain value object held by the preference hook,
 * and both the status card and the buttons draw from those values. Each action hands the hook a
 * write, a function giving the values that follow from it, and a snack bar to show once saved. The
 * feature counts as on just when both of its flags are true.
 */
import { StyleSheet, View } from 'react-native';
import { detectAndSaveLocation, disableLocation, loadLocationPreferences } from '@/data/personalisation';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumInfoSnackBar, showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { numberOrNull, placeLine } from './service_preferences/preference_rules';
import { usePreferenceScreen } from './service_preferences/use_preference_screen';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsLoadingView, SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Ubicación automática';
const HEADER_TEXT = 'Permite que la app use tu ubicación actual para mostrarte servicios más cercanos y relevantes.';
const ACTIVE_TITLE = 'Ubicación automática activa';
const ACTIVE_TEXT = 'La app podrá usar tu zona para mejorar tus resultados.';
const DETECTED_FALLBACK = 'Ubicación detectada';
const INACTIVE_TITLE = 'Ubicación automática desactivada';
const INACTIVE_TEXT = 'Actívala para encontrar servicios cercanos con mayor facilidad.';
const DETECTING_LABEL = 'Obteniendo ubicación...';
const UPDATE_LABEL = 'Actualizar ubicación actual';
const ACTIVATE_LABEL = 'Activar ubicación automática';
const DISABLE_LABEL = 'Desactivar ubicación automática';
const PRIVACY_NOTE =
  'Puedes desactivar esta opción cuando quieras. Tu ubicación se usa para mejorar resultados dentro de la app.';
const ACTIVATED_TEXT = 'Ubicación automática activada correctamente.';
const DISABLED_TEXT = 'Ubicación automática desactivada.';

/**
 * Coordinates are rounded for display alone: 1.2345678 reads "1.23457", and 1.5 is padded to
 * "1.50000". The values held by the screen keep their full precision.
 */
const COORDINATE_DECIMALS = 5;
const PLACE_BOX_OPACITY = 0.08;

/**
 * The screen's own shape of the stored row. Text fields are never null here, while a coordinate is
 * null when it is not known.
 */
interface LocationPreferences {
  readonly locationAuto: boolean;
  readonly shareLocation: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string;
  readonly stateName: string;
  readonly addressText: string;
}

/**
 * Serves twice: as the starting values given to the hook and as the answer when no row is stored.
 * Both flags are off, so a user without a row sees the inactive state.
 */
const DEFAULTS: LocationPreferences = {
  locationAuto: false,
  shareLocation: false,
  latitude: null,
  longitude: null,
  city: '',
  stateName: '',
  addressText: '',
};

/**
 * Turns the stored row into the screen's shape. A missing row is not an error; it reads as the
 * defaults.
 */
async function readLocationPreferences(): Promise<LocationPreferences> {
  const row = await loadLocationPreferences();
  if (!row) return DEFAULTS;
  // Absent texts become empty strings, so the card can test for emptiness without handling null.
  return {
    locationAuto: row.location_auto,
    shareLocation: row.share_location,
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    city: row.city ?? '',
    stateName: row.state ?? '',
    addressText: row.address_text ?? '',
  };
}

/**
 * The place box appears just while the feature is active, so a place or coordinates still held
 * after switching off stay hidden.
 */
function StatusCard({ values }: { readonly values: LocationPreferences }) {
  const { palette } = usePremiumLook();
  // Both flags are required: automatic location on with sharing off still reads as inactive.
  const active = values.locationAuto && values.shareLocation;
  const green = MaterialColors.green;
  // When this comes back empty, the box shows DETECTED_FALLBACK in its place, so an active card
  // has a first line even without a city or state.
  const place = placeLine(values.city, values.stateName);
  // Compared with null, not tested for truthiness, because 0 is a valid latitude or longitude.
  // Both must be present, which is also what makes the non-null assertions below hold.
  const hasCoordinates = values.latitude !== null && values.longitude !== null;
  return (
    <PremiumSurfaceCard testID="auto-location-status">
      <View style={styles.statusRow}>
        <PremiumIcon
          icon={materialIcon(active ? 'location-on' : 'location-off')}
          size={28}
          color={active ? green : palette.mutedInk}
        />
        <View style={styles.statusTexts}>
          <AppText style={[styles.statusTitle, { color: palette.strongInk }]}>
            {active ? ACTIVE_TITLE : INACTIVE_TITLE}
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.statusText, { color: palette.mutedInk }]}>
            {active ? ACTIVE_TEXT : INACTIVE_TEXT}
          </AppText>
        </View>
      </View>
      {active ? (
        <View style={[styles.placeBox, { backgroundColor: withOpacity(green, PLACE_BOX_OPACITY) }]}>
          <AppText style={[styles.placeLine, { color: palette.strongInk }]}>{place || DETECTED_FALLBACK}</AppText>
          {values.addressText.trim() !== '' ? (
            <AppText style={[styles.placeDetail, { color: palette.mutedInk }]}>{values.addressText}</AppText>
          ) : null}
          {hasCoordinates ? (
            <AppText testID="auto-location-coordinates" style={[styles.placeDetail, { color: palette.mutedInk }]}>
              {`${values.latitude!.toFixed(COORDINATE_DECIMALS)}, ${values.longitude!.toFixed(COORDINATE_DECIMALS)}`}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </PremiumSurfaceCard>
  );
}

/** Automatic location: detect and store where the device is, or switch it off. */
export function AutoLocationSettingsPage() {
  const { palette } = usePremiumLook();
  // Called before the loading return below, as hooks must run in the same order on every render.
  const screen = usePreferenceScreen(readLocationPreferences, DEFAULTS);
  const { values, saving, error } = screen;
  if (screen.load.loading) return <SettingsLoadingView testID="auto-location-loading" />;
  // The same rule as in StatusCard. Change the two together, or the card could say inactive while
  // the buttons offer an update.
  const active = values.locationAuto && values.shareLocation;

  // One action serves both first activation and a later update; only the button's label tells them
  // apart.
  const detect = () =>
    screen.save({
      write: detectAndSaveLocation,
      // Turns both flags on and replaces the whole place with the detected one, so no part of an
      // earlier address remains beside new coordinates. The spread keeps whatever detection does
      // not supply.
      after: (current, info) => ({
        ...current,
        locationAuto: true,
        shareLocation: true,
        latitude: info.latitude,
        longitude: info.longitude,
        city: info.city,
        stateName: info.state,
        addressText: info.addressText,
      }),
      onSaved: () => showPremiumSuccessSnackBar(ACTIVATED_TEXT),
    });

  // Takes no part in detection: it writes the switch-off and then adjusts the values already on
  // screen.
  const disable = () =>
    screen.save({
      write: disableLocation,
      // Only the flags change. The place fields remain in the values but are no longer drawn,
      // since the card stops being active.
      after: (current) => ({ ...current, locationAuto: false, shareLocation: false }),
      onSaved: () => showPremiumInfoSnackBar(DISABLED_TEXT),
    });

  // Saving takes precedence in the main button's label, then the active state. During a save the
  // disable button gets no handler, so a switch-off cannot be started on top of a running write.
  return (
    <SettingsPageFrame title={TITLE} testID="auto-location-list">
      <SettingsHeaderCard title={TITLE} text={HEADER_TEXT} />
      <StatusCard values={values} />
      {error !== null ? (
        <PremiumMessageBanner
          testID="auto-location-error"
          message={error}
          icon={materialIcon('error-outline')}
          color={MaterialColors.orange}
        />
      ) : null}
      <PremiumButton
        testID="auto-location-detect-button"
        label={saving ? DETECTING_LABEL : active ? UPDATE_LABEL : ACTIVATE_LABEL}
        icon={materialIcon('my-location')}
        primary
        loading={saving}
        onPressed={() => void detect()}
      />
      {active ? (
        <PremiumButton
          testID="auto-location-disable-button"
          label={DISABLE_LABEL}
          icon={materialIcon('location-off')}
          primary={false}
          loading={false}
          onPressed={saving ? undefined : () => void disable()}
        />
      ) : null}
      <PremiumSurfaceCard>
        <View style={styles.statusRow}>
          <PremiumIcon icon={materialIcon('privacy-tip')} size={22} color={palette.mutedInk} />
          <AppText lineHeightFactor={1.4} style={[styles.statusTexts, styles.statusText, { color: palette.mutedInk }]}>
            {PRIVACY_NOTE}
          </AppText>
        </View>
      </PremiumSurfaceCard>
    </SettingsPageFrame>
  );
}

/**
 * `statusTexts` takes the width left beside an icon, which lets long text wrap; the privacy note
 * combines it with `statusText` in a single element.
 */
const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'flex-start' },
  statusTexts: { flex: 1, marginLeft: 12 },
  statusTitle: { fontSize: 16, fontWeight: '800' },
  statusText: { marginTop: 4, fontWeight: '500' },
  placeBox: { marginTop: 14, padding: 12, borderRadius: 16, gap: 4 },
  placeLine: { fontWeight: '800' },
  placeDetail: { fontSize: 13, fontWeight: '500' },
});
