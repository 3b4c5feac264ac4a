/*
 * Checks the chosen format and the file name built from it together, because the extension has to
 * agree with the encoding.
 */
import { outputFileName, outputFormatFor } from '@/platform/image_picker/output_format';

describe('stored image format', () => {
  // Either the MIME type or the name can mark a PNG. Only the last extension is replaced, and a
  // blank name takes the fallback stem.
  test.each([
    ['logo.png', 'image/png', 'png', 'logo.png'],
    ['LOGO.PNG', undefined, 'png', 'LOGO.png'],
    ['shot.png', null, 'png', 'shot.png'],
    [null, 'image/png', 'png', 'image.png'],
    ['photo.jpeg', 'image/jpeg', 'jpeg', 'photo.jpg'],
    ['IMG_0001.HEIC', 'image/heic', 'jpeg', 'IMG_0001.jpg'],
    ['sticker.webp', 'image/webp', 'jpeg', 'sticker.jpg'],
    ['no_extension', undefined, 'jpeg', 'no_extension.jpg'],
    ['  ', undefined, 'jpeg', 'image.jpg'],
    ['archive.tar.png', undefined, 'png', 'archive.tar.png'],
  ] as const)('%p (%p) is stored as %s named %s', (fileName, mimeType, format, name) => {
    expect(outputFormatFor(fileName, mimeType)).toBe(format);
    expect(outputFileName(fileName, format, 'image')).toBe(name);
  });
});
