/*
 * Draws the logo card and the gallery card of the profile editor, and passes taps on to the
 * editor's upload and delete operations. Both cards show pictures through one image component that
 * swaps in a fallback after a load error, and both use the same round button. The logo prefers the
 * local preview of a fresh upload over the address in the form, while a gallery slot looks up its
 * picture by slot number in the editor's rows. The only state kept here is the address that last
 * failed to load.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { GALLERY_SLOTS } from '@/data/user_profile_permissions';
import { useNotifierValue } from '@/core/notifier';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumButton } from '@/widgets/premium/premium_button';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumPressable } from '@/widgets/premium/premium_pressable';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';
import { galleryImageUrlForSlot } from './profile_form';
import type { ProviderProfileEditor } from './use_provider_profile_editor';

const LOGO_TITLE = 'Logo o foto comercial';
const LOGO_CAPTION = 'Esta imagen será visible para los clientes en tus servicios y en tu perfil público.';
/**
 * The large button shows this one while the form has no logo address and the next one once it has;
 * the round camera button keeps this one in both cases.
 */
const LOGO_UPLOAD_LABEL = 'Subir logo o foto comercial';
const LOGO_CHANGE_LABEL = 'Cambiar logo o foto comercial';
const GALLERY_TITLE = 'Galería del proveedor';
const GALLERY_TEXT = 'Agrega hasta 3 imágenes que representen tu negocio, tu trabajo o tus servicios.';
const GALLERY_TIP =
  'Tip: usa fotos reales, claras y bien iluminadas. Esto ayuda a que tus clientes confíen más en tu perfil.';
/**
 * Ends in a space because the slot number is appended directly: slot 2 reads "Imagen 2". The two
 * labels below have no trailing space, since their template strings add it.
 */
const SLOT_LABEL = 'Imagen ';
const UPLOAD_LABEL = 'Subir imagen';
const REMOVE_LABEL = 'Quitar imagen';
/**
 * Side of the square logo, shared by the row and the frame inside it. They must stay equal, or the
 * camera button, placed against the row, drifts away from the frame's corner.
 */
const LOGO_FRAME = 108;
const LOGO_PLACEHOLDER_SIZE = 42;
const SLOT_HEIGHT = 132;
const SLOT_GAP = 10;
/**
 * Diameter of the round buttons. Half of it, 17, is the corner radius of both the fill and the
 * pressable, which makes them circles.
 */
const ROUND_BUTTON = 34;
/**
 * Black at this strength covers a slot while its upload or deletion runs, leaving the picture
 * visible beneath the spinner.
 */
const VEIL_OPACITY = 0.35;
const CLOSE_FILL_OPACITY = 0.5;
const STOREFRONT = communityIcon('storefront-outline');

/** An image at an address, or `fallback` when it cannot be shown. */
function RemoteImage({ uri, fallback, testID }: { uri: string; fallback: ReactNode; testID: string }) {
  // Remembers which address failed instead of a plain yes or no. If address A fails and the parent
  // then passes B, the comparison no longer matches and B gets its own attempt without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // While the address stays the same, the fallback stays too; nothing here retries it.
  if (failedUri === uri) return <>{fallback}</>;
  // The image fills its parent absolutely and adds no size of its own, so the parent needs fixed
  // dimensions.
  return (
    <Image testID={testID} source={{ uri }} resizeMode="cover" style={styles.fill} onError={() => setFailedUri(uri)} />
  );
}

/**
 * A round icon button that shows a spinner instead of its icon while `busy`. Callers still guard
 * their own handlers against repeated taps.
 */
