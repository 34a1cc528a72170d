export { convertToJpegDataUris, JPEG_DATA_URI_PREFIX, storedPixelsToJpegDataUri } from './convert';
export type { ConvertOptions } from './convert';
export { detectFormat, heifBrandName } from './detect';
export { withoutOrientationEntry } from './metadata';
export type { PixelColours } from './metadata';
export { checkDeclaredSize } from './size_limit';
export { PLATFORM_FORMATS } from './types';
export type { ImageFormat, RgbaImage } from './types';
