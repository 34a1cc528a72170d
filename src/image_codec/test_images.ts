// Small images and metadata blocks built in tests, and readers of what the converter wrote.
import { EXIF_HEADER } from './exif';
import { headerSegments, startsWith } from './jpeg_segments';
import { uprightReading } from './orient';
import type { RgbaImage } from './types';

// Payload of the first EXIF APP1 segment before the image data, copied.
export function findExifBlock(jpeg: Uint8Array): Uint8Array | null {
  // A block too short to hold a TIFF header is passed over and the search goes on, so a later
  // complete one can still be returned.
  for (const { marker, start, end } of headerSegments(jpeg)) {
    if (
      marker === 0xffe1 &&
      end - start >= EXIF_HEADER.length + 8 &&
      startsWith(jpeg, start, end, EXIF_HEADER)
    ) {
      return jpeg.slice(start, end);
    }
  }
  return null;
}

// Stored pixels turned upright for an EXIF orientation in one go.
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  // Walking the output and asking where each pixel is read from fills every output pixel exactly
  // once.
  const { width, height, origin, xStep, yStep } = uprightReading(
    image.width,
    image.height,
    orientation,
  );
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The layout counts pixels, hence the factor 4 for bytes. For a 3x2 image and orientation 6,
      // origin is 3, xStep -3 and yStep 1, so output (1, 0) reads stored pixel 0.
      const from = (origin + x * xStep + y * yStep) * 4;
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

/**
 * A linear congruential generator: the same seed gives the same sequence, so test pictures are
 * repeatable. Results lie from 0 up to but not including 1.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds; >>> 0 makes the state unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

// A gradient with noise, opaque.
export function noisyGradient(width: number, height: number, seed = 1): RgbaImage {
  const random = seededRandom(seed);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Whole numbers from -24 to 23, added to red and subtracted from green, so the clamps below
      // matter near 0 and 255. The order of the two random calls per pixel is part of what a seed
      // produces.
      const noise = Math.floor(random() * 48) - 24;
      data[o] = Math.max(0, Math.min(255, Math.round((x * 255) / width) + noise));
      data[o + 1] = Math.max(0, Math.min(255, Math.round((y * 255) / height) - noise));
      data[o + 2] = Math.floor(random() * 256);
      data[o + 3] = 255;
    }
  }
  return { data, width, height };
}

export interface ExifEntry {
  tag: number;
  // 2 ASCII, 3 SHORT, 4 LONG, 5 RATIONAL
  type: 2 | 3 | 4 | 5;
  /**
   * Text for type 2, a number for 3 and 4, numerator and denominator for 5. exifBlock casts by
   * type, so the compiler does not catch a mismatch.
   */
  value: number | string | [number, number];
}

const TYPE_SIZES = { 2: 1, 3: 2, 4: 4, 5: 8 } as const;

