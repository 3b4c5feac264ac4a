/*
 * Keeps the list of banners that the notifications plugin hands out and draws it in a portal below
 * the top safe area. An arriving banner joins the end of the list and starts its own timer; expiry
 * or a tap takes it off again. The list is state because it is drawn, while the timers sit in a
 * ref, where changing them causes no render.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { localNotificationsPlugin } from '@/core/local_notification_display';
import type { InAppBanner } from '@/platform/local_notifications';
import { communityIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

/** How long a banner stays when it is not tapped. */
export const IN_APP_BANNER_MS = 6_000;
/** Banners shown at once; an older one gives way to a newer one. */
export const MAX_IN_APP_BANNERS = 3;
const TOP_MARGIN = 8;
const BANNER_ICON = communityIcon('bell-outline');
const ICON_TILE_OPACITY = 0.14;

/**
 * Where the platform cannot show notifications itself (a browser without the permission), the app
 * shows them here, on top of every screen; a tap does what a tap on the notification would.
 */
export function InAppBannerHost() {
  const [banners, setBanners] = useState<readonly InAppBanner[]>([]);
  // Holds at most one running timer per banner id. The map is created once and changed in place,
  // so the effect and the tap handler work on the same one.
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const pending = timers.current;
    const dismiss = (id: number) => {
      clearTimeout(pending.get(id));
      pending.delete(id);
      setBanners((shown) => shown.filter((banner) => banner.id !== id));
    };
    // The newest banners win: with 1, 2 and 3 shown, 4 leaves 2, 3 and 4. The timer of 1 keeps
    // running and later finds nothing to remove.
    const unsubscribe = localNotificationsPlugin.subscribeToInAppBanners((banner) => {
      // Restarts the time of a repeated id. Without this, a banner shown at 0 s and replaced at 4
      // s would vanish at 6 s instead of 10 s.
      clearTimeout(pending.get(banner.id));
      pending.set(
        banner.id,
        setTimeout(() => dismiss(banner.id), IN_APP_BANNER_MS),
      );
      // The same id replaces its earlier banner, as a notification in the tray would.
      setBanners((shown) => [...shown.filter((b) => b.id !== banner.id), banner].slice(-MAX_IN_APP_BANNERS));
    });
    // Unsubscribing comes first so that no new timer can start while the rest are cleared; a timer
    // left running would set state after the unmount.
    return () => {
      unsubscribe();
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  if (banners.length === 0) return null;
  // The banner and its timer are gone before its action runs, so it leaves the screen whatever
  // that action does.
  const open = (banner: InAppBanner) => {
    clearTimeout(timers.current.get(banner.id));
    timers.current.delete(banner.id);
    setBanners((shown) => shown.filter((b) => b.id !== banner.id));
    banner.open();
  };
  // With box-none the stack itself takes no touches, so the screen below stays usable between and
  // around the cards.
  return (
    <Portal>
      <View pointerEvents="box-none" style={[styles.stack, { top: insets.top + TOP_MARGIN }]}>
        {banners.map((banner) => (
          <BannerCard key={banner.id} banner={banner} onTap={() => open(banner)} />
        ))}
      </View>
    </Portal>
  );
}

function BannerCard({ banner, onTap }: { banner: InAppBanner; onTap: () => void }) {
  const { palette } = usePremiumLook();
  return (
    <PremiumSurfaceCard testID="in-app-banner" padding={14} borderRadius={20} onTap={onTap}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: withOpacity(palette.accent, ICON_TILE_OPACITY) }]}>
          <PremiumIcon icon={BANNER_ICON} size={20} color={palette.accent} />
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={[styles.title, { color: palette.strongInk }]}>
            {banner.title}
          </AppText>
          <AppText numberOfLines={2} style={{ color: palette.mutedInk }}>
            {banner.body}
          </AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 12, right: 12, gap: 8, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  title: { fontWeight: '800', fontSize: 15 },
});
