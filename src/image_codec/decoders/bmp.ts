/*
 * Turns a bitmap held in memory into RGBA, four bytes per pixel with the top row first. The
 * generator behind all entry points reads the header, then masks and palette, then the pixel rows,
 * and yields between bands of rows. Run-length data takes its own branch: it is first expanded to
 * palette indices and coloured afterwards. Whole files enter with the header at byte 14 and an
 * explicit pixel offset, bare bitmaps with a header position from the caller. The synchronous
 * variants drive the same generator through runSteps.
 */
import type { RgbaImage } from '../types';
import { ITEMS_PER_STEP, runSteps } from './steps';

// Windows bitmaps: 1/4/8-bit palettes (RLE4 and RLE8 too), 16/24/32-bit pixels (with bit
// masks), bottom-up or top-down. Also the header-less form that ICO entries use.

function u16(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8);
}

/**
 * The final shift makes the result unsigned: bytes ff ff ff ff give 4294967295, where the bitwise
 * OR alone gives -1. Offsets and sizes are compared with the file length, so they must not turn
 * negative.
 */
function u32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

/**
 * Keeps the sign on purpose, since a negative height marks a top-down bitmap: fe ff ff ff reads as
 * -2.
 */
function i32(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24);
}

function truncated(): never {
  throw new Error('BMP data is truncated');
}

// Reads one field of a pixel through a bit mask, scaled to 8 bits.
function maskReader(mask: number): (pixel: number) => number {
  // A zero mask has no lowest set bit, so the loop below would never end.
  if (mask === 0) {
    return () => 255;
  }
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) {
    shift++;
  }
  // The largest value the field can hold. Mask 0x7c00 gives shift 10 and max 31, so a field of 16
  // becomes 16 * 255 / 31, rounded to 132.
  const max = mask >>> shift;
  return pixel => Math.round((((pixel & mask) >>> shift) * 255) / max);
}

const BI_RLE8 = 1;
const BI_RLE4 = 2;
// A pixel the run-length data never reaches: see-through, as Android's decoder leaves it.
const UNSET = -1;

// Palette indices of a run-length bitmap, bottom row first as stored.
function decodeRle(
  bytes: Uint8Array,
  start: number,
  width: number,
  height: number,
  bits: 4 | 8,
): Int16Array {
  // Signed 16-bit cells, because UNSET has to fit beside the indices 0 to 255.
  const indices = new Int16Array(width * height).fill(UNSET);
  let x = 0;
  let row = 0;
  let p = start;
  // Pixels past the right edge are dropped but still move x on. A run never wraps into the next
  // row; only the end-of-line code or a delta changes the row.
  const put = (index: number): void => {
    if (x < width && row < height) {
      indices[row * width + x] = index;
    }
    x++;
  };
  while (row < height) {
    if (p + 2 > bytes.length) {
      truncated();
    }
    const count = bytes[p]!;
    const value = bytes[p + 1]!;
    p += 2;
    if (count > 0) {
      for (let i = 0; i < count; i++) {
        // A 4-bit run alternates between the two halves of the byte, high half first: count 3 with
        // 0x45 gives 4, 5, 4.
        put(bits === 8 ? value : i % 2 === 0 ? value >> 4 : value & 15);
      }
    } else if (value === 0) {
      x = 0;
      row++;
    } else if (value === 1) {
      break;
    } else if (value === 2) {
      if (p + 2 > bytes.length) {
        truncated();
      }
      // A delta moves the position without writing, so the cells it jumps over keep UNSET.
      x += bytes[p]!;
      row += bytes[p + 1]!;
      p += 2;
    } else {
      // Absolute mode: `value` pixels as they are, padded to a 16-bit boundary.
      const size = bits === 8 ? value : (value + 1) >> 1;
      if (p + size > bytes.length) {
        truncated();
      }
      for (let i = 0; i < value; i++) {
        const byte = bytes[p + (bits === 8 ? i : i >> 1)]!;
        put(bits === 8 ? byte : i % 2 === 0 ? byte >> 4 : byte & 15);
      }
      // Three 8-bit pixels take 3 bytes and one of padding; three 4-bit pixels take 2 bytes and
      // none.
      p += size + (size & 1);
    }
  }
  return indices;
}

interface DibOptions {
  // ICO entries store twice the height (colour rows, then a 1-bit AND mask).
  withAndMask?: boolean;
  // Start of the pixel rows; after the palette when not given.
  pixelOffset?: number;
}

/**
 * Being a generator, it runs nothing until the first next(), so even header errors are thrown
 * there and not at the call.
 */
