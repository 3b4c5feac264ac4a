/*
 * Renders the fields for writing a service listing and adapts the place fields to how the service
 * is delivered. Text lives in controllers passed in by the parent, and each choice arrives as a
 * value with a callback, so a pick goes up through the callback and comes back as a new prop. The
 * service mode string drives the layout: it selects labels and a banner from a lookup table and
 * decides which place inputs are mounted. Category and state rows are turned into dropdown items
 * on each render. Length counters read the same controllers as the inputs above them and only
 * display a warning; nothing here blocks typing or submits.
 */
import { StyleSheet, View } from 'react-native';
import { useNotifierValue } from '@/core/notifier';
import {
  LISTING_DESCRIPTION_MAX_LENGTH,
  LISTING_DESCRIPTION_MIN_LENGTH,
  LISTING_TITLE_MAX_LENGTH,
  LISTING_TITLE_MIN_LENGTH,
  type Category,
  type MexicoState,
} from '@/data/listings_offers';
import { MaterialColors } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumDropdownField, type PremiumDropdownItem } from '@/widgets/premium/premium_dropdown_field';
import { PremiumMessageBanner } from '@/widgets/premium/premium_message_banner';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { PremiumSwitchTile } from '@/widgets/premium/premium_switch_tile';
import { PremiumTextField } from '@/widgets/premium/premium_text_field';
import type { TextEditingController } from '@/widgets/premium/text_editing_controller';

const DESCRIPTION_LINES = 5;
const COVERAGE_LINES = 3;
const ADDRESS_LINES = 3;

const UNNAMED_CATEGORY = 'Sin nombre';
const COVERAGE_EXAMPLE =
  'Ejemplo: Guadalajara, Zapopan, Tlaquepaque, Colima, Michoacán y viajes foráneos con costo extra.';
const ADDRESS_EXAMPLE = 'Ejemplo: Col. Centro, cerca de la plaza principal.';
const ONLINE_BANNER = 'Este servicio se ofrece en línea y no necesita ubicación física.';

const CURRENCY_ITEMS: readonly PremiumDropdownItem<string>[] = [
  { value: 'MXN', label: 'MXN' },
  { value: 'USD', label: 'USD' },
];
/**
 * These values must match the keys of MODE_TEXTS and the literals the form compares against. They
 * are plain strings, so the type checker will not notice if one of the three places is changed
 * alone.
 */
const SERVICE_MODE_ITEMS: readonly PremiumDropdownItem<string>[] = [
  { value: 'home_service', label: 'A domicilio' },
  { value: 'provider_place', label: 'En mi ubicación' },
  { value: 'online', label: 'Remoto / en línea' },
];
/**
 * Holds only the statuses offered in every case; ARCHIVED_ITEM is appended by the form when the
 * parent allows it.
 */
const STATUS_ITEMS: readonly PremiumDropdownItem<string>[] = [
  { value: 'draft', label: 'Borrador' },
  { value: 'active', label: 'Activa' },
  { value: 'paused', label: 'Pausada' },
];
const ARCHIVED_ITEM: PremiumDropdownItem<string> = { value: 'archived', label: 'Archivada' };

interface ModeTexts {
  readonly stateLabel: string;
  readonly cityLabel: string;
  readonly cityExample: string;
  readonly banner: string;
}

/**
 * A Map rather than an object literal, so a key such as 'constructor' finds nothing instead of an
 * inherited member. The online entry can leave its labels empty because the form does not mount
 * the state and city fields in that mode.
 */
const MODE_TEXTS: ReadonlyMap<string, ModeTexts> = new Map([
  [
    'home_service',
    {
      stateLabel: 'Estado de operación principal',
      cityLabel: 'Municipio de operación principal',
      cityExample: 'Ejemplo: Guadalajara',
      banner: 'Indica desde dónde sales normalmente. En zonas que cubres puedes agregar otros municipios o estados.',
    },
  ],
  [
    'provider_place',
    {
      stateLabel: 'Estado',
      cityLabel: 'Municipio',
      cityExample: 'Ejemplo: Zapopan',
      banner: 'Indica dónde recibirás a tus clientes para este servicio.',
    },
  ],
  ['online', { stateLabel: '', cityLabel: '', cityExample: '', banner: ONLINE_BANNER }],
]);
const UNKNOWN_MODE_TEXTS: ModeTexts = { stateLabel: '', cityLabel: '', cityExample: '', banner: ONLINE_BANNER };

/** The texts of the place fields for a service mode; an unknown mode gets empty labels and the online note. */
export function modeTextsFor(serviceMode: string): ModeTexts {
  // The fallback applies to a missing entry as a whole; empty strings inside a found entry are
  // kept as they are.
  return MODE_TEXTS.get(serviceMode) ?? UNKNOWN_MODE_TEXTS;
}

