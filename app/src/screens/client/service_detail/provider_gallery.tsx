/*
 * Shows image addresses as a horizontal strip of tiles and opens the tapped one in a dialog where
 * it can be zoomed and moved. ProviderGallery holds the opened address; a non-null value mounts
 * the dialog through a Portal, and dismissing it sets null again. ZoomableImage keeps its finger
 * tracking in a ref and writes straight to Animated values, so a pinch or drag moves the picture
 * without a React render. The tile and the zoomed image each remember their own load failure.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import type { ProviderProfileImage } from '@/data/provider_profile_reviews';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';

const GALLERY_TITLE = 'Fotos del proveedor';
const STRIP_HEIGHT = 126;
const TILE_WIDTH = 150;
const TILE_GAP = 10;
const TILE_RADIUS = 16;
const BROKEN_TILE_ICON_SIZE = 32;
const BROKEN_ZOOM_ICON_SIZE = 42;
const ZOOM_MARGIN = 24;
const ZOOM_RADIUS = 18;
/**
 * Also the starting scale and the point at which panning is off: an image at this zoom stays
 * centred.
 */
const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const BROKEN_IMAGE_ICON = materialIcon('image-not-supported');

/** The non-empty trimmed image addresses of the gallery rows, in their loaded order. */
export function galleryImageUrls(rows: readonly Pick<ProviderProfileImage, 'image_url'>[]): string[] {
  // Trimming comes before the test, so an address of spaces is dropped too. Duplicates stay, which
  // is why the tiles below are keyed by position and address together.
  return rows.map((row) => row.image_url.trim()).filter((url) => url !== '');
}

/**
 * The Pressable wraps both the picture and the broken-image icon, so a tile whose picture failed
 * still opens the dialog, where the image is loaded anew.
 */
function GalleryTile({ uri, index, onOpen }: { uri: string; index: number; onOpen: () => void }) {
  const { theme } = usePremiumLook();
  // Nothing sets this back to false. A changed address gives the tile a new key, so it mounts
  // afresh and tries its own load.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      testID={`provider-gallery-tile-${index}`}
      role="button"
      aria-label={`Foto ${index + 1}`}
      onPress={onOpen}
      style={[styles.tile, { borderColor: theme.colors.outlineVariant }]}
    >
      {failed ? (
        <View style={styles.center}>
          <PremiumIcon icon={BROKEN_IMAGE_ICON} size={BROKEN_TILE_ICON_SIZE} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : (
        <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />
      )}
    </Pressable>
  );
}

