// The EXIF block of a JPEG (APP1 "Exif\0\0" + TIFF structure) and its
// orientation entry. Offsets inside TIFF count from the byte after "Exif\0\0".

const TIFF_START = 6;
const ORIENTATION_TAG = 0x0112;

export const EXIF_HEADER = 'Exif\0\0';

interface Ifd {
  littleEndian: boolean;
  // Where the entry count is; the entries follow it.
  start: number;
  count: number;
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

function writeUint16(block: Uint8Array, pos: number, value: number, littleEndian: boolean): void {
  block[pos] = littleEndian ? value & 0xff : value >> 8;
  block[pos + 1] = littleEndian ? value >> 8 : value & 0xff;
}

// The IFD at a TIFF offset, when its entries and next-IFD pointer lie inside the block.
function ifdAt(block: Uint8Array, littleEndian: boolean, offset: number): Ifd | null {
  const start = TIFF_START + offset;
  if (offset === 0 || start + 2 > block.length) {
    return null;
  }
  const count = readUint16(block, start, littleEndian);
  return start + 2 + count * 12 + 4 > block.length ? null : { littleEndian, start, count };
}

function firstIfd(block: Uint8Array): Ifd | null {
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
  return ifdAt(block, littleEndian, readUint32(block, TIFF_START + 4, littleEndian));
}

const entryAt = (ifd: Ifd, index: number): number => ifd.start + 2 + index * 12;
const nextPointerAt = (ifd: Ifd): number => ifd.start + 2 + ifd.count * 12;

function findEntry(block: Uint8Array, ifd: Ifd, tag: number): number {
  for (let index = 0; index < ifd.count; index++) {
    if (readUint16(block, entryAt(ifd, index), ifd.littleEndian) === tag) {
      return index;
    }
  }
  return -1;
}

// The first value of a SHORT or LONG entry (LONG from a few sloppy writers where SHORT is
// due); null for other types.
function entryNumber(block: Uint8Array, ifd: Ifd, index: number): number | null {
  const entry = entryAt(ifd, index);
  const type = readUint16(block, entry + 2, ifd.littleEndian);
  return type === 3
    ? readUint16(block, entry + 8, ifd.littleEndian)
    : type === 4
      ? readUint32(block, entry + 8, ifd.littleEndian)
      : null;
}

// Takes an entry out in place: later entries and the next-IFD pointer move up by one entry;
// nothing else moves, so every offset stays valid (the freed 12 bytes are zeroed).
function removeEntry(block: Uint8Array, ifd: Ifd, index: number): Ifd {
  const entry = entryAt(ifd, index);
  const tailEnd = nextPointerAt(ifd) + 4;
  block.copyWithin(entry, entry + 12, tailEnd);
  block.fill(0, tailEnd - 12, tailEnd);
  const count = ifd.count - 1;
  writeUint16(block, ifd.start, count, ifd.littleEndian);
  return { ...ifd, count };
}

function removeTags(block: Uint8Array, ifd: Ifd, tags: readonly number[]): void {
  let current = ifd;
  for (const tag of tags) {
    const index = findEntry(block, current, tag);
    if (index >= 0) {
      current = removeEntry(block, current, index);
    }
  }
}

function zeroRange(block: Uint8Array, start: number, length: number): void {
  const from = Math.min(block.length, start);
  block.fill(0, from, Math.min(block.length, from + length));
}

// Orientation 1..8 from IFD0; 1 when absent or unreadable.
export function readOrientation(block: Uint8Array): number {
  const ifd = firstIfd(block);
  const index = ifd === null ? -1 : findEntry(block, ifd, ORIENTATION_TAG);
  const value = index < 0 ? 1 : (entryNumber(block, ifd!, index) ?? 0);
  return value >= 1 && value <= 8 ? value : 1;
}

// A copy of the block without the orientation entry, of the same length.
export function removeOrientation(block: Uint8Array): Uint8Array {
  const copy = block.slice();
  const ifd = firstIfd(copy);
  if (ifd !== null) {
    removeTags(copy, ifd, [ORIENTATION_TAG]);
  }
  return copy;
}

const EXIF_IFD_TAG = 0x8769;
const COLOR_SPACE = 0xa001;
const SRGB = 1;
const EXIF_IMAGE_WIDTH = 0xa002;
const EXIF_IMAGE_HEIGHT = 0xa003;
const THUMBNAIL_OFFSET = 0x0201;
const THUMBNAIL_LENGTH = 0x0202;
const STRIP_OFFSETS = 0x0111;
const STRIP_BYTE_COUNTS = 0x0117;

// The thumbnail IFD is unlinked and its entries and picture zeroed, so no reader finds a
// sideways thumbnail in an upright photo.
function dropThumbnail(block: Uint8Array, ifd0: Ifd): void {
  const pointer = nextPointerAt(ifd0);
  const ifd1 = ifdAt(block, ifd0.littleEndian, readUint32(block, pointer, ifd0.littleEndian));
  block.fill(0, pointer, pointer + 4);
  if (ifd1 === null) {
    return;
  }
  for (const [offsetTag, lengthTag] of [
    [THUMBNAIL_OFFSET, THUMBNAIL_LENGTH],
    [STRIP_OFFSETS, STRIP_BYTE_COUNTS],
  ] as const) {
    const offset = findEntry(block, ifd1, offsetTag);
    const length = findEntry(block, ifd1, lengthTag);
    if (offset >= 0 && length >= 0) {
      const start = entryNumber(block, ifd1, offset);
      const size = entryNumber(block, ifd1, length);
      if (start !== null && size !== null) {
        zeroRange(block, TIFF_START + start, size);
      }
    }
  }
  zeroRange(block, ifd1.start, nextPointerAt(ifd1) + 4 - ifd1.start);
}

// The EXIF block as the converted photo carries it, of the same length: no orientation (the
// pixels are upright), no stored sizes (they may be the sideways ones) and no thumbnail. When
// no profile goes along, the values are taken as sRGB, and the colour space says so.
export function exifForOutput(block: Uint8Array, srgb: boolean): Uint8Array {
  const copy = removeOrientation(block);
  const ifd0 = firstIfd(copy);
  if (ifd0 === null) {
    return copy;
  }
  const pointer = findEntry(copy, ifd0, EXIF_IFD_TAG);
  const offset = pointer < 0 ? null : entryNumber(copy, ifd0, pointer);
  const exifIfd = offset === null ? null : ifdAt(copy, ifd0.littleEndian, offset);
  if (exifIfd !== null) {
    removeTags(copy, exifIfd, [EXIF_IMAGE_WIDTH, EXIF_IMAGE_HEIGHT]);
    const space = findEntry(copy, exifIfd, COLOR_SPACE);
    if (
      srgb &&
      space >= 0 &&
      readUint16(copy, entryAt(exifIfd, space) + 2, exifIfd.littleEndian) === 3
    ) {
      writeUint16(copy, entryAt(exifIfd, space) + 8, SRGB, exifIfd.littleEndian);
    }
  }
  dropThumbnail(copy, ifd0);
  return copy;
}
