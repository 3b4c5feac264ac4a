/*
 * Lets the user set a search radius and shows what it means in the context of their location
 * settings. `usePreferenceScreen` loads the values through `readDistancePreferences` and holds
 * them as the one copy that the slider, the large number, the range text and the preview all draw
 * from. Dragging changes only that copy; letting go also sends the value to `saveDistance`. Both
 * paths go through `snapDistanceKm` first, so a raw slider position is neither shown nor stored.
 */
import { StyleSheet, View } from 'react-native';
import { loadDistancePreferences, saveDistance } from '@/data/personalisation';
import { MaterialColors } from '@/theme/app_palette';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { showPremiumSuccessSnackBar } from '@/widgets/premium/feedback/premium_snackbar';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import {
  DEFAULT_DISTANCE_KM,
  distanceRangeText,
  DISTANCE_STEP_KM,
  MAX_DISTANCE_KM,
  MIN_DISTANCE_KM,
  placeLine,
  snapDistanceKm,
  storedDistanceKm,
} from './service_preferences/preference_rules';
import { StepSlider } from './service_preferences/step_slider';
import { usePreferenceScreen } from './service_preferences/use_preference_screen';
import { SettingsHeaderCard } from './settings/settings_header_card';
import { SettingsLoadingView, SettingsPageFrame } from './settings/settings_page_frame';

const TITLE = 'Distancia máxima';
const HEADER_TITLE = 'Distancia máxima de servicio';
const HEADER_TEXT = 'Define hasta qué distancia quieres encontrar servicios cercanos a tu ubicación.';
const USING_LOCATION_START = 'Usaremos tu ubicación automática';
/**
 * Carries its own spaces on both sides and is added only when there is a place to name, so the
 * sentence reads correctly with or without it.
 */
const USING_LOCATION_PLACE = ' en ';
const USING_LOCATION_END = ' como punto de referencia.';
const NO_LOCATION_TEXT = 'Para mejores resultados, activa también la ubicación automática.';
const SLIDER_TITLE = 'Selecciona tu distancia máxima';
const SLIDER_TEXT = 'Desliza la barra para definir hasta qué radio quieres encontrar servicios.';
const CURRENT_RADIUS = 'Radio actual de búsqueda';
const PREVIEW_START = 'Tus búsquedas priorizarán servicios dentro de ';
const PREVIEW_END = ' km cuando haya ubicación disponible.';
const SAVED_START = 'Distancia máxima actualizada a ';
const SAVED_END = ' km.';
const KM_SUFFIX = ' km';

const RANGE_BOX_OPACITY = 0.08;

/**
 * The values in the form the screen uses, with no nulls: a missing city or state is an empty
 * string. Only `maxDistanceKm` is changed on this page; the other three feed the context card.
 */
interface DistancePreferences {
  readonly maxDistanceKm: number;
  readonly locationAuto: boolean;
  readonly city: string;
  readonly stateName: string;
}

/**
 * Used in three places: as the initial values given to the screen hook, as the result when there
 * is no stored row, and as the base for `setKm` when no data is held yet.
 */
const DEFAULTS: DistancePreferences = {
  maxDistanceKm: DEFAULT_DISTANCE_KM,
  locationAuto: false,
  city: '',
  stateName: '',
};

/**
 * Translates the stored row's column names and nullable fields into `DistancePreferences`. A
 * rejected load is not caught here, so it passes on to the caller.
 */
async function readDistancePreferences(): Promise<DistancePreferences> {
  const row = await loadDistancePreferences();
  // Having no row is a normal case, not an error: the page then opens at the default distance with
  // automatic location off.
  if (!row) return DEFAULTS;
  // The stored distance goes through `storedDistanceKm` instead of straight to the slider, so the
  // rule for reading old or absent values stays in one place with the other distance rules.
  return {
    maxDistanceKm: storedDistanceKm(row.max_distance_km),
    locationAuto: row.location_auto,
    city: row.city ?? '',
    stateName: row.state ?? '',
  };
}

/**
 * Tells the user whether the radius has a location to start from. Icon, colour and sentence all
 * follow `locationAuto`, so they cannot disagree.
 */
function LocationContextCard({ values }: { readonly values: DistancePreferences }) {
  const { palette } = usePremiumLook();
  // An empty result drops the place from the sentence. With "Madrid" the text is "Usaremos tu
  // ubicación automática en Madrid como punto de referencia."; with an empty line it is "Usaremos
  // tu ubicación automática como punto de referencia."
  const place = placeLine(values.city, values.stateName);
  // Only the switch decides here, whatever the second flag says.
  const text = values.locationAuto
    ? `${USING_LOCATION_START}${place ? `${USING_LOCATION_PLACE}${place}` : ''}${USING_LOCATION_END}`
    : NO_LOCATION_TEXT;
  return (
    <PremiumSurfaceCard testID="max-distance-context">
      <View style={styles.row}>
        <PremiumIcon
          icon={materialIcon(values.locationAuto ? 'my-location' : 'location-off')}
          size={24}
          color={values.locationAuto ? MaterialColors.green : palette.mutedInk}
        />
        <AppText lineHeightFactor={1.4} style={[styles.rowText, { color: palette.strongInk }]}>
          {text}
        </AppText>
      </View>
    </PremiumSurfaceCard>
  );
}

