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

/** A picked image with the given bytes; override what a case needs. */
export function pickedImage(
  parts: Partial<Omit<PickedImage, 'readBytes'>> = {},
  bytes = new Uint8Array([1, 2, 3]),
): PickedImage {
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
