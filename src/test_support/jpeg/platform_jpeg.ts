import {
  convertSteps,
  convertStoredSteps,
  convertToJpegDataUris,
  storedPixelsToJpegDataUri,
  type ConvertOptions,
} from '../../image_codec/convert';
import { detectFormat } from '../../image_codec/detect';
import type { PixelColours } from '../../image_codec/metadata';
import { checkDeclaredSize } from '../../image_codec/size_limit';
import type { ImageFormat, RgbaImage } from '../../image_codec/types';
import { decodeJpeg } from './jpeg_decoder';

// The converter's steps without pausing, for callers with no event loop to give turns to.
function runToEnd<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const next = work.next();
    if (next.done === true) {
      return next.value;
    }
  }
}

// Our TypeScript converter on one content; null when no format recognises it.
export function convertToJpegDataUriSync(bytes: Uint8Array): string | null {
  return runToEnd(convertSteps(bytes));
}

function storedPixelsToJpegDataUriSync(
  image: RgbaImage,
  colours: PixelColours,
  format: ImageFormat,
  source: Uint8Array,
): string {
  return runToEnd(convertStoredSteps(image, colours, format, source));
}

// A JPEG as the devices convert it: the platform's decoder reads the pixels as stored (here
// our reference decoder stands in for it), and the converter turns them upright and encodes.
export function platformJpegToDataUriSync(jpeg: Uint8Array): string {
  checkDeclaredSize('jpeg', jpeg);
  return storedPixelsToJpegDataUriSync(decodeJpeg(jpeg), 'as-stored', 'jpeg', jpeg);
}

// Any content as a device answers for it: JPEG by the platform's path, the rest by ours.
export function deviceJpegDataUriSync(bytes: Uint8Array): string | null {
  return detectFormat(bytes) === 'jpeg'
    ? platformJpegToDataUriSync(bytes)
    : convertToJpegDataUriSync(bytes);
}

export async function deviceJpegDataUris(
  contents: Uint8Array[],
  options: ConvertOptions = {},
): Promise<string[]> {
  const uris: string[] = [];
  for (const bytes of contents) {
    if (detectFormat(bytes) === 'jpeg') {
      checkDeclaredSize('jpeg', bytes);
      uris.push(
        await storedPixelsToJpegDataUri(decodeJpeg(bytes), 'as-stored', 'jpeg', bytes, options),
      );
    } else {
      uris.push(...(await convertToJpegDataUris([bytes], options)));
    }
  }
  return uris;
}
