/*
 * Flattens transparency in a decoded picture; the caller drives the generator to its end and gets
 * back the object it passed in, with every alpha at 255.
 */
import { ITEMS_PER_STEP } from './decoders/steps';
import type { RgbaImage } from './types';

// JPEG has no alpha: see-through pixels are laid over white, in place, pausing between bands.
export function* composeOverWhite(image: RgbaImage): Generator<void, RgbaImage, void> {
  const data = image.data;
  const band = ITEMS_PER_STEP * 4;
  for (let start = 3; start < data.length; start += band) {
    const end = Math.min(data.length, start + band);
    for (let i = start; i < end; i += 4) {
      const alpha = data[i]!;
      if (alpha === 255) {
        continue;
      }
      // Black at alpha 128 becomes (0 * 128 + 255 * 127) / 255 = 127; alpha 0 gives 255 whatever
      // the colour.
      const white = 255 * (255 - alpha);
      data[i - 3] = Math.round((data[i - 3]! * alpha + white) / 255);
      data[i - 2] = Math.round((data[i - 2]! * alpha + white) / 255);
      data[i - 1] = Math.round((data[i - 1]! * alpha + white) / 255);
      data[i] = 255;
    }
    yield;
  }
  return image;
}