/** The length the form counts and the editors check: UTF-16 code units of the trimmed text. */
export function countedLength(text: string): number {
  // Trimming comes first, so '  Plomería ' counts as 8 and a text of spaces alone counts as 0,
  // which the counter treats as empty. An emoji outside the basic plane counts as at least 2.
  return text.trim().length;
}

/** A counter warns below the minimum (but not when empty) and above the maximum. */
export function counterWarns(length: number, min: number, max: number): boolean {
  // Both limits are inclusive. With a min of 10 and a max of 80, lengths 0, 10 and 80 give false,
  // while 1, 9 and 81 give true. Zero is let through so that an untouched field does not start out
  // in the warning colour.
  return (length >= 1 && length < min) || length > max;
}

export interface ProviderListingFormProps {
  readonly categories: readonly Category[];
  /**
   * Null means nothing is chosen yet; the form hands it to the dropdown as undefined.
   */
  readonly selectedCategoryId: number | null;
  readonly onCategoryChanged: (categoryId: number) => void;
  readonly states: readonly MexicoState[];
  readonly selectedStateCode: string | null;
  readonly onStateChanged: (stateCode: string) => void;
  readonly titleController: TextEditingController;
  readonly descriptionController: TextEditingController;
  /**
   * Carries the raw text. The form asks for a decimal keyboard but neither parses nor checks what
   * is entered, so the owner of the controller has to.
   */
  readonly priceController: TextEditingController;
  readonly cityController: TextEditingController;
  readonly addressController: TextEditingController;
  readonly coverageController: TextEditingController;
  readonly currency: string;
  readonly onCurrencyChanged: (currency: string) => void;
  readonly serviceMode: string;
  readonly onServiceModeChanged: (serviceMode: string) => void;
  readonly status: string;
  readonly onStatusChanged: (status: string) => void;
  readonly isFeatured: boolean;
  readonly onFeaturedChanged: (isFeatured: boolean) => void;
  /**
   * When false, the status list has no 'archived' item, so a listing whose status is already
   * 'archived' has no matching entry to show.
   */
  readonly allowArchived: boolean;
  readonly statusLabel: string;
}

/**
 * Takes the same controller as the input it sits under, so the two cannot drift apart. The text is
 * read here through the hook rather than in the form, which keeps that dependency inside this
 * small component.
 */
function LengthCounter({
  controller,
  min,
  max,
  testID,
}: {
  readonly controller: TextEditingController;
  readonly min: number;
  readonly max: number;
  readonly testID: string;
}) {
  const theme = useAppTheme();
  const length = countedLength(useNotifierValue(controller));
  // Only the colour reacts to the limits; the text shows the minimum and the maximum at all times.
  const color = counterWarns(length, min, max) ? MaterialColors.orange : theme.colors.onSurfaceVariant;
  return (
    <AppText testID={testID} style={[styles.counter, { color }]}>
      {`Mínimo ${min} · ${length}/${max}`}
    </AppText>
  );
}

