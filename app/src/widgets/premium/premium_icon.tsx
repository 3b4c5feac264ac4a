import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { StyleProp, TextStyle } from 'react-native';
import type { AppIcon } from '@/utils/app_icon';

interface PremiumIconProps {
  readonly icon: AppIcon;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
}

/** Draws an `AppIcon` from its family's font; icons keep their size whatever the text scale. */
export function PremiumIcon({ icon, size, color, style }: PremiumIconProps) {
  if (icon.family === 'MaterialCommunityIcons') {
    return <MaterialCommunityIcons name={icon.name} size={size} color={color} style={style} allowFontScaling={false} />;
  }
  return <MaterialIcons name={icon.name} size={size} color={color} style={style} allowFontScaling={false} />;
}
