import {
  convertToJpegDataUriSync,
  convertToJpegDataUris,
  storedPixelsToJpegDataUri,
  storedPixelsToJpegDataUriSync,
  type ConvertOptions,
} from '../../image_codec/convert';
import { detectFormat } from '../../image_codec/detect';
import { checkDeclaredSize } from '../../image_codec/size_limit';
import { decodeJpeg } from './jpeg_decoder';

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
