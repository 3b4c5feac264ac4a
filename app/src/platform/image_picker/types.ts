export interface PickImageOptions {
  /** The picked image is scaled down to at most this width; a narrower one keeps its size. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PickedImage {
  uri: string;
  /** "image/png" for a PNG, else "image/jpeg": the bytes are re-encoded after scaling. */
  mimeType: string;
  /** The gallery's file name with the extension of the stored format. */
  fileName: string;
  width: number;
  height: number;
  /** The encoded image, for upload. */
  readBytes(): Promise<ArrayBuffer>;
}

export interface ImagePicker {
  /** One image from the gallery, or null when the user picked nothing. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The picked file is no image the device can read (another kind of file chosen in a browser). */
export class UnreadableImageError extends Error {
  constructor() {
    super('No pudimos leer la imagen elegida. Elige una imagen JPG, PNG o WebP.');
    this.name = 'UnreadableImageError';
  }
}