function RoundButton(props: {
  icon: AppIcon;
  label: string;
  onPress: () => void;
  fill: string;
  busy?: boolean;
  testID: string;
  style: object;
}) {
  // The caller's style comes last, so it can position the button and override the round defaults.
  return (
    <View style={[styles.round, { backgroundColor: props.fill }, props.style]}>
      <PremiumPressable
        testID={props.testID}
        label={props.label}
        onPress={props.onPress}
        busy={props.busy}
        borderRadius={ROUND_BUTTON / 2}
        inkColor="#FFFFFF"
        style={styles.roundPress}
      >
        {props.busy ? (
          <ActivityIndicator size={16} color="#FFFFFF" />
        ) : (
          <PremiumIcon icon={props.icon} size={18} color="#FFFFFF" />
        )}
      </PremiumPressable>
    </View>
  );
}

export function LogoSection({ editor }: { readonly editor: ProviderProfileEditor }) {
  const { palette, theme } = usePremiumLook();
  // Trimmed, so an address of spaces counts as no logo, both for the picture and for the button's
  // label.
  const avatarUrl = useNotifierValue(editor.controllers.avatarUrl).trim();
  // Serves two cases: no address at all, and an address whose image fails to load.
  const placeholder = (
    <View style={styles.center}>
      <PremiumIcon icon={STOREFRONT} size={LOGO_PLACEHOLDER_SIZE} color={palette.mutedInk} />
    </View>
  );
  // After an upload the picked file's own address is set as the preview and wins over the form's.
  // Without a preview the form's address is used, and null leads to the placeholder.
  const shownUri = editor.logoPreviewUri ?? (avatarUrl === '' ? null : avatarUrl);
  // The camera button keeps its handler during an upload, so the check sits here; the large button
  // drops its handler instead.
  const upload = () => {
    if (!editor.uploadingLogo) void editor.uploadLogo();
  };
  // The camera button is a sibling of the frame, not a child. The frame clips its content, and a
  // button reaching 6 units past the corner would be cut off inside it.
  return (
    <PremiumSurfaceCard>
      <AppText variant="titleMedium" style={[styles.cardTitle, { color: palette.strongInk }]}>
        {LOGO_TITLE}
      </AppText>
      <View style={styles.logoRow}>
        <View style={[styles.logoFrame, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}>
          {shownUri === null ? (
            placeholder
          ) : (
            <RemoteImage testID="provider-logo-image" uri={shownUri} fallback={placeholder} />
          )}
        </View>
        <RoundButton
          testID="provider-logo-camera"
          icon={materialIcon('photo-camera')}
          label={LOGO_UPLOAD_LABEL}
          fill={theme.colors.primary}
          busy={editor.uploadingLogo}
          onPress={upload}
          style={styles.logoCamera}
        />
      </View>
      <AppText lineHeightFactor={1.35} style={[styles.caption, { color: palette.mutedInk }]}>
        {LOGO_CAPTION}
      </AppText>
      <PremiumButton
        testID="provider-logo-button"
        label={avatarUrl === '' ? LOGO_UPLOAD_LABEL : LOGO_CHANGE_LABEL}
        icon={materialIcon('photo-camera')}
        primary={false}
        loading={editor.uploadingLogo}
        onPressed={editor.uploadingLogo ? undefined : upload}
      />
    </PremiumSurfaceCard>
  );
}

function GallerySlot({ editor, slot }: { editor: ProviderProfileEditor; slot: number }) {
  const { palette, theme } = usePremiumLook();
  // Null stands for an empty slot and brings up the add-photo icon. It also removes the delete
  // button, so only a slot with an address offers deletion.
  const url = galleryImageUrlForSlot(editor.galleryImages, slot);
  // With `busyGallerySlot` at 2, only slot 2 is veiled; null matches no slot.
  const busy = editor.busyGallerySlot === slot;
  // The veil is drawn before the round buttons, so they stay on top of it and can still be tapped,
  // which is why their handlers check `busy`.
  return (
    <View
      testID={`gallery-slot-${slot}`}
      style={[styles.slot, { backgroundColor: palette.controlFill, borderColor: palette.controlBorder }]}
    >
      {url === null ? (
        <View style={styles.center}>
          <PremiumIcon icon={materialIcon('add-a-photo')} size={30} color={palette.mutedInk} />
          <AppText style={[styles.slotLabel, { color: palette.mutedInk }]}>{SLOT_LABEL + slot}</AppText>
        </View>
      ) : (
        <RemoteImage
          testID={`gallery-image-${slot}`}
          uri={url}
          fallback={
            <View style={styles.center}>
              <PremiumIcon icon={materialIcon('image-not-supported')} size={30} color={palette.mutedInk} />
            </View>
          }
        />
      )}
      {busy ? (
        <View style={[styles.veil, { backgroundColor: withOpacity('#000000', VEIL_OPACITY) }]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
      <RoundButton
        testID={`gallery-upload-${slot}`}
        icon={materialIcon('photo-camera')}
        label={`${UPLOAD_LABEL} ${slot}`}
        fill={theme.colors.primary}
        onPress={() => {
          // A tap while this slot is working does nothing. On a filled slot the same button
          // uploads another picture for that slot number.
          if (!busy) void editor.uploadGalleryImage(slot);
        }}
        style={styles.slotCamera}
      />
      {url === null ? null : (
        <RoundButton
          testID={`gallery-delete-${slot}`}
          icon={materialIcon('close')}
          label={`${REMOVE_LABEL} ${slot}`}
          fill={withOpacity('#000000', CLOSE_FILL_OPACITY)}
          onPress={() => {
            // The picture stays on screen under the veil until the editor has reloaded its rows,
            // so a failed deletion leaves it in place.
            if (!busy) void editor.deleteGalleryImage(slot);
          }}
          style={styles.slotClose}
        />
      )}
    </View>
  );
}

export function GallerySection({ editor }: { readonly editor: ProviderProfileEditor }) {
  const { palette, theme } = usePremiumLook();
  const primary = theme.colors.primary;
  // Slots are keyed by their number, so each keeps its own remembered load failure when the
  // gallery rows change.
  return (
    <PremiumSurfaceCard>
      <View style={styles.headRow}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <PremiumIcon icon={materialIcon('photo-library')} size={22} color={primary} />
        </View>
        <View style={styles.headTexts}>
          <AppText variant="titleMedium" style={[styles.cardTitle, { color: palette.strongInk }]}>
            {GALLERY_TITLE}
          </AppText>
          <AppText lineHeightFactor={1.35} style={[styles.text, { color: palette.mutedInk }]}>
            {GALLERY_TEXT}
          </AppText>
        </View>
      </View>
      <View style={styles.slots}>
        {GALLERY_SLOTS.map((slot) => (
          <GallerySlot key={slot} editor={editor} slot={slot} />
        ))}
      </View>
      <AppText lineHeightFactor={1.35} style={[styles.tip, { color: palette.mutedInk }]}>
        {GALLERY_TIP}
      </AppText>
    </PremiumSurfaceCard>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontWeight: '800' },
  logoRow: { alignSelf: 'center', width: LOGO_FRAME, height: LOGO_FRAME, marginTop: 16 },
  logoFrame: { width: LOGO_FRAME, height: LOGO_FRAME, borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  logoCamera: { position: 'absolute', right: -6, bottom: -6 },
  caption: { marginTop: 14, marginBottom: 14, textAlign: 'center', fontSize: 13 },
  round: { width: ROUND_BUTTON, height: ROUND_BUTTON, borderRadius: ROUND_BUTTON / 2 },
  roundPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  headTexts: { flex: 1 },
  text: { marginTop: 4 },
  slots: { flexDirection: 'row', gap: SLOT_GAP, marginTop: 16 },
  slot: { flex: 1, height: SLOT_HEIGHT, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  slotLabel: { marginTop: 6, fontSize: 12, fontWeight: '700' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  slotCamera: { position: 'absolute', right: 8, bottom: 8 },
  slotClose: { position: 'absolute', right: 8, top: 8 },
  tip: { marginTop: 14, fontSize: 13 },
});
