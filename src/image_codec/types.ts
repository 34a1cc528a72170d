// Decoded pixels: 8-bit RGBA, rows top to bottom, no padding.
export interface RgbaImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export type ImageFormat =
  | 'jpeg'
  | 'png'
  | 'gif'
  | 'webp'
  | 'tiff'
  | 'psd'
  | 'exr'
  | 'bmp'
  | 'tga'
  | 'ico'
  | 'pvr'
  | 'pnm'
  | 'heif';

// What the phone's own decoders read (the browser stands in for them on the simulated
// device); the other formats go to our decoders.
export const PLATFORM_FORMATS: ReadonlySet<ImageFormat> = new Set<ImageFormat>([
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'ico',
  'heif',
]);