// "Exif\0\0" + TIFF header + IFD0 with the entries; values over four bytes go
// to a data area after the IFD, as cameras write them.
export function exifBlock(entries: ExifEntry[], littleEndian: boolean): Uint8Array {
  // Entry count, twelve bytes per entry, then the offset of the next IFD, which stays zero as
  // there is none.
  const ifdSize = 2 + entries.length * 12 + 4;
  // Text takes one byte per character plus its closing NUL, so it has to be ASCII.
  const sizes = entries.map(entry =>
    entry.type === 2 ? String(entry.value).length + 1 : TYPE_SIZES[entry.type],
  );
  // Values in the data area are padded to even length: six characters make 7 bytes with the NUL
  // and take 8.
  const dataSize = sizes.reduce((sum, size) => sum + (size > 4 ? size + (size & 1) : 0), 0);
  const tiff = new Uint8Array(8 + ifdSize + dataSize);
  const view = new DataView(tiff.buffer);
  tiff.set(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  view.setUint16(8, entries.length, littleEndian);
  let dataOffset = 8 + ifdSize;
  entries.forEach((entry, i) => {
    const at = 8 + 2 + i * 12;
    const size = sizes[i]!;
    view.setUint16(at, entry.tag, littleEndian);
    view.setUint16(at + 2, entry.type, littleEndian);
    // The count is in units of the type: characters including the NUL for text, one value for the
    // rest.
    view.setUint32(at + 4, entry.type === 2 ? size : 1, littleEndian);
    // A value of up to four bytes sits in the entry itself; a longer one leaves its offset there
    // and moves the target to the data area.
    let target = at + 8;
    if (size > 4) {
      view.setUint32(at + 8, dataOffset, littleEndian);
      target = dataOffset;
      dataOffset += size + (size & 1);
    }
    if (entry.type === 2) {
      tiff.set(new TextEncoder().encode(String(entry.value)), target);
    } else if (entry.type === 3) {
      view.setUint16(target, entry.value as number, littleEndian);
    } else if (entry.type === 4) {
      view.setUint32(target, entry.value as number, littleEndian);
    } else {
      const [numerator, denominator] = entry.value as [number, number];
      view.setUint32(target, numerator, littleEndian);
      view.setUint32(target + 4, denominator, littleEndian);
    }
  });
  // The six header bytes go in front last, because TIFF offsets count from the byte order mark and
  // not from the start of the block.
  const block = new Uint8Array(6 + tiff.length);
  block.set([0x45, 0x78, 0x69, 0x66, 0, 0]);
  block.set(tiff, 6);
  return block;
}

// Inserts a segment (marker + payload) right after SOI.
export function insertSegment(jpeg: Uint8Array, marker: number, payload: Uint8Array): Uint8Array {
  // Four extra bytes hold the marker and the length field.
  const out = new Uint8Array(jpeg.length + 4 + payload.length);
  out.set(jpeg.subarray(0, 2));
  // The length counts its own two bytes: a 300-byte payload gives 302, stored as 0x01 0x2e. The
  // payload may therefore have at most 65533 bytes. The array keeps only the low byte of the
  // marker, so 0xe1 and 0xffe1 write the same.
  out.set([0xff, marker, (payload.length + 2) >> 8, (payload.length + 2) & 0xff], 2);
  out.set(payload, 6);
  out.set(jpeg.subarray(2), 6 + payload.length);
  return out;
}

// The entries of IFD0 as tag -> value, read independently of the code under test.
export function readIfd0(block: Uint8Array): Map<number, number | string> {
  // Starts the view after the six header bytes, so offsets in the block can be used as they are.
  // Adding byteOffset keeps this right when the block is a view into a larger buffer.
  const tiff = new DataView(block.buffer, block.byteOffset + 6, block.length - 6);
  // Both bytes of the order mark are equal, so it can be read before the byte order is known.
  const littleEndian = tiff.getUint16(0) === 0x4949;
  const ifd = tiff.getUint32(4, littleEndian);
  const count = tiff.getUint16(ifd, littleEndian);
  const result = new Map<number, number | string>();
  for (let i = 0; i < count; i++) {
    const at = ifd + 2 + i * 12;
    const tag = tiff.getUint16(at, littleEndian);
    const type = tiff.getUint16(at + 2, littleEndian);
    const length = tiff.getUint32(at + 4, littleEndian);
    if (type === 2) {
      const start = length > 4 ? tiff.getUint32(at + 8, littleEndian) : at + 8;
      // The count includes the closing NUL, which is left out here.
      const bytes = new Uint8Array(tiff.buffer, tiff.byteOffset + start, length - 1);
      result.set(tag, String.fromCharCode(...bytes));
    } else if (type === 3) {
      result.set(tag, tiff.getUint16(at + 8, littleEndian));
    } else if (type === 4) {
      result.set(tag, tiff.getUint32(at + 8, littleEndian));
    } else {
      // Any type other than 2, 3 and 4 is read as a rational and becomes a quotient: 72/1 gives
      // 72.
      const offset = tiff.getUint32(at + 8, littleEndian);
      result.set(
        tag,
        tiff.getUint32(offset, littleEndian) / tiff.getUint32(offset + 4, littleEndian),
      );
    }
  }
  return result;
}

// 3x2 reference picture: red green blue / white black brown.
export const REFERENCE_COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
  [0, 0, 0],
  [128, 64, 32],
];

export function referenceImage(): RgbaImage {
  // A new buffer on each call, so a test can change its picture without affecting others.
  const data = new Uint8Array(24);
  REFERENCE_COLOURS.forEach(([r, g, b], i) => data.set([r!, g!, b!, 255], i * 4));
  return { data, width: 3, height: 2 };
}

/**
 * Writes each value low byte first in the given number of bytes: [0x4d42, 2] becomes 0x42 0x4d,
 * the "BM" of a bitmap.
 */
function littleEndianBytes(values: [number, 1 | 2 | 4][]): number[] {
  return values.flatMap(([value, size]) =>
    Array.from({ length: size }, (_, i) => (value >>> (i * 8)) & 0xff),
  );
}

