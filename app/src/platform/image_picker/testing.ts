import type { ImagePicker, PickedImage, PickImageOptions } from './types';

const requests: PickImageOptions[] = [];
let next: PickedImage | null = null;
let nextFailure: Error | null = null;

export const imagePicker: ImagePicker = {
  async pickFromGallery(options) {
    requests.push(options);
    const image = next;
    const failure = nextFailure;
    next = null;
    nextFailure = null;
    if (failure) throw failure;
    return image;
  },
};

/** The start of a JPEG file, as the re-encoded pick of a photo begins. */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** A picked image with the given bytes (a JPEG's by default, matching the default type); override what a case needs. */
export function pickedImage(parts: Partial<Omit<PickedImage, 'readBytes'>> = {}, bytes = JPEG_BYTES): PickedImage {
  return {
    uri: 'file:///picked/photo.jpg',
    mimeType: 'image/jpeg',
    fileName: 'photo.jpg',
    width: 1200,
    height: 900,
    ...parts,
    readBytes: async () => bytes.slice().buffer,
  };
}

/** What the next pick answers (null: the user cancels, which is also the default). */
export function setNextPickedImage(image: PickedImage | null): void {
  next = image;
}

/** The next pick fails as the device's would (a file it cannot read). */
export function failNextPick(error: Error): void {
  nextFailure = error;
}

export function pickRequests(): readonly PickImageOptions[] {
  return [...requests];
}

export function resetImagePicker(): void {
  requests.length = 0;
  next = null;
  nextFailure = null;
}

export type * from './types';
