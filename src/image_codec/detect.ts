/*
 * Names an image's format without decoding it. detectFormat tries a list of predicates in order,
 * returning the first match or null. Where a signature is distinctive it is enough; where it is
 * short or absent, header fields must also agree with each other and with the length of the data.
 * heifBrandName stands apart: it only chooses between two names for a HEIF container and does not
 * check that the bytes are one.
 */
import type { ImageFormat } from './types';

// Format detection from the content alone, in a fixed order; the first
// format that recognises the bytes wins.

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) {
    return false;
  }
  for (let i = 0; i < signature.length; i++) {
    if (bytes[at + i] !== signature[i]) {
      return false;
    }
  }
  return true;
}

function uint16le(bytes: Uint8Array, pos: number): number {
  return bytes[pos]! | (bytes[pos + 1]! << 8);
}

/**
 * The top byte can set the sign bit; >>> 0 makes the result unsigned, so four 0xff bytes give
 * 4294967295 and not -1.
 */
function uint32le(bytes: Uint8Array, pos: number): number {
  return (uint16le(bytes, pos) | (uint16le(bytes, pos + 2) << 16)) >>> 0;
}

const isJpeg = (b: Uint8Array): boolean => startsWith(b, [0xff, 0xd8, 0xff]);

const isPng = (b: Uint8Array): boolean =>
  startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * GIF87a or GIF89a.
 */
const isGif = (b: Uint8Array): boolean =>
  startsWith(b, [0x47, 0x49, 0x46, 0x38]) && (b[4] === 0x37 || b[4] === 0x39) && b[5] === 0x61;

/**
 * Bytes 4 to 7 hold the RIFF size and are skipped. WAV and AVI files start with RIFF too, so the
 * name at 8 decides.
 */
const isWebp = (b: Uint8Array): boolean =>
  startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8);

const isTiff = (b: Uint8Array): boolean =>
  startsWith(b, [0x49, 0x49, 0x2a, 0x00]) || startsWith(b, [0x4d, 0x4d, 0x00, 0x2a]);

// "8BPS", version 1 (PSD) or 2 (PSB).
const isPsd = (b: Uint8Array): boolean =>
  startsWith(b, [0x38, 0x42, 0x50, 0x53, 0x00]) && (b[5] === 1 || b[5] === 2);

const isExr = (b: Uint8Array): boolean => startsWith(b, [0x76, 0x2f, 0x31, 0x01]);

const BMP_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

function isBmp(b: Uint8Array): boolean {
  // "BM" alone could start a text, so the header is read as well; 26 bytes are the 14-byte file
  // header and the smallest header after it, 12 bytes.
  if (!startsWith(b, [0x42, 0x4d]) || b.length < 26) {
    return false;
  }
  const pixelOffset = uint32le(b, 10);
  const headerSize = uint32le(b, 14);
  // Pixels cannot begin inside the headers: with a 40-byte header the offset must be at least 54.
  return BMP_HEADER_SIZES.has(headerSize) && pixelOffset >= 14 + headerSize;
}

// TGA has no signature, so every header field must be one that writers produce.
function isTga(b: Uint8Array): boolean {
  // The 18-byte header and at least one byte of data.
  if (b.length < 19) {
    return false;
  }
  const idLength = b[0]!;
  const colorMapType = b[1]!;
  const imageType = b[2]!;
  const colorMapLength = uint16le(b, 5);
  const colorMapDepth = b[7]!;
  const width = uint16le(b, 12);
  const height = uint16le(b, 14);
  const pixelDepth = b[16]!;
  const descriptor = b[17]!;
  if (width === 0 || height === 0 || (descriptor & 0xc0) !== 0) {
    return false;
  }
  const indexed = imageType === 1 || imageType === 9;
  const trueColor = imageType === 2 || imageType === 10;
  const grey = imageType === 3 || imageType === 11;
  if (!indexed && !trueColor && !grey) {
    return false;
  }
  let colorMapBytes = 0;
  // Stricter than decodeTgaSteps, which steps over a map in a true-colour file: here a map is
  // accepted only with indexed pixels, and with no more entries than an 8-bit index can reach.
  if (indexed) {
    if (colorMapType !== 1 || colorMapLength === 0 || colorMapLength > 256) {
      return false;
    }
    if (![15, 16, 24, 32].includes(colorMapDepth) || pixelDepth !== 8) {
      return false;
    }
    colorMapBytes = colorMapLength * Math.ceil(colorMapDepth / 8);
  } else {
    // No colour map: its fields are all zero.
    if (colorMapType !== 0 || uint16le(b, 3) !== 0 || colorMapLength !== 0 || colorMapDepth !== 0) {
      return false;
    }
    const depths = trueColor ? [15, 16, 24, 32] : [8, 16];
    if (!depths.includes(pixelDepth)) {
      return false;
    }
  }
  const alphaBits = descriptor & 0x0f;
  // Alpha has at most 8 bits, and a 24-bit pixel has no room for it.
  if (alphaBits > 8 || (pixelDepth === 24 && alphaBits !== 0)) {
    return false;
  }
  const dataStart = 18 + idLength + colorMapBytes;
  const rle = imageType >= 9;
  const rawSize = width * height * Math.ceil(pixelDepth / 8);
  // Raw pixels must all be there: 2 by 2 at 24 bits with no id needs 18 + 12 = 30 bytes, and extra
  // bytes after them are allowed. The run-length size cannot be told from the header, so one byte
  // of data is enough.
  return rle ? dataStart < b.length : dataStart + rawSize <= b.length;
}

