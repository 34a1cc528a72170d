export { convertToJpegDataUriSync, convertToJpegDataUris, JPEG_DATA_URI_PREFIX } from './convert';
export type { ConvertOptions } from './convert';
export { detectFormat } from './detect';
export type { ImageFormat, RgbaImage } from './types';
