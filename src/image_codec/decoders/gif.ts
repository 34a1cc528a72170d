/*
 * Decodes the first frame of a GIF to RGBA and reports failures as errors that name the format.
 */
import { GifReader } from 'omggif';

import type { RgbaImage } from '../types';
import { asError } from './errors';

// First frame on the logical screen; uncovered pixels stay transparent.
export function decodeGif(bytes: Uint8Array): RgbaImage {
  try {
    const reader = new GifReader(bytes);
    if (reader.numFrames() === 0) {
      throw new Error('GIF has no frames');
    }
    const { width, height } = reader;
    const data = new Uint8Array(width * height * 4);
    // The new array is all zeros, so pixels the frame does not write keep alpha 0.
    reader.decodeAndBlitFrameRGBA(0, data);
    return { data, width, height };
  } catch (error) {
    throw asError(error, 'GIF');
  }
}
