import { headerSegments, startsWith } from './jpeg_segments';

// The EXIF block of a JPEG (APP1 "Exif\0\0" + TIFF structure) and its
// orientation entry. Offsets inside TIFF count from the byte after "Exif\0\0".

const TIFF_START = 6;
const ORIENTATION_TAG = 0x0112;

export const EXIF_HEADER = 'Exif\0\0';

// Payload of the first EXIF APP1 segment before the image data, copied.
export function findExifBlock(jpeg: Uint8Array): Uint8Array | null {
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (
      marker === 0xffe1 &&
      end - start >= TIFF_START + 8 &&
      startsWith(jpeg, start, end, EXIF_HEADER)
    ) {
      return jpeg.slice(start, end);
    }
  }
  return null;
}

interface OrientationEntry {
  littleEndian: boolean;
  ifdStart: number;
  entryCount: number;
  index: number;
  value: number;
}

function readUint16(block: Uint8Array, pos: number, littleEndian: boolean): number {
  return littleEndian ? block[pos]! | (block[pos + 1]! << 8) : (block[pos]! << 8) | block[pos + 1]!;
}

function readUint32(block: Uint8Array, pos: number, littleEndian: boolean): number {
  return littleEndian
    ? (block[pos]! | (block[pos + 1]! << 8) | (block[pos + 2]! << 16) | (block[pos + 3]! << 24)) >>>
        0
    : ((block[pos]! << 24) | (block[pos + 1]! << 16) | (block[pos + 2]! << 8) | block[pos + 3]!) >>>
        0;
}

function findOrientation(block: Uint8Array): OrientationEntry | null {
  if (block.length < TIFF_START + 8) {
    return null;
  }
  const order = (block[TIFF_START]! << 8) | block[TIFF_START + 1]!;
  if (order !== 0x4949 && order !== 0x4d4d) {
    return null;
  }
  const littleEndian = order === 0x4949;
  if (readUint16(block, TIFF_START + 2, littleEndian) !== 42) {
    return null;
  }
  const ifdStart = TIFF_START + readUint32(block, TIFF_START + 4, littleEndian);
  if (ifdStart + 2 > block.length) {
    return null;
  }
  const entryCount = readUint16(block, ifdStart, littleEndian);
  // The entries and the next-IFD pointer must lie inside the block.
  if (ifdStart + 2 + entryCount * 12 + 4 > block.length) {
    return null;
  }
  for (let index = 0; index < entryCount; index++) {
    const entry = ifdStart + 2 + index * 12;
    if (readUint16(block, entry, littleEndian) !== ORIENTATION_TAG) {
      continue;
    }
    const type = readUint16(block, entry + 2, littleEndian);
    // SHORT as written; LONG from a few sloppy writers.
    const value =
      type === 3
        ? readUint16(block, entry + 8, littleEndian)
        : type === 4
          ? readUint32(block, entry + 8, littleEndian)
          : 0;
    return { littleEndian, ifdStart, entryCount, index, value };
  }
  return null;
}

// Orientation 1..8 from IFD0; 1 when absent or unreadable.
export function readOrientation(block: Uint8Array): number {
  const value = findOrientation(block)?.value ?? 1;
  return value >= 1 && value <= 8 ? value : 1;
}

// A copy of the block without the orientation entry. Later entries and the
// next-IFD pointer move up by one entry; nothing else moves, so every offset
// stays valid and the block keeps its length (the freed 12 bytes are zeroed).
export function removeOrientation(block: Uint8Array): Uint8Array {
  const found = findOrientation(block);
  const copy = block.slice();
  if (found === null) {
    return copy;
  }
  const { littleEndian, ifdStart, entryCount, index } = found;
  const entriesStart = ifdStart + 2;
  const entry = entriesStart + index * 12;
  const tailEnd = entriesStart + entryCount * 12 + 4;
  copy.copyWithin(entry, entry + 12, tailEnd);
  copy.fill(0, tailEnd - 12, tailEnd);
  const count = entryCount - 1;
  copy[ifdStart] = littleEndian ? count & 0xff : count >> 8;
  copy[ifdStart + 1] = littleEndian ? count >> 8 : count & 0xff;
  return copy;
}