/**
 * The ICO start 00 00 01 also reads as a colour-mapped TGA without a map. isTga runs earlier and
 * turns that down, so the file gets this far.
 */
function isIco(b: Uint8Array): boolean {
  if (!startsWith(b, [0x00, 0x00, 0x01, 0x00]) || b.length < 22) {
    return false;
  }
  const count = uint16le(b, 4);
  // The 6-byte header and 16 bytes per entry must fit: two images need 38 bytes.
  if (count === 0 || 6 + count * 16 > b.length) {
    return false;
  }
  for (let i = 0; i < count; i++) {
    const entry = 6 + i * 16;
    const planes = uint16le(b, entry + 4);
    const size = uint32le(b, entry + 8);
    const offset = uint32le(b, entry + 12);
    // The reserved byte is zero, planes is 0 or 1, and the image data is not empty and lies after
    // the whole directory.
    if (b[entry + 3] !== 0 || planes > 1 || size === 0 || offset < 6 + count * 16) {
      return false;
    }
    if (offset + size > b.length) {
      return false;
    }
  }
  return true;
}

// PVR version 3 ("PVR\x03" little-endian).
const isPvr = (b: Uint8Array): boolean => b.length >= 52 && startsWith(b, [0x50, 0x56, 0x52, 0x03]);

function isPnm(b: Uint8Array): boolean {
  // "P1" to "P6". The third byte must be white space or the "#" of a comment, so a word such as
  // "P2P" does not match.
  if (b.length < 3 || b[0] !== 0x50 || b[1]! < 0x31 || b[1]! > 0x36) {
    return false;
  }
  const next = b[2]!;
  return next === 0x20 || next === 0x09 || next === 0x0a || next === 0x0d || next === 0x23;
}

// Image brands of an ISO base media file (HEIC, AVIF and their sequences).
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function brandAt(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

// An "ftyp" box first, naming an image brand as its major or a compatible brand.
function isHeif(b: Uint8Array): boolean {
  // The box holds its size at 0, "ftyp" at 4, the major brand at 8, a minor version at 12 and the
  // compatible brands from 16.
  if (b.length < 16 || !startsWith(b, [0x66, 0x74, 0x79, 0x70], 4)) {
    return false;
  }
  const boxSize = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
  // The whole box must be in the given bytes, so a prefix that cuts it short is not recognised.
  if (boxSize < 16 || boxSize > b.length || boxSize > 4096) {
    return false;
  }
  if (HEIF_BRANDS.has(brandAt(b, 8))) {
    return true;
  }
  // Starts at 16 to skip the minor version; a 24-byte box has brands at 16 and 20.
  for (let at = 16; at + 4 <= boxSize; at += 4) {
    if (HEIF_BRANDS.has(brandAt(b, at))) {
      return true;
    }
  }
  return false;
}

/**
 * These two sets leave out mif1 and msf1 from HEIF_BRANDS, because those name no codec.
 */
const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEVC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

// AVIF and HEIC share one container, and texts must not call one by the other's name: AVIF
// when its major brand says so, or when it lists an AV1 brand and no HEVC one.
export function heifBrandName(b: Uint8Array): 'AVIF' | 'HEIF' {
  if (b.length < 12) {
    return 'HEIF';
  }
  const major = brandAt(b, 8);
  if (AVIF_BRANDS.has(major) || HEVC_BRANDS.has(major)) {
    return AVIF_BRANDS.has(major) ? 'AVIF' : 'HEIF';
  }
  // Limited to the bytes at hand, so a box that is cut short still gets a name, unlike in isHeif.
  const boxSize = Math.min(b.length, ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0);
  let av1 = false;
  for (let at = 16; at + 4 <= boxSize; at += 4) {
    const brand = brandAt(b, at);
    // One HEVC brand settles it, even after an AV1 one: major mif1 listing avif and heic gives
    // HEIF, while listing avif alone gives AVIF.
    if (HEVC_BRANDS.has(brand)) {
      return 'HEIF';
    }
    av1 ||= AVIF_BRANDS.has(brand);
  }
  return av1 ? 'AVIF' : 'HEIF';
}

const DETECTORS: readonly [ImageFormat, (bytes: Uint8Array) => boolean][] = [
  ['jpeg', isJpeg],
  ['png', isPng],
  ['gif', isGif],
  ['webp', isWebp],
  ['tiff', isTiff],
  ['psd', isPsd],
  ['exr', isExr],
  ['bmp', isBmp],
  ['tga', isTga],
  ['ico', isIco],
  ['pvr', isPvr],
  ['pnm', isPnm],
  // Last, so that it changes nothing for the formats before it.
  ['heif', isHeif],
];

export function detectFormat(bytes: Uint8Array): ImageFormat | null {
  for (const [format, recognises] of DETECTORS) {
    if (recognises(bytes)) {
      return format;
    }
  }
  return null;
}
