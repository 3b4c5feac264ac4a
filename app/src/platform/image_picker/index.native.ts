import { expoImagePicker } from './expo_picker';
import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = expoImagePicker;

export type * from './types';
