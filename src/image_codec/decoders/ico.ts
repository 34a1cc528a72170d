/*
 * Picks one picture from an icon's directory and hands its bytes to the PNG or the bitmap decoder,
 * depending on how they begin.
 */
import type { RgbaImage } from '../types';
import { decodeDib } from './bmp';
import { decodePng } from './png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

// The largest entry of an icon (the most pixels, then the most bits).
export function decodeIco(bytes: Uint8Array): RgbaImage {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4, true);
  let best = -1;
  let bestArea = -1;
  let bestBits = -1;
  for (let i = 0; i < count; i++) {
    // The directory follows a 6-byte header with 16 bytes per entry, so entry 1 starts at 22.
    const entry = 6 + i * 16;
    // A side of 256 does not fit in one byte and is stored as 0.
    const width = bytes[entry]! === 0 ? 256 : bytes[entry]!;
    const height = bytes[entry + 1]! === 0 ? 256 : bytes[entry + 1]!;
    const bits = view.getUint16(entry + 6, true);
    const area = width * height;
    if (area > bestArea || (area === bestArea && bits > bestBits)) {
      best = entry;
      bestArea = area;
      bestBits = bits;
    }
  }
  if (best < 0) {
    throw new Error('Icon has no images');
  }
  const size = view.getUint32(best + 8, true);
  const offset = view.getUint32(best + 12, true);
  // A view, not a copy; the PNG decoder must therefore cope with a byte offset.
  const data = bytes.subarray(offset, offset + size);
  if (PNG_SIGNATURE.every((value, i) => data[i] === value)) {
    return decodePng(data);
  }
  // Icon bitmaps have no BMP file header, so decoding starts at the DIB header.
  return decodeDib(data, 0, { withAndMask: true });
}