function ExampleLine({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return <AppText style={[styles.example, { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>;
}

/**
 * The listing form both listing editors show. It holds no state: the editor owns the fields and every
 * choice, and this decides only what each service mode shows.
 */
export function ProviderListingForm(props: ProviderListingFormProps) {
  const theme = useAppTheme();
  const { serviceMode } = props;
  const texts = modeTextsFor(serviceMode);
  // Hides the state and city fields and picks the banner icon. Coverage and address test their own
  // modes instead: 'home_service' adds coverage, 'provider_place' adds the address, and 'online'
  // shows no place field.
  const online = serviceMode === 'online';
  // Ids are forced to whole numbers so they can equal the numeric selectedCategoryId: an id of '7'
  // becomes 7. A null or undefined name gets the placeholder label, but an empty name stays empty.
  const categoryItems = props.categories.map((row) => ({
    value: Math.trunc(Number(row.id)),
    label: row.name === null || row.name === undefined ? UNNAMED_CATEGORY : String(row.name),
  }));
  // A missing code becomes '', and picking that item still calls onStateChanged with '', since the
  // handler drops only undefined. Rows without a code would therefore share one value.
  const stateItems = props.states.map((row) => ({
    value: row.code === null || row.code === undefined ? '' : String(row.code),
    label: row.name === null || row.name === undefined ? '' : String(row.name),
  }));
  // Spreading into a new array leaves the shared STATUS_ITEMS constant untouched, with the
  // archived entry last.
  const statusItems = props.allowArchived ? [...STATUS_ITEMS, ARCHIVED_ITEM] : STATUS_ITEMS;

  // The dropdown handlers compare with undefined instead of testing truthiness, so a category id
  // of 0 or an empty string still reaches the parent. Switching mode unmounts place inputs without
  // clearing their controllers: coverage typed under 'home_service' is still in coverageController
  // after a switch to 'provider_place', and the parent must decide whether to save it.
  return (
    <PremiumSurfaceCard>
      <View style={styles.column}>
        <PremiumDropdownField<number>
          testID="listing-form-category"
          value={props.selectedCategoryId ?? undefined}
          label="Categoría"
          icon={materialIcon('category')}
          items={categoryItems}
          onChanged={(value) => value !== undefined && props.onCategoryChanged(value)}
        />
        <View>
          <PremiumTextField
            testID="listing-form-title"
            controller={props.titleController}
            label="Título"
            icon={materialIcon('title')}
            maxLines={1}
            enabled
          />
          <LengthCounter
            testID="listing-form-title-counter"
            controller={props.titleController}
            min={LISTING_TITLE_MIN_LENGTH}
            max={LISTING_TITLE_MAX_LENGTH}
          />
        </View>
        <View>
          <PremiumTextField
            testID="listing-form-description"
            controller={props.descriptionController}
            label="Descripción"
            icon={communityIcon('text-box-outline')}
            maxLines={DESCRIPTION_LINES}
            enabled
          />
          <LengthCounter
            testID="listing-form-description-counter"
            controller={props.descriptionController}
            min={LISTING_DESCRIPTION_MIN_LENGTH}
            max={LISTING_DESCRIPTION_MAX_LENGTH}
          />
        </View>
        <PremiumTextField
          testID="listing-form-price"
          controller={props.priceController}
          label="Precio"
          icon={materialIcon('attach-money')}
          keyboardType="decimal-pad"
          maxLines={1}
          enabled
        />
        <PremiumDropdownField<string>
          testID="listing-form-currency"
          value={props.currency}
          label="Moneda"
          icon={materialIcon('payments')}
          items={CURRENCY_ITEMS}
          onChanged={(value) => value !== undefined && props.onCurrencyChanged(value)}
        />
        <PremiumDropdownField<string>
          testID="listing-form-service-mode"
          value={serviceMode}
          label="Modalidad del servicio"
          icon={materialIcon('work-outline')}
          items={SERVICE_MODE_ITEMS}
          onChanged={(value) => value !== undefined && props.onServiceModeChanged(value)}
        />
        <PremiumMessageBanner
          testID="listing-form-mode-banner"
          message={texts.banner}
          icon={online ? materialIcon('wifi-tethering') : communityIcon('map-marker-outline')}
          color={theme.colors.primary}
        />
        {online ? null : (
          <PremiumDropdownField<string>
            testID="listing-form-state"
            value={props.selectedStateCode ?? undefined}
            label={texts.stateLabel}
            icon={communityIcon('map-outline')}
            items={stateItems}
            onChanged={(value) => value !== undefined && props.onStateChanged(value)}
          />
        )}
        {online ? null : (
          <View>
            <PremiumTextField
              testID="listing-form-city"
              controller={props.cityController}
              label={texts.cityLabel}
              icon={materialIcon('location-city')}
              maxLines={1}
              enabled
            />
            <ExampleLine text={texts.cityExample} />
          </View>
        )}
        {serviceMode === 'home_service' ? (
          <View>
            <PremiumTextField
              testID="listing-form-coverage"
              controller={props.coverageController}
              label="Zonas que cubres"
              icon={materialIcon('travel-explore')}
              maxLines={COVERAGE_LINES}
              enabled
            />
            <ExampleLine text={COVERAGE_EXAMPLE} />
          </View>
        ) : null}
        {serviceMode === 'provider_place' ? (
          <View>
            <PremiumTextField
              testID="listing-form-address"
              controller={props.addressController}
              label="Dirección o referencia"
              icon={materialIcon('place')}
              maxLines={ADDRESS_LINES}
              enabled
            />
            <ExampleLine text={ADDRESS_EXAMPLE} />
          </View>
        ) : null}
        <PremiumDropdownField<string>
          testID="listing-form-status"
          value={props.status}
          label={props.statusLabel}
          icon={communityIcon('flag-outline')}
          items={statusItems}
          onChanged={(value) => value !== undefined && props.onStatusChanged(value)}
        />
        <PremiumSwitchTile
          testID="listing-form-featured"
          value={props.isFeatured}
          onChanged={props.onFeaturedChanged}
          title="Marcar como destacada"
          subtitle="Úsalo solo si quieres resaltarla"
        />
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * Counter and example share size and weight but sit on opposite edges under their input. Their
 * colours are added at render because they come from the theme.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  counter: { marginTop: 6, marginRight: 4, fontSize: 12, fontWeight: '600', textAlign: 'right' },
  example: { marginTop: 6, marginLeft: 4, fontSize: 12, fontWeight: '600', textAlign: 'left' },
});