function* decodeDibSteps(
  bytes: Uint8Array,
  headerStart: number,
  options: DibOptions = {},
): Generator<void, RgbaImage, void> {
  // Sixteen bytes reach past the bit count in both header layouts. Later fields are covered by the
  // check against headerSize.
  if (headerStart + 16 > bytes.length) {
    truncated();
  }
  const headerSize = u32(bytes, headerStart);
  // The 12-byte header has unsigned 16-bit sizes, no compression field and palette entries of
  // three bytes instead of four.
  const core = headerSize === 12;
  if (!core && headerSize < 40) {
    throw new Error('Unsupported BMP header');
  }
  if (headerStart + headerSize > bytes.length) {
    truncated();
  }
  const width = core ? u16(bytes, headerStart + 4) : i32(bytes, headerStart + 4);
  let rawHeight = core ? u16(bytes, headerStart + 6) : i32(bytes, headerStart + 8);
  const bitCount = u16(bytes, headerStart + (core ? 10 : 14));
  const compression = core ? 0 : u32(bytes, headerStart + 16);
  if (options.withAndMask === true) {
    rawHeight = rawHeight / 2;
  }
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  if (width <= 0 || height <= 0) {
    throw new Error('Invalid BMP size');
  }

  let redMask = 0;
  let greenMask = 0;
  let blueMask = 0;
  let alphaMask = 0;
  let paletteStart = headerStart + headerSize;
  if (compression === 3 || compression === 6) {
    // Masks follow a 40-byte header, or sit inside the larger headers.
    const maskStart = headerStart + 40;
    if (maskStart + 12 > bytes.length) {
      truncated();
    }
    redMask = u32(bytes, maskStart);
    greenMask = u32(bytes, maskStart + 4);
    blueMask = u32(bytes, maskStart + 8);
    // With a 40-byte header and compression 3, the bytes after the three colour masks already
    // belong to the palette or pixels, so they must not be read as an alpha mask.
    if ((compression === 6 || headerSize >= 56) && maskStart + 16 <= bytes.length) {
      alphaMask = u32(bytes, maskStart + 12);
    }
    // Larger headers count the masks in headerSize; only after a 40-byte header do they push the
    // following data back.
    if (headerSize === 40) {
      paletteStart += compression === 6 ? 16 : 12;
    }
  } else if (
    !(compression === 0 || (compression === BI_RLE8 && bitCount === 8)) &&
    !(compression === BI_RLE4 && bitCount === 4)
  ) {
    throw new Error('Compressed BMP is not supported');
  } else if (bitCount === 16) {
    // Without masks, 16-bit pixels hold five bits per colour. The top bit is ignored and alphaMask
    // stays 0, which makes them opaque.
    redMask = 0x7c00;
    greenMask = 0x03e0;
    blueMask = 0x001f;
  }

  let palette = new Uint8Array(0);
  if (bitCount <= 8) {
    if (![1, 4, 8].includes(bitCount)) {
      throw new Error('Unsupported BMP bit depth');
    }
    const used = core ? 0 : u32(bytes, headerStart + 32);
    // A count of 0 stands for the full palette, 16 entries at 4 bits; counts above 256 are treated
    // the same way.
    const colours = used > 0 && used <= 256 ? used : 1 << bitCount;
    const entrySize = core ? 3 : 4;
    if (paletteStart + colours * entrySize > bytes.length) {
      truncated();
    }
    // Indices past the palette read as black.
    palette = new Uint8Array(256 * 3);
    for (let i = 0; i < colours; i++) {
      const p = paletteStart + i * entrySize;
      // Entries are stored blue, green, red and turned round here, so the palette can be copied
      // straight to the output.
      palette[i * 3] = bytes[p + 2]!;
      palette[i * 3 + 1] = bytes[p + 1]!;
      palette[i * 3 + 2] = bytes[p]!;
    }
    paletteStart += colours * entrySize;
  } else if (![16, 24, 32].includes(bitCount)) {
    throw new Error('Unsupported BMP bit depth');
  }

  const pixelOffset = options.pixelOffset ?? paletteStart;
  // Rows between pauses.
  const rowsPerStep = Math.max(1, Math.floor(ITEMS_PER_STEP / width));
  if (compression === BI_RLE8 || compression === BI_RLE4) {
    if (topDown) {
      throw new Error('Invalid BMP: run-length bitmaps are stored bottom-up');
    }
    // The expansion runs in one go; only the colouring below pauses. The compression check above
    // ensures that the bit count matches the run-length kind.
    const indices = decodeRle(bytes, pixelOffset, width, height, bitCount === 8 ? 8 : 4);
    const out = new Uint8Array(width * height * 4);
    for (let row = 0; row < height; row++) {
      const y = height - 1 - row;
      for (let x = 0; x < width; x++) {
        const index = indices[row * width + x]!;
        const o = (y * width + x) * 4;
        // Skipped pixels keep the four zero bytes the new array starts with.
        if (index !== UNSET) {
          out[o] = palette[index * 3]!;
          out[o + 1] = palette[index * 3 + 1]!;
          out[o + 2] = palette[index * 3 + 2]!;
          out[o + 3] = 255;
        }
      }
      if ((row + 1) % rowsPerStep === 0) {
        yield;
      }
    }
    return { data: out, width, height };
  }
  // Rows are padded to four bytes: 24-bit pixels at width 3 need 72 bits, which become 3 words or
  // 12 bytes.
  const stride = (((bitCount * width + 31) >>> 5) << 2) >>> 0;
  // Checking the whole pixel block once lets the loops below index without checks of their own.
  if (pixelOffset + stride * height > bytes.length) {
    truncated();
  }
  const out = new Uint8Array(width * height * 4);
  const masked = redMask !== 0;
  const red = maskReader(redMask);
  const green = maskReader(greenMask);
  const blue = maskReader(blueMask);
  const alpha = maskReader(alphaMask);
  // Icons keep alpha in the fourth byte of plain 32-bit pixels.
  const iconAlpha = options.withAndMask === true && bitCount === 32 && !masked;

  for (let row = 0; row < height; row++) {
    const y = topDown ? row : height - 1 - row;
    const src = pixelOffset + row * stride;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      let r: number;
      let g: number;
      let b: number;
      let a = 255;
      if (bitCount <= 8) {
        const perByte = 8 / bitCount;
        const byte = bytes[src + Math.floor(x / perByte)]!;
        // The leftmost pixel sits in the highest bits: at 4 bits, x = 0 shifts by 4 and x = 1 by
        // 0.
        const shift = 8 - bitCount * ((x % perByte) + 1);
        const index = ((byte >> shift) & ((1 << bitCount) - 1)) * 3;
        r = palette[index]!;
        g = palette[index + 1]!;
        b = palette[index + 2]!;
      } else if (bitCount === 24 || (bitCount === 32 && !masked)) {
        const p = src + x * (bitCount >> 3);
        b = bytes[p]!;
        g = bytes[p + 1]!;
        r = bytes[p + 2]!;
        if (iconAlpha) {
          a = bytes[p + 3]!;
        }
      } else {
        const pixel = bitCount === 16 ? u16(bytes, src + x * 2) : u32(bytes, src + x * 4);
        r = red(pixel);
        g = green(pixel);
        b = blue(pixel);
        a = alphaMask !== 0 ? alpha(pixel) : 255;
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
    if ((row + 1) % rowsPerStep === 0) {
      yield;
    }
  }

  if (options.withAndMask === true) {
    // Has to come after the pixel loop, because for 32-bit icons it looks at the alpha already
    // written to out.
    applyAndMask(bytes, out, width, height, pixelOffset + stride * height, bitCount, topDown);
  }
  return { data: out, width, height };
}

// The 1-bit mask of icons: a set bit is a transparent pixel. 32-bit icons
// carry real alpha and use the mask only when that alpha is all zero.
function applyAndMask(
  bytes: Uint8Array,
  out: Uint8Array,
  width: number,
  height: number,
  maskOffset: number,
  bitCount: number,
  topDown: boolean,
): void {
  if (bitCount === 32) {
    for (let i = 3; i < out.length; i += 4) {
      if (out[i] !== 0) {
        return;
      }
    }
  }
  const stride = ((width + 31) >>> 5) << 2;
  if (maskOffset + stride * height > bytes.length) {
    // Some icons omit the mask: keep them opaque.
    if (bitCount === 32) {
      // At this point every alpha byte of a 32-bit icon is known to be zero, so without this the
      // picture would be invisible.
      for (let i = 3; i < out.length; i += 4) {
        out[i] = 255;
      }
    }
    return;
  }
  for (let row = 0; row < height; row++) {
    const y = topDown ? row : height - 1 - row;
    const src = maskOffset + row * stride;
    for (let x = 0; x < width; x++) {
      // The high bit comes first: x = 9 is bit 6 of the second byte.
      const bit = (bytes[src + (x >> 3)]! >> (7 - (x & 7))) & 1;
      out[(y * width + x) * 4 + 3] = bit === 1 ? 0 : 255;
    }
  }
}

export function decodeDib(
  bytes: Uint8Array,
  headerStart: number,
  options: DibOptions = {},
): RgbaImage {
  return runSteps(decodeDibSteps(bytes, headerStart, options));
}

export function decodeBmpSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  // 14 bytes of file header plus the smallest bitmap header of 12. This is thrown at the call
  // itself, since the function is not a generator.
  if (bytes.length < 26) {
    truncated();
  }
  return decodeDibSteps(bytes, 14, { pixelOffset: u32(bytes, 10) });
}

export function decodeBmp(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeBmpSteps(bytes));
}