function distanceOf(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  // Uses the first two touches and ignores further ones: points (0, 0) and (30, 40) give 50. Fewer
  // than two give 0, which the gesture code reads as "no starting distance yet".
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/** The whole image fitted in the screen; two fingers zoom, one finger pans a zoomed image. */
function ZoomableImage({ uri, width, height }: { uri: string; width: number; height: number }) {
  const { theme } = usePremiumLook();
  const [failed, setFailed] = useState(false);
  // Kept in a ref so the same Animated.Value lives through every render; a new one would drop the
  // current zoom.
  const scale = useRef(new Animated.Value(MIN_ZOOM)).current;
  const pan = useRef(new Animated.ValueXY()).current;
  // The base fields hold where the last finished gesture left the image; currentScale, x and y
  // follow the running one. Each move is computed from the base, not from the previous move, so
  // rounding doesn't build up.
  const gesture = useRef({
    baseScale: MIN_ZOOM,
    currentScale: MIN_ZOOM,
    startDistance: 0,
    baseX: 0,
    baseY: 0,
    x: 0,
    y: 0,
  });

  // Built once per mount, since pan and scale keep their identity. The handlers read
  // gesture.current when they run, so they see fresh numbers although the closure is old.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (event) => {
          // With one finger down this is 0, and the move handler takes the distance once a second
          // finger arrives.
          gesture.current.startDistance = distanceOf(event.nativeEvent.touches);
        },
        onPanResponderMove: (event, state) => {
          const g = gesture.current;
          const touches = event.nativeEvent.touches;
          if (touches.length >= 2) {
            // Taking the distance at the first two-finger move makes the first ratio 1, so the
            // image doesn't jump when the second finger lands.
            if (g.startDistance === 0) g.startDistance = distanceOf(touches);
            // From a base of 1, fingers going from 100 to 250 apart give 2.5. A second pinch from
            // there, 100 to 200, gives 5 and is cut to 4 below. The fallback of 1 avoids a
            // division by zero when both touches report the same point.
            const next = (g.baseScale * distanceOf(touches)) / (g.startDistance || 1);
            g.currentScale = Math.min(Math.max(next, MIN_ZOOM), MAX_ZOOM);
            scale.setValue(g.currentScale);
          } else if (g.currentScale > MIN_ZOOM) {
            // dx and dy count from the start of the gesture, so they are added to the base offset
            // and not to the last position.
            g.x = g.baseX + state.dx;
            g.y = g.baseY + state.dy;
            pan.setValue({ x: g.x, y: g.y });
          }
        },
        onPanResponderRelease: () => {
          const g = gesture.current;
          // Makes the reached zoom the start of the next pinch; without it each pinch would begin
          // again from the old scale.
          g.baseScale = g.currentScale;
          g.startDistance = 0;
          // Back at the smallest zoom the image is centred again. One finger can't pan at that
          // scale, so an offset left here could not be dragged away.
          if (g.currentScale <= MIN_ZOOM) {
            g.x = 0;
            g.y = 0;
            pan.setValue({ x: 0, y: 0 });
          }
          g.baseX = g.x;
          g.baseY = g.y;
        },
      }),
    [pan, scale],
  );

  if (failed) {
    return (
      <View style={[styles.zoomBox, styles.center, { width, height, backgroundColor: theme.colors.surface }]}>
        <PremiumIcon icon={BROKEN_IMAGE_ICON} size={BROKEN_ZOOM_ICON_SIZE} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  // The translations stand before the scale, so they are not multiplied by it: a drag of 10 moves
  // the image 10 points at zoom 4 as well as at 2.
  return (
    <View style={[styles.zoomBox, { width, height }]} {...responder.panHandlers}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      >
        <Image
          testID="provider-gallery-zoomed"
          source={{ uri }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      </Animated.View>
    </View>
  );
}

/** The provider's photos as a strip of tiles; a tap opens the photo over the screen. */
export function ProviderGallery({ urls }: { urls: readonly string[] }) {
  const { palette } = usePremiumLook();
  const window = useWindowDimensions();
  const [opened, setOpened] = useState<string | null>(null);
  // Stands after the hooks, because React needs them called in the same order on every render,
  // even when the list turns empty.
  if (urls.length === 0) return null;
  // The zoom box leaves 24 on each side and 48 above and below: a 400 by 800 window gives 352 by
  // 704. Dismissing unmounts ZoomableImage, so the next photo opens unzoomed and centred.
  return (
    <View style={styles.section}>
      <AppText style={[styles.subtitle, { color: palette.strongInk }]}>{GALLERY_TITLE}</AppText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {urls.map((uri, index) => (
          <GalleryTile key={`${index}-${uri}`} uri={uri} index={index} onOpen={() => setOpened(uri)} />
        ))}
      </ScrollView>
      {opened !== null ? (
        <Portal>
          <Modal
            visible
            testID="provider-gallery-dialog"
            onDismiss={() => setOpened(null)}
            contentContainerStyle={styles.dialog}
          >
            <ZoomableImage
              uri={opened}
              width={window.width - 2 * ZOOM_MARGIN}
              height={window.height - 2 * ZOOM_MARGIN * 2}
            />
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow clips tiles to their round corners, and in zoomBox it keeps an enlarged
 * image inside its frame.
 */
const styles = StyleSheet.create({
  section: { marginTop: 16 },
  subtitle: { fontWeight: '800', fontSize: 16, marginBottom: 10 },
  strip: { gap: TILE_GAP, height: STRIP_HEIGHT },
  tile: {
    width: TILE_WIDTH,
    height: STRIP_HEIGHT,
    borderRadius: TILE_RADIUS,
    borderWidth: StyleSheet.hairlineWidth * 2,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center', elevation: 0 },
  zoomBox: { borderRadius: ZOOM_RADIUS, overflow: 'hidden' },
});
