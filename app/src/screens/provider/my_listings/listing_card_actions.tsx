/*
 * Draws a listing card's actions: the wide tiles, the square button beside them and the menu that
 * the button discloses. No state is kept here; the open flag, the running flag and the listing's
 * status come in as props, and taps go back out through callbacks. The menu builds its rows from
 * the status, and a tapped row reports an action name instead of running anything itself, so what
 * an action does is decided by the caller. Colours are read from the current premium look, with
 * the primary colour marking a highlighted tile or an open button.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';

/**
 * Also the width and height of the "more" button, which keeps it square and level with the tiles.
 */
const TILE_HEIGHT = 46;
/**
 * Given both to the bordered box and to the pressable inside it, so the two keep the same corners.
 */
const TILE_RADIUS = 16;
const ICON_SIZE = 18;
/**
 * Fill and border use the same primary colour; the border's higher opacity, 0.28 against 0.1,
 * keeps the edge visible around the faint fill.
 */
const HIGHLIGHT_FILL_OPACITY = 0.1;
const HIGHLIGHT_BORDER_OPACITY = 0.28;
const MORE_ACTIONS_LABEL = 'Más acciones';

export interface ListingActionTileProps {
  readonly icon: AppIcon;
  readonly highlighted: boolean;
  readonly label: string;
  /** Absent while the card is busy: the tile then takes no taps. */
  readonly onTap?: () => void;
  /**
   * Swaps the icon for a spinner and marks the tile as busy, but does not block taps: only a
   * missing onTap does that, so the caller has to leave it out as well.
   */
  readonly isLoading: boolean;
  readonly testID: string;
}

/** One of the card's two wide actions: an icon (a spinner while it runs) and a one-line label. */
export function ListingActionTile({ icon, highlighted, label, onTap, isLoading, testID }: ListingActionTileProps) {
  const { palette, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  // One colour for the icon, the spinner, the label and the press effect, so they change together
  // when the highlight does.
  const ink = highlighted ? primary : palette.controlInk;
  const box = highlighted
    ? {
        backgroundColor: withOpacity(primary, HIGHLIGHT_FILL_OPACITY),
        borderColor: withOpacity(primary, HIGHLIGHT_BORDER_OPACITY),
      }
    : { backgroundColor: palette.controlFill, borderColor: palette.controlBorder };
  return (
    <View style={[styles.tile, box]}>
      <PremiumPressable
        testID={testID}
        label={label}
        onPress={onTap}
        disabled={onTap === undefined}
        busy={isLoading}
        borderRadius={TILE_RADIUS}
        inkColor={ink}
        style={styles.tilePress}
      >
        {isLoading ? (
          <ActivityIndicator size={ICON_SIZE} color={ink} />
        ) : (
          <PremiumIcon icon={icon} size={ICON_SIZE} color={ink} />
        )}
        <AppText numberOfLines={1} style={[styles.tileLabel, { color: ink }]}>
          {label}
        </AppText>
      </PremiumPressable>
    </View>
  );
}

/**
 * These names are matched by the page's onMenuAction, whose last branch takes whatever the earlier
 * ones did not. A new name needs its own branch there before a menu item offers it.
 */
export type ListingMenuAction = 'create_offer' | 'archive' | 'delete';

interface MenuItem {
  /**
   * Serves as the row's React key and as the end of its testID too, so it must be unique within
   * one menu.
   */
  readonly value: ListingMenuAction;
  readonly label: string;
  readonly icon: AppIcon;
}

const CREATE_OFFER_ITEM: MenuItem = {
  value: 'create_offer',
  label: 'Crear oferta',
  icon: communityIcon('tag-outline'),
};
const ARCHIVE_ITEM: MenuItem = { value: 'archive', label: 'Archivar', icon: communityIcon('archive-outline') };
const DELETE_ITEM: MenuItem = { value: 'delete', label: 'Eliminar', icon: materialIcon('delete-outline') };

/** An archived listing can only be deleted. */
export function menuItemsFor(status: string): readonly MenuItem[] {
  // Only the exact text 'archived' shortens the menu. Any other status, such as 'paused' or one
  // unknown here, gets all three items in this order.
  return status === 'archived' ? [DELETE_ITEM] : [CREATE_OFFER_ITEM, ARCHIVE_ITEM, DELETE_ITEM];
}

export interface ListingMoreButtonProps {
  readonly open: boolean;
  readonly disabled: boolean;
  /**
   * Reports the tap only; the caller flips `open` and shows or hides the menu.
   */
  readonly onPress: () => void;
  readonly testID: string;
}

/** The square "more" button; it opens and closes the card's list of other actions. */
export function ListingMoreButton({ open, disabled, onPress, testID }: ListingMoreButtonProps) {
  const { palette, theme } = usePremiumLook();
  const ink = open ? theme.colors.primary : palette.controlInk;
  return (
    <View style={[styles.more, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}>
      <PremiumPressable
        testID={testID}
        label={MORE_ACTIONS_LABEL}
        choice={{ kind: 'disclosure', on: open }}
        onPress={onPress}
        disabled={disabled}
        borderRadius={TILE_RADIUS}
        inkColor={ink}
        style={styles.morePress}
      >
        <PremiumIcon icon={materialIcon('more-horiz')} size={22} color={ink} />
      </PremiumPressable>
    </View>
  );
}

export interface ListingMoreMenuProps {
  readonly status: string;
  /**
   * Gets the chosen name, 'archive' for instance. The menu does not close itself, so closing it
   * after a choice is up to the caller.
   */
  readonly onSelected: (action: ListingMenuAction) => void;
  readonly testID: string;
}

/**
 * The card's other actions, listed under its action row while the "more" button is open. Drawn in
 * the card itself rather than floating over the list, so it reads the same on a phone and on the web.
 */
export function ListingMoreMenu({ status, onSelected, testID }: ListingMoreMenuProps) {
  // Rows have square corners and rely on the menu box to clip them. With testID 'menu', the
  // archive row is found as 'menu-archive'.
  const { palette } = usePremiumLook();
  return (
    <View
      testID={testID}
      role="menu"
      style={[styles.menu, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}
    >
      {menuItemsFor(status).map((item) => (
        <PremiumPressable
          key={item.value}
          testID={`${testID}-${item.value}`}
          label={item.label}
          onPress={() => onSelected(item.value)}
          borderRadius={0}
          inkColor={palette.controlInk}
        >
          <View style={styles.menuItem}>
            <PremiumIcon icon={item.icon} size={20} color={palette.controlInk} />
            <AppText numberOfLines={1} style={[styles.menuLabel, { color: palette.controlInk }]}>
              {item.label}
            </AppText>
          </View>
        </PremiumPressable>
      ))}
    </View>
  );
}

/**
 * The tile's flex of 1 lets tiles in one row share its width equally. flexShrink on the label
 * makes a long text give way instead of pushing the icon out, and the menu's hidden overflow cuts
 * the first and last rows to its rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, height: TILE_HEIGHT, borderRadius: TILE_RADIUS, borderWidth: 1 },
  tilePress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
  },
  tileLabel: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  more: { width: TILE_HEIGHT, height: TILE_HEIGHT, borderRadius: TILE_RADIUS, borderWidth: 1 },
  morePress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  menu: { borderRadius: TILE_RADIUS, borderWidth: 1, overflow: 'hidden' },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minWidth: 180,
  },
  menuLabel: { fontSize: 15, fontWeight: '600' },
});
