/*
 * Shows one of the provider's listings as a card and offers the actions its status allows. The
 * status text is the main input: it selects the card's tone, the chip, the explanatory line and
 * the direction of the toggle. Ink colours are computed against the tinted fills they lie on, so
 * the opacities serve both the drawing and the ink calculation and have to change together. The
 * card owns only the open state of its menu; edits, status changes and menu choices are handed to
 * the parent, which reports progress back through `busy` and `busyAction`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProviderListing } from '@/data/listings_offers';
import { AppPalette } from '@/theme/app_palette';
import { useAppTheme } from '@/theme/app_theme';
import { communityIcon, materialIcon } from '@/utils/app_icon';
import { formatMoney } from '@/utils/formatters';
import { listingServiceModeIcon, listingServiceModeShortLabel } from '@/utils/listing_service_mode_utils';
import {
  listingStatusColor,
  listingStatusIcon,
  listingStatusLabel,
  listingStatusSubtitle,
} from '@/utils/listing_status_utils';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumStatusChip } from '@/widgets/premium/premium_status_chip';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { ListingActionTile, ListingMoreButton, ListingMoreMenu, type ListingMenuAction } from './listing_card_actions';

const UNTITLED = 'Servicio sin título';
/**
 * Replaces both the mode label and the city for an online listing.
 */
const ONLINE_PART = 'Remoto';
const PRICE_CAPTION = 'Precio publicado';
const FEATURED_LABEL = 'Destacada';
const EDIT_LABEL = 'Editar';
const SEPARATOR = ' · ';
/**
 * Used for the panel's background and again in the `tint` given to `readableInk`. Changing the
 * fill through another value would leave the inks computed for the wrong background.
 */
const PANEL_FILL_OPACITY = 0.08;
const PANEL_BORDER_OPACITY = 0.16;
const PRICE_ICON_OPACITY = 0.14;
/**
 * Serves as the chip's fill and as the tint its inks are computed for.
 */
const OFFERS_CHIP_TINT = 0.1;
const FEATURED_TINT = 0.1;

/** The target of a card's status toggle: an active listing pauses, anything else becomes active. */
export interface StatusToggle {
  /**
   * Does two jobs: it is the status sent to `onToggleStatus`, and it is compared with `busyAction`
   * to tell whether this toggle is the action now running.
   */
  readonly target: 'active' | 'paused';
  readonly label: string;
  /**
   * Shown only while this very change runs; during another action the button keeps `label` but
   * cannot be pressed.
   */
  readonly busyLabel: string;
  readonly icon: ReturnType<typeof materialIcon>;
}

const PAUSE_TOGGLE: StatusToggle = {
  target: 'paused',
  label: 'Pausar',
  busyLabel: 'Pausando...',
  icon: materialIcon('pause-circle-outline'),
};
const ACTIVATE_TOGGLE: StatusToggle = {
  target: 'active',
  label: 'Activar',
  busyLabel: 'Activando...',
  icon: communityIcon('eye-outline'),
};

/**
 * Returns the stored text without trimming or changing case, so the exact comparison in
 * `statusToggleFor` sees what the row holds.
 */
export function listingStatusText(row: ProviderListing): string {
  return row.status;
}

/**
 * Compared exactly: "active" gives the pause toggle, while "paused", "draft" or even "Active" give
 * the activate one.
 */
export function statusToggleFor(status: string): StatusToggle {
  return status === 'active' ? PAUSE_TOGGLE : ACTIVATE_TOGGLE;
}

/** "Plomería · A domicilio · Zapopan"; an online listing never names a city. */
export function listingMetaLine(row: ProviderListing): string {
  const category = row.category_name;
  const mode = row.service_mode;
  // Returns before the city is read, so an online listing in Zapopan still reads "Plomería ·
  // Remoto".
  if (mode === 'online') return `${category}${SEPARATOR}${ONLINE_PART}`;
  // A null, missing or blank city all end up as the empty text, which the next line tests once.
  const city = (row.city ?? '').trim();
  // The separator is added together with the city, so a listing without one reads "Plomería · A
  // domicilio" with no dangling dot.
  const modePart = listingServiceModeShortLabel(mode) + (city === '' ? '' : `${SEPARATOR}${city}`);
  return `${category}${SEPARATOR}${modePart}`;
}

export interface ListingCardProps {
  readonly row: ProviderListing;
  /**
   * Below 1 the offers shortcut is not drawn at all, so the card then has no shortcut to the
   * offers in its top row.
   */
  readonly offerCount: number;
  /**
   * Takes the handlers from edit and toggle, disables the menu button and hides an open menu. The
   * offers shortcut does not depend on it and stays usable.
   */
  readonly busy: boolean;
  /** What runs on this card while it is busy: a target status or "delete". */
  readonly busyAction: string | null;
  readonly onOpenOffers: () => void;
  readonly onEdit: () => void;
  /**
   * Receives the status to change to, not the current one: "paused" from an active listing,
   * "active" from the others.
   */
  readonly onToggleStatus: (target: string) => void;
  /**
   * Called after the card has closed its menu, so the parent has nothing to close.
   */
  readonly onMenuAction: (action: ListingMenuAction) => void;
}