// Windows bitmap of the reference picture: 24 or 32 bits, or palette indices.
export function bmpFile(
  bits: 1 | 4 | 8 | 24 | 32,
  topDown: boolean,
  indices?: number[][],
): Uint8Array {
  const image = referenceImage();
  // Indices bring their own width and height. Depths of 8 bits and less need them, as the
  // reference pixels are only written as 24 or 32 bits.
  const width = indices?.[0]?.length ?? image.width;
  const height = indices?.length ?? image.height;
  const palette = bits <= 8 ? REFERENCE_COLOURS.flatMap(([r, g, b]) => [b!, g!, r!, 0]) : [];
  // Rows are padded to a multiple of four bytes: three pixels of 24 bits use 9 bytes and take 12.
  const stride = Math.ceil((bits * width) / 32) * 4;
  const rows: number[] = [];
  for (let row = 0; row < height; row++) {
    // Bitmaps normally store the bottom row first; top-down files announce themselves by a
    // negative height, which the header below writes in two's complement (-2 as 0xfffffffe).
    const y = topDown ? row : height - 1 - row;
    const line = new Array<number>(stride).fill(0);
    for (let x = 0; x < width; x++) {
      if (indices !== undefined) {
        const bit = x * bits;
        // The leftmost pixel takes the highest bits: at 4 bits, x = 0 is shifted by 4 and x = 1 by
        // 0 within the same byte.
        line[bit >> 3]! |= indices[y]![x]! << (8 - bits - (bit & 7));
      } else {
        const p = (y * width + x) * 4;
        const bgr = [image.data[p + 2]!, image.data[p + 1]!, image.data[p]!];
        // Replaces as many bytes as it removes, so the line keeps its stride and its zero padding.
        line.splice(x * (bits / 8), bits / 8, ...(bits === 32 ? [...bgr, 0] : bgr));
      }
    }
    rows.push(...line);
  }
  const pixelOffset = 14 + 40 + palette.length;
  const header = littleEndianBytes([
    [0x4d42, 2],
    [pixelOffset + rows.length, 4],
    [0, 4],
    [pixelOffset, 4],
    [40, 4],
    [width, 4],
    [topDown ? -height >>> 0 : height, 4],
    [1, 2],
    [bits, 2],
    [0, 4],
    [rows.length, 4],
    [2835, 4],
    [2835, 4],
    [palette.length / 4, 4],
    [0, 4],
  ]);
  return new Uint8Array([...header, ...palette, ...rows]);
}

// Uncompressed true-colour TGA (24 bits, rows from the top) of the reference picture.
export function tgaFile(): Uint8Array {
  const image = referenceImage();
  // Type 2 is uncompressed true colour, and bit 0x20 puts the first row at the top. The size 3x2
  // is written out here and in the loop below, so both must follow the reference picture if it
  // changes.
  const header = [0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 0, 2, 0, 24, 0x20];
  const pixels: number[] = [];
  for (let p = 0; p < 6; p++) {
    pixels.push(image.data[p * 4 + 2]!, image.data[p * 4 + 1]!, image.data[p * 4]!);
  }
  return new Uint8Array([...header, ...pixels]);
}

// An icon holding the given entries (width, height, bits, data).
export function icoFile(
  entries: { width: number; height: number; bits: number; data: Uint8Array }[],
): Uint8Array {
  const header = littleEndianBytes([
    [0, 2],
    [1, 2],
    [entries.length, 2],
  ]);
  // The first image follows the 6-byte header and 16 bytes per directory entry: with two entries
  // it starts at 38.
  let offset = 6 + entries.length * 16;
  const directory = entries.flatMap(entry => {
    // A size of 256 is stored as 0, which is how the format writes it.
    const bytes = littleEndianBytes([
      [entry.width & 0xff, 1],
      [entry.height & 0xff, 1],
      [0, 1],
      [0, 1],
      [1, 2],
      [entry.bits, 2],
      [entry.data.length, 4],
      [offset, 4],
    ]);
    // The running offset holds only while the data is appended in the same order as the directory.
    offset += entry.data.length;
    return bytes;
  });
  return new Uint8Array([...header, ...directory, ...entries.flatMap(entry => [...entry.data])]);
}

