export {
  convertToJpegDataUriSync,
  convertToJpegDataUris,
  JPEG_DATA_URI_PREFIX,
  storedPixelsToJpegDataUri,
} from './convert';
export type { ConvertOptions } from './convert';
export { detectFormat } from './detect';
export { withoutOrientationEntry } from './metadata';
export { PLATFORM_FORMATS } from './types';
export type { ImageFormat, RgbaImage } from './types';