/**
 * A pill with the number of offers. The bordered outer view carries the fill, and the pressable
 * inside takes the same 999 radius so that both have the same rounded ends.
 */
function OffersShortcut({ count, onTap, testID }: { count: number; onTap: () => void; testID: string }) {
  const { palette, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  // Describes what the chip's content lies on: the primary colour at 0.1 over the card's fill.
  // Both inks below are computed from this one description.
  const on = { tint: OFFERS_CHIP_TINT, surface: palette.cardFill };
  const ink = AppPalette.readableInk(primary, theme.app.brightness, on);
  // The icon is passed as `large` and the number is not, so the two are computed separately and
  // may differ in colour.
  const iconInk = AppPalette.readableInk(primary, theme.app.brightness, { ...on, large: true });
  // Placed after `usePremiumLook`, because a count going from 0 to 1 must not change which hooks
  // run.
  if (count < 1) return null;
  return (
    <View
      style={[
        styles.offersChip,
        { backgroundColor: withOpacity(primary, OFFERS_CHIP_TINT), borderColor: withOpacity(primary, 0.22) },
      ]}
    >
      <PremiumPressable
        testID={testID}
        label={`${count} ofertas`}
        onPress={onTap}
        borderRadius={999}
        inkColor={primary}
        style={styles.offersPress}
      >
        <PremiumIcon icon={communityIcon('tag-outline')} size={13} color={iconInk} />
        <AppText lineHeightFactor={1} style={[styles.offersCount, { color: ink }]}>
          {String(count)}
        </AppText>
      </PremiumPressable>
    </View>
  );
}

/** One listing of the provider: what clients see of it, its status and what can be done with it. */
export function ListingCard(props: ListingCardProps) {
  const { row, busy, busyAction } = props;
  const theme = useAppTheme();
  const { palette } = usePremiumLook();
  // Used here only to build test IDs. The callbacks carry no id, so the parent has to bind them to
  // the row itself.
  const id = row.id.trim();
  const status = listingStatusText(row);
  // The tone behind the chip, the price panel, its icon and the status line, so a change of status
  // recolours them together.
  const color = listingStatusColor(theme, status);
  // `||` rather than `??`, because a title made of spaces trims to an empty text, which is not
  // null but still needs "Servicio sin título".
  const title = row.title.trim() || UNTITLED;
  // Trimmed before the test further down, so a description of only spaces draws no empty panel.
  const description = row.description.trim();
  const toggle = statusToggleFor(status);
  // Both conditions matter. With `busy` true and `busyAction` "delete", the toggle is disabled but
  // shows neither "Pausando..." nor the loading state; with "paused" on an active listing it shows
  // both.
  const toggleRunning = busy && busyAction === toggle.target;
  const mode = row.service_mode;
  // Held per card, so opening the menu on one listing does not close it on another.
  const [menuOpen, setMenuOpen] = useState(false);
  // Derived instead of resetting `menuOpen`: a menu left open when the toggle is pressed is hidden
  // during the action and shown again once `busy` clears.
  const menuShown = menuOpen && !busy;
  // The status tone and the muted grey on the price panel's tint of that tone, and the status line on the card.
  const brightness = theme.app.brightness;
  const primary = theme.colors.primary;
  const surface = palette.cardFill;
  // The icon's circle lies on the panel and both are fills of the status tone, so their opacities
  // are added: 0.08 + 0.14 = 0.22. Blending the two layers really covers about 0.209 (1 − 0.92 ×
  // 0.86), so the sum slightly overstates the tint.
  const priceIconInk = AppPalette.readableInk(color, brightness, {
    tint: PANEL_FILL_OPACITY + PRICE_ICON_OPACITY,
    large: true,
    surface,
  });
  // The caption is grey while the fill under it has the status tone, so that tone is named through
  // `tintTone`; for the price icon, ink and fill share one colour and no separate tone is given.
  const captionInk = AppPalette.readableInk(palette.mutedInk, brightness, {
    tint: PANEL_FILL_OPACITY,
    tintTone: color,
    surface,
  });
  // The featured chip's tint lies over the panel's: counted as the chip's tone, the darker fill in either theme.
  const featuredOn = { tint: PANEL_FILL_OPACITY + FEATURED_TINT, surface };
  // The combined tint is 0.08 + 0.1 = 0.18. Changing either opacity changes this ink and the
  // icon's ink below.
  const featuredInk = AppPalette.readableInk(primary, brightness, featuredOn);
  const featuredIconInk = AppPalette.readableInk(primary, brightness, { ...featuredOn, large: true });
  // No tint is given because this line sits directly on the card's fill, outside the price panel.
  const statusLineInk = AppPalette.readableInk(color, brightness, { surface });

  return (
    <PremiumSurfaceCard testID={`listing-card-${id}`}>
      <View style={styles.column}>
        <View>
          <View style={styles.topRow}>
            <AppText
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.title, styles.titleBlock, { color: palette.strongInk }]}
            >
              {title}
            </AppText>
            <View style={styles.chips}>
              <OffersShortcut count={props.offerCount} onTap={props.onOpenOffers} testID={`listing-offers-${id}`} />
              <PremiumStatusChip
                testID={`listing-status-${id}`}
                label={listingStatusLabel(status)}
                icon={listingStatusIcon(status)}
                color={color}
              />
            </View>
          </View>
          {/* The line runs the card's full width, under the chips too, so the city fits. */}
          <View style={styles.metaRow}>
            <PremiumIcon icon={listingServiceModeIcon(mode)} size={14} color={palette.mutedInk} />
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.meta, { color: palette.mutedInk }]}>
              {listingMetaLine(row)}
            </AppText>
          </View>
        </View>

        <View
          style={[
            styles.pricePanel,
            {
              backgroundColor: withOpacity(color, PANEL_FILL_OPACITY),
              borderColor: withOpacity(color, PANEL_BORDER_OPACITY),
            },
          ]}
        >
          <View style={[styles.priceIcon, { backgroundColor: withOpacity(color, PRICE_ICON_OPACITY) }]}>
            <PremiumIcon icon={materialIcon('payments')} size={20} color={priceIconInk} />
          </View>
          <View style={styles.priceTexts}>
            <AppText numberOfLines={1} style={[styles.price, { color: palette.strongInk }]}>
              {formatMoney(row.price, row.currency)}
            </AppText>
            <AppText style={[styles.priceCaption, { color: captionInk }]}>{PRICE_CAPTION}</AppText>
          </View>
          {row.is_featured === true ? (
            <View style={[styles.featured, { backgroundColor: withOpacity(primary, FEATURED_TINT) }]}>
              <PremiumIcon icon={materialIcon('auto-awesome')} size={13} color={featuredIconInk} />
              <AppText lineHeightFactor={1} style={[styles.featuredLabel, { color: featuredInk }]}>
                {FEATURED_LABEL}
              </AppText>
            </View>
          ) : null}
        </View>

        {description === '' ? null : (
          <View
            style={[
              styles.descriptionPanel,
              { backgroundColor: palette.controlFill, borderColor: palette.controlBorder },
            ]}
          >
            <AppText
              numberOfLines={3}
              ellipsizeMode="tail"
              lineHeightFactor={1.35}
              style={{ color: palette.strongInk }}
            >
              {description}
            </AppText>
          </View>
        )}

        <AppText style={[styles.statusLine, { color: statusLineInk }]}>{listingStatusSubtitle(status)}</AppText>

        <View style={styles.actions}>
          <ListingActionTile
            testID={`listing-edit-${id}`}
            icon={materialIcon('edit')}
            highlighted
            label={EDIT_LABEL}
            onTap={busy ? undefined : props.onEdit}
            isLoading={false}
          />
          <ListingActionTile
            testID={`listing-toggle-${id}`}
            icon={toggle.icon}
            highlighted={false}
            label={toggleRunning ? toggle.busyLabel : toggle.label}
            onTap={busy ? undefined : () => props.onToggleStatus(toggle.target)}
            isLoading={toggleRunning}
          />
          <ListingMoreButton
            testID={`listing-more-${id}`}
            open={menuShown}
            disabled={busy}
            onPress={() => setMenuOpen((open) => !open)}
          />
        </View>
        {menuShown ? (
          <ListingMoreMenu
            testID={`listing-menu-${id}`}
            status={status}
            onSelected={(action) => {
              // Closes the menu before the action is passed on. Otherwise `menuOpen` would stay
              // true through a busy period and the menu would come back when it ended.
              setMenuOpen(false);
              props.onMenuAction(action);
            }}
          />
        ) : null}
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * In the top row `titleBlock` takes the free width while `chips` refuses to shrink, so a long
 * title gives way and is cut after two lines. `priceIcon` is a circle because its radius of 21 is
 * half of its 42 side, so the three numbers must change together.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titleBlock: { flex: 1 },
  title: { fontSize: 17, fontWeight: '900', letterSpacing: -0.2 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  meta: { flex: 1, fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  offersChip: { borderRadius: 999, borderWidth: 1 },
  offersPress: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 9, paddingVertical: 6 },
  offersCount: { fontSize: 12, fontWeight: '800' },
  pricePanel: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 20, borderWidth: 1, gap: 12 },
  priceIcon: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  priceTexts: { flex: 1 },
  price: { fontSize: 22, fontWeight: '900', letterSpacing: -0.3 },
  priceCaption: { marginTop: 2, fontSize: 12, fontWeight: '600' },
  featured: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  featuredLabel: { fontSize: 12, fontWeight: '800' },
  descriptionPanel: { padding: 12, borderRadius: 16, borderWidth: 1 },
  statusLine: { fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