// Header-less 32-bit bitmap as icons store it (double height, AND mask after).
export function iconBitmap(image: RgbaImage, andMask: number[][]): Uint8Array {
  const { width, height } = image;
  // The doubled height covers the colour rows and the mask rows together.
  const header = littleEndianBytes([
    [40, 4],
    [width, 4],
    [height * 2, 4],
    [1, 2],
    [32, 2],
    [0, 4],
    [0, 4],
    [0, 4],
    [0, 4],
    [0, 4],
    [0, 4],
  ]);
  const pixels: number[] = [];
  for (let y = height - 1; y >= 0; y--) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      pixels.push(image.data[p + 2]!, image.data[p + 1]!, image.data[p]!, image.data[p + 3]!);
    }
  }
  const maskStride = Math.ceil(width / 32) * 4;
  const mask: number[] = [];
  for (let y = height - 1; y >= 0; y--) {
    const line = new Array<number>(maskStride).fill(0);
    for (let x = 0; x < width; x++) {
      // One bit per pixel, the leftmost in bit 7. A 1 marks a transparent pixel; andMask lists its
      // rows from the top, while the file stores them from the bottom.
      line[x >> 3]! |= andMask[y]![x]! << (7 - (x & 7));
    }
    mask.push(...line);
  }
  return new Uint8Array([...header, ...pixels, ...mask]);
}

// PVR version 3 with 8-bit channels named by `channels` (e.g. 'rgba'), or a
// compressed format number when `compressed` is given.
export function pvrFile(
  channels: string,
  pixels: number[],
  width: number,
  height: number,
  compressed?: number,
): Uint8Array {
  // The first channel name lands in the lowest byte, so 'rgba' appears in the file in reading
  // order. One 32-bit word has room for four channels.
  const names = [...channels].reduce((word, name, i) => word | (name.charCodeAt(0) << (i * 8)), 0);
  // Bit widths take the same slots as the names: three channels give 0x080808. With a compressed
  // format this word is zero, which tells the two kinds apart.
  const bits = [...channels].reduce((word, _name, i) => word | (8 << (i * 8)), 0);
  const header = littleEndianBytes([
    [0x03525650, 4],
    [0, 4],
    [compressed ?? names, 4],
    [compressed === undefined ? bits : 0, 4],
    [0, 4],
    [0, 4],
    [height, 4],
    [width, 4],
    [1, 4],
    [1, 4],
    [1, 4],
    [1, 4],
    [0, 4],
  ]);
  return new Uint8Array([...header, ...pixels]);
}

// Scan-line OpenEXR without compression, 32-bit float channels R, G, B, A.
export function exrFile(width: number, height: number, rgba: number[]): Uint8Array {
  const bytes: number[] = [];
  const text = (value: string): void => {
    bytes.push(...[...value].map(c => c.charCodeAt(0)), 0);
  };
  const int = (value: number): void => {
    bytes.push(...littleEndianBytes([[value >>> 0, 4]]));
  };
  const float = (value: number): void => {
    bytes.push(...new Uint8Array(new Float32Array([value]).buffer));
  };
  // The size is written as given and not checked, so it must equal the bytes that write appends.
  const attribute = (name: string, type: string, size: number, write: () => void): void => {
    text(name);
    text(type);
    int(size);
    write();
  };
  bytes.push(0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0);
  // Channels in the file's alphabetical order; each: name, type 2 (float), flags, sampling.
  attribute('channels', 'chlist', 4 * 18 + 1, () => {
    // Each channel takes 18 bytes, two for the name with its NUL and sixteen for four integers;
    // the zero after the last one makes the list 73 bytes.
    for (const name of ['A', 'B', 'G', 'R']) {
      text(name);
      int(2);
      int(0);
      int(1);
      int(1);
    }
    bytes.push(0);
  });
  attribute('compression', 'compression', 1, () => bytes.push(0));
  // Both corners are inclusive, hence the minus one.
  const box = (): void => {
    int(0);
    int(0);
    int(width - 1);
    int(height - 1);
  };
  attribute('dataWindow', 'box2i', 16, box);
  attribute('displayWindow', 'box2i', 16, box);
  attribute('lineOrder', 'lineOrder', 1, () => bytes.push(0));
  attribute('pixelAspectRatio', 'float', 4, () => float(1));
  attribute('screenWindowCenter', 'v2f', 8, () => {
    float(0);
    float(0);
  });
  attribute('screenWindowWidth', 'float', 4, () => float(1));
  // An empty name ends the header.
  bytes.push(0);
  const lineSize = width * 4 * 4;
  // The table of line offsets starts here with eight bytes per row, so nothing may be appended
  // between this line and the loop that fills it.
  const tableEnd = bytes.length + height * 8;
  for (let y = 0; y < height; y++) {
    // Offsets are 64-bit, low word first. Each row is an 8-byte prefix and its samples: at width 2
    // the rows lie 40 bytes apart.
    int(tableEnd + y * (8 + lineSize));
    int(0);
  }
  for (let y = 0; y < height; y++) {
    int(y);
    int(lineSize);
    // Indices into RGBA that give A, B, G, R, matching the channel list; a row holds all values of
    // one channel before the next.
    for (const channel of [3, 2, 1, 0]) {
      for (let x = 0; x < width; x++) {
        float(rgba[(y * width + x) * 4 + channel]!);
      }
    }
  }
  return new Uint8Array(bytes);
}

