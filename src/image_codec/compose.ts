import type { RgbaImage } from './types';

// JPEG has no alpha: see-through pixels are laid over white, in place.
export function composeOverWhite(image: RgbaImage): RgbaImage {
  const data = image.data;
  for (let i = 3; i < data.length; i += 4) {
    const alpha = data[i]!;
    if (alpha === 255) {
      continue;
    }
    const white = 255 * (255 - alpha);
    data[i - 3] = Math.round((data[i - 3]! * alpha + white) / 255);
    data[i - 2] = Math.round((data[i - 2]! * alpha + white) / 255);
    data[i - 1] = Math.round((data[i - 1]! * alpha + white) / 255);
    data[i] = 255;
  }
  return image;
}
