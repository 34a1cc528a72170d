// Colour conversion of decoded JPEG planes to RGBA, with libjpeg's
// fixed-point YCbCr tables and plain replication for subsampled planes.

import type { OrientedLayout } from '../../image_codec/orient';

/**
 * Fixes the order of the planes: Y, Cb, Cr for ycc, with K fourth for ycck. Plain cmyk holds ink
 * amounts, the inverted form their complements.
 */
export type ColorModel = 'grey' | 'ycc' | 'rgb' | 'cmyk' | 'cmyk-inverted' | 'ycck';

/**
 * h/maxH and v/maxV are the share of full width and height the plane holds: h 1 with maxH 2 means
 * one sample for two pixels.
 */
export interface PlaneSource {
  plane: Uint8ClampedArray;
  stride: number;
  h: number;
  v: number;
  maxH: number;
  maxV: number;
}

const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
// Tables hold 16.16 fixed-point products. Red and blue are rounded and shifted here; the green
// halves stay unshifted and only CB_G carries the 32768, so their sum is rounded once. For Cr 255,
// CR_R is 178.
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = (Math.round(1.402 * 65536) * x + 32768) >> 16;
  CB_B[i] = (Math.round(1.772 * 65536) * x + 32768) >> 16;
  CR_G[i] = -Math.round(0.71414 * 65536) * x;
  CB_G[i] = -Math.round(0.34414 * 65536) * x + 32768;
}

// CLAMP[v + 384] = v limited to 0..255, for v in -384..639.
const CLAMP = new Uint8Array(1024);
// Luma plus chroma stays within -227..480, so no lookup leaves the table.
for (let i = 0; i < 1024; i++) {
  CLAMP[i] = Math.min(255, Math.max(0, i - 384));
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// One output row of a plane at full width (a view when not subsampled).
function planeRow(
  source: PlaneSource,
  y: number,
  width: number,
  scratch: Uint8Array,
): Uint8Array | Uint8ClampedArray {
  // With v 1 and maxV 2, output rows 4 and 5 both read plane row 2.
  const row = (((y * source.v) / source.maxV) | 0) * source.stride;
  if (source.h === source.maxH) {
    return source.plane.subarray(row, row + width);
  }
  const plane = source.plane;
  if (source.h * 2 === source.maxH) {
    for (let x = 0, sx = row; x < width; x += 2, sx++) {
      const value = plane[sx]!;
      scratch[x] = value;
      scratch[x + 1] = value;
    }
  } else {
    for (let x = 0; x < width; x++) {
      scratch[x] = plane[row + (((x * source.h) / source.maxH) | 0)]!;
    }
  }
  // Valid only until the next call with this scratch, hence one buffer per plane.
  return scratch;
}

// Converts source rows startRow..endRow-1 and writes them where `layout` puts them.
export function convertRows(
  sources: PlaneSource[],
  model: ColorModel,
  width: number,
  output: Uint8Array,
  startRow: number,
  endRow: number,
  layout: OrientedLayout,
): void {
  const { origin, xStep, yStep } = layout;
  // One spare byte: the 2:1 replication writes pairs.
  const scratch = sources.map(() => new Uint8Array(width + 1));
  // A Uint32Array view throws unless its byte offset is a multiple of 4; otherwise the byte loop
  // below does the work.
  const packed = LITTLE_ENDIAN && output.byteOffset % 4 === 0;
  const out32 = packed
    ? new Uint32Array(output.buffer, output.byteOffset, output.length >> 2)
    : null;
  for (let y = startRow; y < endRow; y++) {
    const rows = sources.map((source, i) => planeRow(source, y, width, scratch[i]!));
    const first = origin + y * yStep;
    if (model === 'ycc' && out32 !== null) {
      const lum = rows[0]!;
      const cbRow = rows[1]!;
      const crRow = rows[2]!;
      for (let x = 0, d = first; x < width; x++, d += xStep) {
        const l = lum[x]! + 384;
        const cb = cbRow[x]!;
        const cr = crRow[x]!;
        // Little-endian order stores the low byte first, so red sits lowest and alpha highest. Y
        // 76, Cb 85, Cr 255 gives 254, 0, 0, packed as 0xff0000fe.
        out32[d] =
          0xff000000 |
          (CLAMP[l + CB_B[cb]!]! << 16) |
          (CLAMP[l + ((CB_G[cb]! + CR_G[cr]!) >> 16)]! << 8) |
          CLAMP[l + CR_R[cr]!]!;
      }
      continue;
    }
    for (let x = 0; x < width; x++) {
      // Layout steps count pixels, so the byte index needs the factor 4.
      const o = (first + x * xStep) * 4;
      let r: number;
      let g: number;
      let b: number;
      if (model === 'grey') {
        r = g = b = rows[0]![x]!;
      } else if (model === 'rgb') {
        r = rows[0]![x]!;
        g = rows[1]![x]!;
        b = rows[2]![x]!;
      } else if (model === 'ycc') {
        const l = rows[0]![x]! + 384;
        const cb = rows[1]![x]!;
        const cr = rows[2]![x]!;
        r = CLAMP[l + CR_R[cr]!]!;
        g = CLAMP[l + ((CB_G[cb]! + CR_G[cr]!) >> 16)]!;
        b = CLAMP[l + CB_B[cb]!]!;
      } else {
        let c = rows[0]![x]!;
        let m = rows[1]![x]!;
        let ye = rows[2]![x]!;
        let k = rows[3]![x]!;
        if (model === 'ycck') {
          // YCC gives the complements of the stored (inverted) C, M and Y.
          const l = c + 384;
          c = 255 - CLAMP[l + CR_R[ye]!]!;
          m = 255 - CLAMP[l + ((CB_G[m]! + CR_G[ye]!) >> 16)]!;
          // Cb is read from its row again because m was overwritten just above; ye still holds Cr
          // until this assignment.
          ye = 255 - CLAMP[l + CB_B[rows[1]![x]!]!]!;
        }
        if (model === 'cmyk') {
          c = 255 - c;
          m = 255 - m;
          ye = 255 - ye;
          k = 255 - k;
        }
        // All values are complements by now: c 255 with k 128 gives red 128, and k 0 gives black.
        r = Math.round((c * k) / 255);
        g = Math.round((m * k) / 255);
        b = Math.round((ye * k) / 255);
      }
      output[o] = r;
      output[o + 1] = g;
      output[o + 2] = b;
      output[o + 3] = 255;
    }
  }
}
