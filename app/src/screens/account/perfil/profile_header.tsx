/*
 * Shows the top card of the profile editor: the avatar with its camera button, beside the title,
 * the email and a line about the photo. The parent owns the photo addresses and the upload; this
 * card only picks which address to show and reports taps through `onPickPhoto`. The single piece
 * of state is inside `Avatar`, which remembers an address that failed to load so that it can show
 * the person icon instead.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { materialIcon } from '@/utils/app_icon';
import { AppText } from '@/widgets/premium/app_text';
import { withOpacity } from '@/widgets/premium/color_opacity';
import { PremiumIcon } from '@/widgets/premium/premium_icon';
import { usePremiumLook } from '@/widgets/premium/premium_palette';
import { PremiumSurfaceCard } from '@/widgets/premium/premium_surface_card';

const TITLE = 'Tu perfil';
const NO_EMAIL_TEXT = 'Administra tu información personal.';
const CHANGE_PHOTO = 'Cambiar foto de perfil';
const ADD_PHOTO = 'Agregar foto de perfil';
/**
 * Read by screen readers in place of the button's content, which is only an icon or a spinner.
 */
const CAMERA_LABEL = 'Elegir foto de perfil';
const AVATAR_SIZE = 72;
const AVATAR_RADIUS = 24;
const CAMERA_SIZE = 30;
const AVATAR_TINT_OPACITY = 0.12;

export interface ProfileHeaderProps {
  readonly email: string;
  /** The photo picked in this visit, shown in place of the stored address. */
  readonly pickedUri: string | null;
  /**
   * An empty or blank string means there is no stored photo.
   */
  readonly profileImageUrl: string;
  /**
   * While true, the camera button is disabled and shows a spinner, which keeps a second pick from
   * starting during an upload.
   */
  readonly uploading: boolean;
  readonly onPickPhoto: () => void;
}

/**
 * Shows the image at `uri`, or the person icon when there is no address or the image could not be
 * loaded.
 */
function Avatar({ uri }: { readonly uri: string | null }) {
  const { palette } = usePremiumLook();
  // Holds the address that failed instead of a plain flag. If "a.jpg" fails the icon appears, and
  // when the parent then passes "b.jpg" the two differ, so the new image is tried without any
  // reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const person = (size: number) => <PremiumIcon icon={materialIcon('person')} size={size} color={palette.accent} />;
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(palette.accent, AVATAR_TINT_OPACITY) }]}>
      {uri !== null && failedUri !== uri ? (
        <Image
          testID="profile-avatar-image"
          source={{ uri }}
          resizeMode="cover"
          style={styles.avatarImage}
          onError={() => setFailedUri(uri)}
        />
      ) : (
        person(32)
      )}
    </View>
  );
}

/** The photo with its camera button, the title and the signed-in address. */
export function ProfileHeader({ email, pickedUri, profileImageUrl, uploading, onPickPhoto }: ProfileHeaderProps) {
  const { palette } = usePremiumLook();
  // Trimmed so that an address made only of spaces counts as no photo and is not passed to
  // `Image`.
  const storedUri = profileImageUrl.trim();
  // Decides the wording of the photo line and whether the stored address may be shown. The picked
  // photo does not count here, but it does come first in the avatar through `pickedUri ??`.
  const hasPhoto = storedUri !== '';
  return (
    <PremiumSurfaceCard borderRadius={30} testID="profile-header">
      <View style={styles.row}>
        <View>
          <Avatar uri={pickedUri ?? (hasPhoto ? storedUri : null)} />
          <Pressable
            testID="profile-photo-button"
            role="button"
            aria-label={CAMERA_LABEL}
            aria-busy={uploading}
            disabled={uploading}
            onPress={onPickPhoto}
            style={[styles.camera, { backgroundColor: palette.accent, borderColor: palette.cardFill }]}
          >
            {uploading ? (
              <ActivityIndicator testID="profile-photo-uploading" size={16} color="#FFFFFF" />
            ) : (
              <PremiumIcon icon={materialIcon('camera-alt')} size={16} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
        <View style={styles.texts}>
          <AppText variant="titleLarge" role="heading" style={[styles.title, { color: palette.strongInk }]}>
            {TITLE}
          </AppText>
          <AppText numberOfLines={1} style={[styles.email, { color: palette.mutedInk }]}>
            {email.trim() === '' ? NO_EMAIL_TEXT : email}
          </AppText>
          <AppText style={[styles.photoLine, { color: palette.accent }]}>{hasPhoto ? CHANGE_PHOTO : ADD_PHOTO}</AppText>
        </View>
      </View>
    </PremiumSurfaceCard>
  );
}

/**
 * `overflow: 'hidden'` clips the square image to the avatar's rounded corners. The camera button
 * sits outside that view, as a sibling, because its offsets of -6 put it partly over the edge and
 * it would otherwise be clipped as well.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  camera: {
    position: 'absolute',
    right: -6,
    bottom: -6,
    width: CAMERA_SIZE,
    height: CAMERA_SIZE,
    borderRadius: CAMERA_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 18 },
  title: { fontWeight: '900' },
  email: { marginTop: 4, fontWeight: '500' },
  photoLine: { marginTop: 6, fontWeight: '800' },
});
