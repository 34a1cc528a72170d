/*
 * Decodes the first page of a TIFF to RGBA with utif2, checking the size and the amount of data
 * before returning it.
 */
import * as UTIF from 'utif2';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';

// First page.
export function decodeTiff(bytes: Uint8Array): RgbaImage {
  try {
    const buffer = exactArrayBuffer(bytes);
    const pages = UTIF.decode(buffer);
    const page = pages[0];
    if (page === undefined) {
      throw new Error('TIFF has no pages');
    }
    // Fills in the page object itself; its width, height and pixels are to be read only after this
    // call.
    UTIF.decodeImage(buffer, page);
    const { width, height } = page;
    // Also catches sizes that are undefined or NaN.
    if (!(width > 0 && height > 0)) {
      throw new Error('TIFF page has no image');
    }
    const data = UTIF.toRGBA8(page);
    if (data.length < width * height * 4) {
      throw new Error('TIFF image data is incomplete');
    }
    return { data, width, height };
  } catch (error) {
    throw asError(error, 'TIFF');
  }
}
