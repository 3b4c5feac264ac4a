import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { withOpacity } from './color_opacity';
import { usePremiumLook } from './premium_palette';

interface PhotoAvatarProps {
  /** The photo's address; '' shows `fallback`. */
  readonly url: string;
  readonly size: number;
  /** How strongly the primary colour tints the circle behind the photo or the fallback. */
  readonly tintOpacity: number;
  /** Drawn when there is no photo or it failed to load: an icon or an initial. */
  readonly fallback: ReactNode;
  readonly imageTestID?: string;
}

/** A round photo on a tinted circle that falls back to `fallback` when the photo is missing or broken. */
export function PhotoAvatar({ url, size, tintOpacity, fallback, imageTestID }: PhotoAvatarProps) {
  const { theme } = usePremiumLook();
  // Remembered per address, so a new photo gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(theme.colors.primary, tintOpacity),
        },
      ]}
    >
      {url !== '' && failedUrl !== url ? (
        <Image
          testID={imageTestID}
          source={{ uri: url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        fallback
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
