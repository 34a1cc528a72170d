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
