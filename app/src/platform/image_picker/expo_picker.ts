import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { outputFileName, outputFormatFor } from './output_format';
import { UnreadableImageError, type ImagePicker, type PickedImage } from './types';

const QUALITY_SCALE = 100;
const FALLBACK_FILE_STEM = 'image';
const IMAGE_MIME_PREFIX = 'image/';

/**
 * The gallery through expo-image-picker, then scaled and re-encoded with expo-image-manipulator. Both
 * modules also work in the browser (a file chooser and a canvas), so the phone and the web share this.
 */
export const expoImagePicker: ImagePicker = {
  async pickFromGallery({ maxWidth, quality }) {
    const picked = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = picked.canceled ? undefined : picked.assets[0];
    if (!asset) return null;
    // A browser's file chooser lets any file through; only images go on to be re-encoded, and a file
    // the decoder cannot read is told as such rather than with the decoder's own words.
    if (asset.mimeType && !asset.mimeType.toLowerCase().startsWith(IMAGE_MIME_PREFIX)) throw new UnreadableImageError();
    try {
      return await reencode(asset, maxWidth, quality);
    } catch {
      throw new UnreadableImageError();
    }
  },
};

async function reencode(asset: Picker.ImagePickerAsset, maxWidth: number, quality: number): Promise<PickedImage> {
  const format = outputFormatFor(asset.fileName, asset.mimeType);
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({
        compress: quality / QUALITY_SCALE,
        format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
      });
      return {
        uri: saved.uri,
        mimeType: format === 'png' ? 'image/png' : 'image/jpeg',
        fileName: outputFileName(asset.fileName, format, FALLBACK_FILE_STEM),
        width: saved.width,
        height: saved.height,
        readBytes: async () => (await fetch(saved.uri)).arrayBuffer(),
      };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}
