/*
 * Decodes TGA pictures with tga-js into plain RGBA bytes.
 */
import TgaLoader from 'tga-js';

import type { RgbaImage } from '../types';
import { asError } from './errors';

export function decodeTga(bytes: Uint8Array): RgbaImage {
  try {
    const loader = new TgaLoader();
    loader.load(bytes);
    const { width, height } = loader.header;
    // The size comes from the header, so load has to run first.
    const target = { width, height, data: new Uint8ClampedArray(width * height * 4) };
    loader.getImageData(target);
    // Wraps the same memory without copying it.
    return { data: new Uint8Array(target.data.buffer), width, height };
  } catch (error) {
    throw asError(error, 'TGA');
  }
}
