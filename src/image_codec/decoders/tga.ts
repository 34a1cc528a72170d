/*
 * Turns TGA bytes into RGBA pixels, top row first. The 18-byte header fixes the layout and a
 * colour map, if there is one, is expanded to RGBA; then the pixels are walked in file order, each
 * one's source offset found first and its bytes converted after. The read position and run-length
 * state carry over from row to row, so offsets must be fetched strictly in that order. decodeTga
 * runs the generator without a break, while a caller driving decodeTgaSteps can let other work in
 * at its pauses.
 */
import type { RgbaImage } from '../types';
import { runSteps } from './steps';

// Truevision TGA: colour-mapped, true-colour and grey images, raw or run-length coded, rows
// from any corner. Decoded a strip of rows at a time, pausing between strips.

const ROWS_PER_STEP = 64;

function u16(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8);
}

function truncated(): never {
  throw new Error('TGA data is truncated');
}

// One pixel of `depth` bits at `p` as RGBA; `alphaBits` says whether its alpha is real.
function readPixel(
  b: Uint8Array,
  p: number,
  depth: number,
  grey: boolean,
  alphaBits: number,
  out: Uint8Array,
  o: number,
): void {
  // Grey pixels do not consult alphaBits: at 16 bits the second byte is the alpha.
  if (grey) {
    out[o] = out[o + 1] = out[o + 2] = b[p]!;
    out[o + 3] = depth === 16 ? b[p + 1]! : 255;
    return;
  }
  switch (depth) {
    case 15:
    case 16: {
      // Red is in the high bits. Five bits scale to eight by 255/31, so 31 gives 255 and 16 gives
      // 132.
      const v = u16(b, p);
      out[o] = Math.round((((v >> 10) & 31) * 255) / 31);
      out[o + 1] = Math.round((((v >> 5) & 31) * 255) / 31);
      out[o + 2] = Math.round(((v & 31) * 255) / 31);
      // The top bit is alpha only when the descriptor says so; 1 is opaque.
      out[o + 3] = depth === 16 && alphaBits > 0 && (v & 0x8000) === 0 ? 0 : 255;
      return;
    }
    case 24:
      out[o] = b[p + 2]!;
      out[o + 1] = b[p + 1]!;
      out[o + 2] = b[p]!;
      out[o + 3] = 255;
      return;
    default:
      out[o] = b[p + 2]!;
      out[o + 1] = b[p + 1]!;
      out[o + 2] = b[p]!;
      // Without alpha bits the fourth byte is not alpha.
      out[o + 3] = alphaBits > 0 ? b[p + 3]! : 255;
  }
}

export function* decodeTgaSteps(b: Uint8Array): Generator<void, RgbaImage, void> {
  if (b.length < 18) {
    truncated();
  }
  const idLength = b[0]!;
  const colorMapType = b[1]!;
  const imageType = b[2]!;
  const mapFirst = u16(b, 3);
  const mapLength = u16(b, 5);
  const mapDepth = b[7]!;
  const width = u16(b, 12);
  const height = u16(b, 14);
  const depth = b[16]!;
  const descriptor = b[17]!;
  const alphaBits = descriptor & 0x0f;
  const fromRight = (descriptor & 0x10) !== 0;
  const fromTop = (descriptor & 0x20) !== 0;
  const mapped = imageType === 1 || imageType === 9;
  const grey = imageType === 3 || imageType === 11;
  const rle = imageType >= 9;
  if (width === 0 || height === 0) {
    throw new Error('Invalid TGA size');
  }
  if (![1, 2, 3, 9, 10, 11].includes(imageType)) {
    throw new Error('Unsupported TGA image type');
  }
  let pos = 18 + idLength;
  // The colour map as RGBA.
  let map = new Uint8Array(0);
  if (colorMapType === 1) {
    const entryBytes = Math.ceil(mapDepth / 8);
    if (![15, 16, 24, 32].includes(mapDepth)) {
      throw new Error('Unsupported TGA colour map');
    }
    if (pos + mapLength * entryBytes > b.length) {
      truncated();
    }
    map = new Uint8Array(mapLength * 4);
    for (let i = 0; i < mapLength; i++) {
      readPixel(b, pos + i * entryBytes, mapDepth, false, alphaBits, map, i * 4);
    }
    // Done for true-colour and grey images that carry a map too: their pixels start only after it.
    pos += mapLength * entryBytes;
  }
  if (
    mapped ? depth !== 8 || map.length === 0 : !(grey ? [8, 16] : [15, 16, 24, 32]).includes(depth)
  ) {
    throw new Error('Unsupported TGA pixel depth');
  }
  const bytesPerPixel = Math.ceil(depth / 8);
  const out = new Uint8Array(width * height * 4);
  // Run-length state: pixels left in the packet, and whether it repeats one pixel.
  let left = 0;
  let repeat = false;
  let source = pos;
  // Gives the offset of the next pixel's bytes. With 3-byte pixels, header 0x82 gives one offset
  // three times and moves pos on by 3; 0x02 gives three offsets 3 apart and moves it by 9. A
  // packet may run on into the next row, as nothing resets it there.
  const next = (): number => {
    if (rle) {
      if (left === 0) {
        if (pos >= b.length) {
          truncated();
        }
        const header = b[pos++]!;
        left = (header & 0x7f) + 1;
        repeat = (header & 0x80) !== 0;
        source = pos;
        pos += repeat ? bytesPerPixel : left * bytesPerPixel;
      }
      left--;
      const at = source;
      if (!repeat) {
        source += bytesPerPixel;
      }
      return at;
    }
    const at = pos;
    pos += bytesPerPixel;
    return at;
  };
  for (let row = 0; row < height; row++) {
    const y = fromTop ? row : height - 1 - row;
    for (let col = 0; col < width; col++) {
      const x = fromRight ? width - 1 - col : col;
      const at = next();
      // Checked per pixel, because pos moves past a whole packet before its bytes are known to
      // exist.
      if (at + bytesPerPixel > b.length) {
        truncated();
      }
      const o = (y * width + x) * 4;
      if (mapped) {
        // The stored map begins at index mapFirst: with mapFirst 16, pixel value 18 is entry 2.
        // Values outside the map become opaque black, as the output starts zeroed.
        const index = b[at]! - mapFirst;
        if (index >= 0 && index < mapLength) {
          out.set(map.subarray(index * 4, index * 4 + 4), o);
        } else {
          out[o + 3] = 255;
        }
      } else {
        readPixel(b, at, depth, grey, alphaBits, out, o);
      }
    }
    // Pauses after rows 63, 127 and so on; an image under 64 rows has no pause.
    if (row % ROWS_PER_STEP === ROWS_PER_STEP - 1) {
      yield;
    }
  }
  return { data: out, width, height };
}

export function decodeTga(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeTgaSteps(bytes));
}