/** The search radius: a slider from 5 to 100 km in steps of 5; every release stores its value. */
export function MaxDistanceSettingsPage() {
  const { palette } = usePremiumLook();
  const screen = usePreferenceScreen(readDistancePreferences, DEFAULTS);
  const { values, saving, error } = screen;
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on each render.
  if (screen.load.loading) return <SettingsLoadingView testID="max-distance-loading" />;
  const km = values.maxDistanceKm;

  // Changes the held copy only and stores nothing. It builds on the current data, so the location
  // fields survive, and falls back to `DEFAULTS` if there is none yet.
  const setKm = (next: number) => screen.load.setData((current) => ({ ...(current ?? DEFAULTS), maxDistanceKm: next }));
  // Ends a drag: the snapped value is shown and then saved. The raw position is snapped again here
  // because the slider passes its own raw number to both callbacks.
  const release = (raw: number) => {
    const snapped = snapDistanceKm(raw);
    // The drag handler has usually put this value in place already. If the user drags from 20 to
    // 35, `km` is 35 by the time of the release and this line does nothing, but the save below
    // still has to run.
    if (snapped !== km) setKm(snapped);
    // The promise is deliberately not awaited, as the slider callback has nothing to do
    // afterwards; progress and failure reach the page through `saving` and `error`.
    void screen.save({
      // Sets the distance on whatever values are current when the save begins, instead of on the
      // `values` this render captured, so the other fields are not taken back to an earlier state.
      before: (current) => ({ ...current, maxDistanceKm: snapped }),
      write: () => saveDistance(snapped),
      // Returns the values untouched, since the new distance was already put in by `before`.
      after: (current) => current,
      // The message shows the number handed back by the save, not the local `snapped`.
      onSaved: (saved) => showPremiumSuccessSnackBar(`${SAVED_START}${saved}${SAVED_END}`),
    });
  };

  return (
    <SettingsPageFrame title={TITLE} testID="max-distance-list">
      <SettingsHeaderCard title={HEADER_TITLE} text={HEADER_TEXT} />
      <LocationContextCard values={values} />
      {error !== null ? (
        <PremiumMessageBanner
          testID="max-distance-error"
          message={error}
          icon={materialIcon('error-outline')}
          color={MaterialColors.orange}
        />
      ) : null}
      <PremiumSurfaceCard>
        <AppText variant="titleMedium" style={[styles.cardTitle, { color: palette.strongInk }]}>
          {SLIDER_TITLE}
        </AppText>
        <AppText lineHeightFactor={1.4} style={[styles.cardText, { color: palette.mutedInk }]}>
          {SLIDER_TEXT}
        </AppText>
        <AppText testID="max-distance-value" style={[styles.value, { color: palette.strongInk }]}>
          {`${km}${KM_SUFFIX}`}
        </AppText>
        <AppText style={[styles.valueCaption, { color: palette.mutedInk }]}>{CURRENT_RADIUS}</AppText>
        <StepSlider
          testID="max-distance-slider"
          label={SLIDER_TITLE}
          value={km}
          min={MIN_DISTANCE_KM}
          max={MAX_DISTANCE_KM}
          step={DISTANCE_STEP_KM}
          enabled={!saving}
          valueLabel={`${km}${KM_SUFFIX}`}
          onChange={(raw) => {
            // A drag can report many raw positions that snap to the same step. The comparison
            // limits updates to moves that reach a new step, so the page does not render again for
            // each small movement.
            const snapped = snapDistanceKm(raw);
            if (snapped !== km) setKm(snapped);
          }}
          onRelease={release}
        />
        <View style={styles.ends}>
          <AppText style={[styles.endLabel, { color: palette.mutedInk }]}>{`${MIN_DISTANCE_KM}${KM_SUFFIX}`}</AppText>
          <AppText style={[styles.endLabel, { color: palette.mutedInk }]}>{`${MAX_DISTANCE_KM}${KM_SUFFIX}`}</AppText>
        </View>
        <View style={[styles.rangeBox, { backgroundColor: withOpacity(palette.accent, RANGE_BOX_OPACITY) }]}>
          <AppText testID="max-distance-range" lineHeightFactor={1.4} style={{ color: palette.strongInk }}>
            {distanceRangeText(km)}
          </AppText>
        </View>
      </PremiumSurfaceCard>
      <PremiumSurfaceCard testID="max-distance-preview">
        <AppText lineHeightFactor={1.4} style={{ color: palette.strongInk }}>
          {PREVIEW_START}
          <AppText style={styles.previewValue}>{km}</AppText>
          {PREVIEW_END}
        </AppText>
      </PremiumSurfaceCard>
    </SettingsPageFrame>
  );
}

/**
 * `ends` pushes the two limit labels to opposite sides under the slider, and `rowText` takes the
 * remaining width so that a long sentence wraps beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12, fontWeight: '600' },
  cardTitle: { fontWeight: '800' },
  cardText: { marginTop: 6, fontWeight: '500' },
  value: { marginTop: 18, fontSize: 40, fontWeight: '900', textAlign: 'center' },
  valueCaption: { textAlign: 'center', fontWeight: '600' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  endLabel: { fontSize: 12, fontWeight: '700' },
  rangeBox: { marginTop: 14, padding: 12, borderRadius: 16 },
  previewValue: { fontWeight: '900' },
});
