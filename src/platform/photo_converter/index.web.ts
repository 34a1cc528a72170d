import {
  checkDeclaredSize,
  convertToJpegDataUris,
  detectFormat,
  heifBrandName,
  PLATFORM_FORMATS,
  storedPixelsToJpegDataUri,
  type ImageFormat,
  type RgbaImage,
  withoutOrientationEntry,
} from '../../image_codec';
import type { PickedFile } from '../image_picker/types';
import { undecodableError, type PhotoConverterService } from './types';

// The simulated device decodes like the phone: the formats the phone's own decoders read go
// to the browser's decoders, with the pixels as stored but for colour (no EXIF turn; any
// embedded profile converted to sRGB, as the phone's decoder is asked to), and our TypeScript
// core turns them upright and encodes them; the rest go to our decoders.
// Chromium now takes imageOrientation 'none' for 'from-image' and turns a JPEG by its EXIF,
// so it gets a copy without the orientation entry.
async function browserDecode(bytes: Uint8Array, format: ImageFormat): Promise<RgbaImage> {
  const stored = format === 'jpeg' ? withoutOrientationEntry(bytes) : bytes;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([stored as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'none',
      colorSpaceConversion: 'default',
      premultiplyAlpha: 'none',
    });
  } catch {
    throw undecodableError(format === 'heif' ? heifBrandName(bytes) : format);
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { colorSpace: 'srgb' });
    if (context === null) {
      throw new Error('no 2D canvas for the photo');
    }
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height, { colorSpace: 'srgb' });
    return { data: new Uint8Array(pixels.data.buffer), width, height };
  } finally {
    bitmap.close();
  }
}

export const photoConverter: PhotoConverterService = {
  async convert(files: readonly PickedFile[]): Promise<string[]> {
    const contents = await Promise.all(files.map(file => file.readBytes()));
    const uris: string[] = [];
    for (const bytes of contents) {
      const format = detectFormat(bytes);
      if (format === null) {
        continue;
      }
      if (PLATFORM_FORMATS.has(format)) {
        // As the phone reads the bounds first: the browser would allocate the whole bitmap.
        checkDeclaredSize(format, bytes);
        const stored = await browserDecode(bytes, format);
        uris.push(await storedPixelsToJpegDataUri(stored, 'srgb', format, bytes));
      } else {
        uris.push(...(await convertToJpegDataUris([bytes])));
      }
    }
    return uris;
  },
};
