const PNG = /\.png$/i;

export type OutputFormat = 'png' | 'jpeg';

/** PNG stays PNG (transparency); everything else (JPEG, HEIC, WebP, …) is stored as JPEG. */
export function outputFormatFor(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): OutputFormat {
  return mimeType?.toLowerCase() === 'image/png' || (fileName != null && PNG.test(fileName)) ? 'png' : 'jpeg';
}

/** The gallery name with the stored format's extension; a fallback when the gallery gave none. */
export function outputFileName(
  fileName: string | null | undefined,
  format: OutputFormat,
  fallbackStem: string,
): string {
  const extension = format === 'png' ? 'png' : 'jpg';
  const stem = fileName?.trim() ? fileName.trim().replace(/\.[^./]*$/, '') : fallbackStem;
  return `${stem}.${extension}`;
}