export interface TiffOptions {
  width: number;
  height: number;
  photometric: number;
  bits: 8 | 16;
  samplesPerPixel: number;
  // Sample values, pixel after pixel.
  samples: number[];
  /**
   * Only recorded in tag 284: samples are written in the order given, so for 2 the caller supplies
   * them plane after plane. The default is 1.
   */
  planar?: 1 | 2;
  littleEndian?: boolean;
}

// An uncompressed one-strip TIFF.
export function tiffFile(options: TiffOptions): Uint8Array {
  const { width, height, photometric, bits, samplesPerPixel, samples } = options;
  const le = options.littleEndian ?? true;
  const pixelBytes = samples.length * (bits / 8);
  const bitsOffset = 8;
  const dataOffset = bitsOffset + samplesPerPixel * 2;
  // The IFD comes last, on an even offset: nine pixel bytes from offset 14 end at 23, so it starts
  // at 24.
  const ifdOffset = dataOffset + pixelBytes + (pixelBytes & 1);
  // TIFF wants the tags in ascending order, so a new entry has to go in its place.
  const entries: [number, number, number, number][] = [
    // tag, type (3 SHORT, 4 LONG), count, value or offset
    [256, 4, 1, width],
    [257, 4, 1, height],
    [258, 3, samplesPerPixel, samplesPerPixel === 1 ? bits : bitsOffset],
    [259, 3, 1, 1],
    [262, 3, 1, photometric],
    [273, 4, 1, dataOffset],
    [277, 3, 1, samplesPerPixel],
    [278, 4, 1, height],
    [279, 4, 1, pixelBytes],
    [284, 3, 1, options.planar ?? 1],
  ];
  const file = new Uint8Array(ifdOffset + 2 + entries.length * 12 + 4);
  const view = new DataView(file.buffer);
  file.set(le ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, le);
  view.setUint32(4, ifdOffset, le);
  for (let i = 0; i < samplesPerPixel; i++) {
    view.setUint16(bitsOffset + i * 2, bits, le);
  }
  samples.forEach((value, i) => {
    if (bits === 8) {
      file[dataOffset + i] = value;
    } else {
      view.setUint16(dataOffset + i * 2, value, le);
    }
  });
  view.setUint16(ifdOffset, entries.length, le);
  entries.forEach(([tagId, type, count, value], i) => {
    const at = ifdOffset + 2 + i * 12;
    view.setUint16(at, tagId, le);
    view.setUint16(at + 2, type, le);
    view.setUint32(at + 4, count, le);
    // Three or more values need the offset written by the last branch.
    if (tagId === 258 && count === 2) {
      // Two SHORTs fit the entry itself.
      view.setUint16(at + 8, bits, le);
      view.setUint16(at + 10, bits, le);
    } else if (type === 3 && count === 1) {
      // A SHORT belongs in the first two bytes of the field; written as 32 bits in a big-endian
      // file it would land in the last two.
      view.setUint16(at + 8, value, le);
    } else {
      view.setUint32(at + 8, value, le);
    }
  });
  return file;
}

// Runs stepwise work with a macrotask at every pause; tells whether a callback scheduled just
// before the work began ran before the work finished, and how many pauses there were.
export async function runWithMacrotasks<T>(
  steps: Generator<void, T, void>,
): Promise<{ value: T; othersRan: boolean; pauses: number }> {
  let ran = false;
  // Queued before the first step, so it can only run once the work gives up the thread; work
  // without a pause reports othersRan as false.
  setImmediate(() => {
    ran = true;
  });
  let pauses = 0;
  let next = steps.next();
  while (next.done !== true) {
    pauses++;
    // Immediates run in the order they were queued, so the callback above has run by the time the
    // first pause ends.
    await new Promise<void>(resolve => setImmediate(resolve));
    next = steps.next();
  }
  const othersRan = ran;
  return { value: next.value, othersRan, pauses };
}
