import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { StyleProp, TextStyle } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';

interface PremiumIconProps {
  readonly icon: AppIcon;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
}

/**
 * Draws an `AppIcon` from its family's font; icons keep their size whatever the text scale. An icon only
 * adorns: its glyph is no word, so screen readers skip it and a control is named by its texts or label.
 */
export function PremiumIcon({ icon, size, color, style }: PremiumIconProps) {
  const drawn = { size, color, style, allowFontScaling: false, 'aria-hidden': true } as const;
  if (icon.family === 'MaterialCommunityIcons') return <MaterialCommunityIcons name={icon.name} {...drawn} />;
  return <MaterialIcons name={icon.name} {...drawn} />;
}
