import type { RgbaImage } from './types';

// Where the pixels of an image go when it is turned upright for an EXIF
// orientation: source pixel (x, y) lands at index origin + x * xStep + y * yStep
// of an output `width` x `height` (orientations 5 to 8 exchange the two).
export interface OrientedLayout {
  width: number;
  height: number;
  origin: number;
  xStep: number;
  yStep: number;
}

export function orientedLayout(width: number, height: number, orientation: number): OrientedLayout {
  const w = width;
  const h = height;
  switch (orientation) {
    case 2:
      return { width: w, height: h, origin: w - 1, xStep: -1, yStep: w };
    case 3:
      return { width: w, height: h, origin: (h - 1) * w + w - 1, xStep: -1, yStep: -w };
    case 4:
      return { width: w, height: h, origin: (h - 1) * w, xStep: 1, yStep: -w };
    case 5:
      return { width: h, height: w, origin: 0, xStep: h, yStep: 1 };
    case 6:
      return { width: h, height: w, origin: h - 1, xStep: h, yStep: -1 };
    case 7:
      return { width: h, height: w, origin: (w - 1) * h + h - 1, xStep: -h, yStep: -1 };
    case 8:
      return { width: h, height: w, origin: (w - 1) * h, xStep: -h, yStep: 1 };
    default:
      return { width: w, height: h, origin: 0, xStep: 1, yStep: w };
  }
}

// Rows per strip: the source is read down short columns so that the
// transposing orientations write runs of neighbouring output pixels.
const STRIP = 16;

function pixelsOf(data: Uint8Array): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.length >> 2);
}

// Turns stored pixels upright for an EXIF orientation (2..8; others unchanged), pausing after
// every strip of about `pixelsPerStep` pixels.
export function* orientationSteps(
  image: RgbaImage,
  orientation: number,
  pixelsPerStep = Infinity,
): Generator<void, RgbaImage, void> {
  if (orientation < 2 || orientation > 8) {
    return image;
  }
  const { width, height } = image;
  const layout = orientedLayout(width, height, orientation);
  const { origin, xStep, yStep } = layout;
  const source = pixelsOf(image.data);
  const output = new Uint8Array(width * height * 4);
  const target = new Uint32Array(output.buffer);
  let sinceStep = 0;
  for (let y0 = 0; y0 < height; y0 += STRIP) {
    const y1 = Math.min(height, y0 + STRIP);
    for (let x = 0; x < width; x++) {
      let d = origin + x * xStep + y0 * yStep;
      for (let y = y0; y < y1; y++, d += yStep) {
        target[d] = source[y * width + x]!;
      }
    }
    sinceStep += (y1 - y0) * width;
    if (sinceStep >= pixelsPerStep) {
      sinceStep = 0;
      yield;
    }
  }
  return { data: output, width: layout.width, height: layout.height };
}
