import type { ImageSourcePropType } from 'react-native';
import qovaIcon from './branding/qova_icon.png';

/** The app's mark: a white "Q" on transparency, drawn over the brand gradient. */
export const QOVA_ICON: ImageSourcePropType = qovaIcon;
