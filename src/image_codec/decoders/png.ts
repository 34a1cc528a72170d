/*
 * Decodes a PNG to RGBA in one synchronous call. The chunk chain is walked first just so that a
 * cut file throws, and its result is dropped; upng-js then reads the same bytes from the start.
 * The walk compares no checksums, and it ignores whatever follows IEND.
 */
import UPNG from 'upng-js';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';

function u32be(b: Uint8Array, p: number): number {
  // Bitwise results are signed, so without >>> 0 a length of 0x80000000 would turn negative, pass
  // the end check and move the walk backwards.
  return ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
}

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

// upng-js decodes what it is given without noticing a cut-off file, so the
// chunk chain is checked first: IHDR first, every chunk whole, IEND reached.
export function readChunks(bytes: Uint8Array): PngChunk[] {
  const chunks: PngChunk[] = [];
  let pos = 8;
  while (pos + 12 <= bytes.length) {
    const length = u32be(bytes, pos);
    const type = String.fromCharCode(
      bytes[pos + 4]!,
      bytes[pos + 5]!,
      bytes[pos + 6]!,
      bytes[pos + 7]!,
    );
    if (chunks.length === 0 && type !== 'IHDR') {
      throw new Error('PNG does not start with IHDR');
    }
    const end = pos + 12 + length;
    if (end > bytes.length) {
      break;
    }
    // A view into the file, not a copy; the four CRC bytes behind it are skipped.
    chunks.push({ type, data: bytes.subarray(pos + 8, pos + 8 + length) });
    pos = end;
    if (type === 'IEND') {
      return chunks;
    }
  }
  throw new Error('PNG data is truncated');
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  readChunks(bytes);
  try {
    const buffer = exactArrayBuffer(bytes);
    const png = UPNG.decode(buffer);
    const frame = UPNG.toRGBA8(png)[0];
    if (frame === undefined || frame.byteLength < png.width * png.height * 4) {
      throw new Error('PNG has no image data');
    }
    return { data: new Uint8Array(frame), width: png.width, height: png.height };
  } catch (error) {
    throw asError(error, 'PNG');
  }
}
