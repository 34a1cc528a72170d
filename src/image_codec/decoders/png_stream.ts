/*
 * Turns the bytes of a PNG into one 8-bit RGBA buffer, returned by a generator once its last step
 * has run. Header, palette and transparency are gathered first, because they fix the row size and
 * the colours before any image data is read. The inflater then hands its output to a callback in
 * pieces that need not end where rows end, so the generator's local variables carry the
 * part-filled row, its filter type, the row above and the current pass from one call to the next.
 * A full row is unfiltered, written out, and then kept as the row above for the one that follows.
 */
import { constants, Inflate } from 'pako';

import type { RgbaImage } from '../types';
import { readChunks, type PngChunk } from './png';

// PNG decoded a piece at a time: the image data is inflated chunk by chunk and its rows are
// unfiltered and turned into RGBA as they arrive, yielding between pieces so that other
// tasks get turns. An interlaced file's seven passes are small images read the same way,
// their pixels put in place as each row comes.

// Compressed bytes inflated between turns.
const INPUT_PER_STEP = 1 << 16;

/**
 * For an interlace pass this is copied with the pass's width, so that rowToRgba covers only the
 * pixels of that pass; the height stays that of the whole image.
 */
interface Header {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/**
 * Samples per pixel by colour type; type 3 has one, the palette index. Times the depth this gives
 * the pixel size: type 2 at 16 bits is 48 bits.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

function u32(b: Uint8Array, p: number): number {
  // The shift by 24 gives a negative number when the first byte is 128 or more; `>>> 0` makes it
  // unsigned again, so ff ff ff ff reads as 4294967295 and not -1.
  return ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;
}

function readHeader(chunk: PngChunk): Header {
  const d = chunk.data;
  if (d.length < 13) {
    throw new Error('PNG header is truncated');
  }
  const header = {
    width: u32(d, 0),
    height: u32(d, 4),
    depth: d[8]!,
    colorType: d[9]!,
    interlaced: d[12] === 1,
  };
  if (header.width === 0 || header.height === 0) {
    throw new Error('Invalid PNG size');
  }
  // An unknown colour type has no depth list and is refused here, which is why later lookups in
  // CHANNELS can count on an entry. Bytes 10 and 11 are the compression and filter methods, for
  // which PNG defines only 0.
  if (!(DEPTHS[header.colorType] ?? []).includes(header.depth) || d[10] !== 0 || d[11] !== 0) {
    throw new Error('Unsupported PNG format');
  }
  return header;
}

/**
 * Picks the neighbour (left, above, upper left) nearest to a + b - c. Ties go to left, then above,
 * and the encoder relies on that order. With 10, 20 and 12 the estimate is 18, the distances are
 * 8, 2 and 6, and 20 is chosen.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Undoes the row filter in place; `previous` is the unfiltered row above (zeros for the first).
function unfilter(type: number, row: Uint8Array, previous: Uint8Array, bpp: number): void {
  const n = row.length;
  switch (type) {
    case 0:
      return;
    case 1:
      // The first pixel has no left neighbour and stays as stored. Going left to right matters:
      // row[i - bpp] must already be unfiltered.
      for (let i = bpp; i < n; i++) {
        row[i] = (row[i]! + row[i - bpp]!) & 255;
      }
      return;
    case 2:
      for (let i = 0; i < n; i++) {
        row[i] = (row[i]! + previous[i]!) & 255;
      }
      return;
    case 3:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp]! : 0;
        // The sum is halved before it wraps to a byte: left 200 and above 101 average to 150, and
        // a stored 120 then gives 270 & 255 = 14.
        row[i] = (row[i]! + ((left + previous[i]!) >> 1)) & 255;
      }
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? row[i - bpp]! : 0;
        const upLeft = i >= bpp ? previous[i - bpp]! : 0;
        row[i] = (row[i]! + paeth(left, previous[i]!, upLeft)) & 255;
      }
      return;
    default:
      throw new Error('PNG row filter is invalid');
  }
}

interface Colours {
  // RGB triples of the palette.
  palette: Uint8Array;
  // Alpha per palette index, or the transparent sample values of grey and RGB.
  transparency: Uint8Array | null;
}

// One unfiltered row to RGBA, 16-bit samples by their high byte, as upng-js does.
function rowToRgba(
  header: Header,
  colours: Colours,
  row: Uint8Array,
  out: Uint8Array,
  at: number,
): void {
  const { width, depth, colorType } = header;
  const wide = depth === 16;
  const step = wide ? 2 : 1;
  const trns = colours.transparency;
  const sample = (x: number, channels: number, channel: number): number =>
    row[(x * channels + channel) * step]!;
  // The full 16-bit value, needed to match the transparent colour: two different samples can share
  // a high byte.
  const wideSample = (x: number, channels: number, channel: number): number => {
    const i = (x * channels + channel) * step;
    return wide ? (row[i]! << 8) | row[i + 1]! : row[i]!;
  };
  for (let x = 0, o = at; x < width; x++, o += 4) {
    switch (colorType) {
      case 0: {
        let grey: number;
        let raw: number;
        if (depth < 8) {
          // Small samples are packed from the high bits down. At depth 2, x = 5 is in byte 1,
          // shifted right by 8 - 2 * 2 = 4 and masked with 3.
          const perByte = 8 / depth;
          raw =
            (row[Math.floor(x / perByte)]! >> (8 - depth * ((x % perByte) + 1))) &
            ((1 << depth) - 1);
          // Stretches the depth's range to 0..255: at depth 2 the values 0 to 3 become 0, 85, 170
          // and 255. The transparency test below uses the unscaled `raw`, as tRNS holds it.
          grey = Math.round((raw * 255) / ((1 << depth) - 1));
        } else {
          raw = wideSample(x, 1, 0);
          grey = sample(x, 1, 0);
        }
        out[o] = grey;
        out[o + 1] = grey;
        out[o + 2] = grey;
        out[o + 3] =
          trns !== null && trns.length >= 2 && raw === ((trns[0]! << 8) | trns[1]!) ? 0 : 255;
        break;
      }
      case 2: {
        out[o] = sample(x, 3, 0);
        out[o + 1] = sample(x, 3, 1);
        out[o + 2] = sample(x, 3, 2);
        const transparent =
          trns !== null &&
          trns.length >= 6 &&
          wideSample(x, 3, 0) === ((trns[0]! << 8) | trns[1]!) &&
          wideSample(x, 3, 1) === ((trns[2]! << 8) | trns[3]!) &&
          wideSample(x, 3, 2) === ((trns[4]! << 8) | trns[5]!);
        out[o + 3] = transparent ? 0 : 255;
        break;
      }
      case 3: {
        const perByte = 8 / depth;
        const index =
          depth === 8
            ? row[x]!
            : (row[Math.floor(x / perByte)]! >> (8 - depth * ((x % perByte) + 1))) &
              ((1 << depth) - 1);
        // An index past the end of the palette reads as black rather than undefined.
        out[o] = colours.palette[index * 3] ?? 0;
        out[o + 1] = colours.palette[index * 3 + 1] ?? 0;
        out[o + 2] = colours.palette[index * 3 + 2] ?? 0;
        // The transparency list may be shorter than the palette; the remaining entries are opaque.
        out[o + 3] = trns !== null && index < trns.length ? trns[index]! : 255;
        break;
      }
      case 4: {
        const grey = sample(x, 2, 0);
        out[o] = grey;
        out[o + 1] = grey;
        out[o + 2] = grey;
        out[o + 3] = sample(x, 2, 1);
        break;
      }
      default:
        out[o] = sample(x, 4, 0);
        out[o + 1] = sample(x, 4, 1);
        out[o + 2] = sample(x, 4, 2);
        out[o + 3] = sample(x, 4, 3);
    }
  }
}

interface Pass {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
}

// Adam7: first column and row, and the steps between them, of each pass.
const ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

// The passes that hold pixels; a pass with no rows or columns has no bytes in the stream.
function passesOf(header: Header): Pass[] {
  const { width, height } = header;
  if (!header.interlaced) {
    return [{ x0: 0, y0: 0, dx: 1, dy: 1, width, height }];
  }
  // A pass that starts beyond the image comes out at zero or less and is dropped: at width 3 the
  // second pass gives ceil((3 - 4) / 8), which is 0.
  return ADAM7.map(([x0, y0, dx, dy]) => ({
    x0,
    y0,
    dx,
    dy,
    width: Math.ceil((width - x0) / dx),
    height: Math.ceil((height - y0) / dy),
  })).filter(pass => pass.width > 0 && pass.height > 0);
}

export function* decodePngSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  const chunks = readChunks(bytes);
  const header = readHeader(chunks[0]!);
  const colours: Colours = { palette: new Uint8Array(0), transparency: null };
  for (const chunk of chunks) {
    if (chunk.type === 'PLTE') {
      colours.palette = chunk.data;
    } else if (chunk.type === 'tRNS') {
      colours.transparency = chunk.data;
    }
  }
  const { width, height, depth } = header;
  const bitsPerPixel = CHANNELS[header.colorType]! * depth;
  // Filters compare whole bytes, so pixels smaller than a byte use a distance of 1: 4 bits give 4
  // >> 3 = 0, raised to 1, while 64 bits give 8.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const fullRowBytes = Math.ceil((width * bitsPerPixel) / 8);
  const out = new Uint8Array(width * height * 4);
  const passes = passesOf(header);
  // A pass's pixels are read as an image of its own size, then put in place.
  const passRgba = header.interlaced ? new Uint8Array(width * 4) : out;
  // Both buffers fit the widest row; narrower passes use only the first `rowBytes` of them.
  let previous = new Uint8Array(fullRowBytes);
  let row = new Uint8Array(fullRowBytes);
  let p = 0;
  let pass = passes[0]!;
  let passHeader: Header = { ...header, width: pass.width };
  let rowBytes = Math.ceil((pass.width * bitsPerPixel) / 8);
  // Bytes of the current row so far; the filter type byte comes first.
  let filled = -1;
  let filter = 0;
  let y = 0;
  // Reads the current `pass`, `passHeader` and `y`, so it must run before the callback moves any
  // of them on.
  const putRow = (line: Uint8Array): void => {
    if (!header.interlaced) {
      rowToRgba(header, colours, line, out, y * width * 4);
      return;
    }
    rowToRgba(passHeader, colours, line, passRgba, 0);
    const outY = pass.y0 + y * pass.dy;
    for (let x = 0; x < pass.width; x++) {
      // In the pass that starts at column 4 with step 8, x = 1 lands in column 12.
      const o = (outY * width + pass.x0 + x * pass.dx) * 4;
      out[o] = passRgba[x * 4]!;
      out[o + 1] = passRgba[x * 4 + 1]!;
      out[o + 2] = passRgba[x * 4 + 2]!;
      out[o + 3] = passRgba[x * 4 + 3]!;
    }
  };
  const inflate = new Inflate();
  inflate.onData = (data: Uint8Array): void => {
    let i = 0;
    // Once the last pass is complete, `p` equals the number of passes and further output is
    // ignored.
    while (i < data.length && p < passes.length) {
      if (filled < 0) {
        filter = data[i++]!;
        filled = 0;
        continue;
      }
      const take = Math.min(rowBytes - filled, data.length - i);
      row.set(data.subarray(i, i + take), filled);
      filled += take;
      i += take;
      if (filled === rowBytes) {
        const line = row.subarray(0, rowBytes);
        unfilter(filter, line, previous.subarray(0, rowBytes), bpp);
        putRow(line);
        // The finished row becomes the row above. The other buffer is reused without clearing,
        // since a row is processed only after all its bytes have been overwritten.
        [previous, row] = [row, previous];
        filled = -1;
        y++;
        if (y === pass.height && ++p < passes.length) {
          pass = passes[p]!;
          passHeader = { ...header, width: pass.width };
          rowBytes = Math.ceil((pass.width * bitsPerPixel) / 8);
          // Each pass is filtered as an image of its own, so its first row must see zeros above
          // it, not the last row of the pass before.
          previous.fill(0);
          y = 0;
        }
      }
    }
  };
  // The IDAT chunks together hold one zlib stream that may be split at any byte, so a single
  // inflater takes them all in file order.
  const data = chunks.filter(chunk => chunk.type === 'IDAT');
  for (let c = 0; c < data.length; c++) {
    const chunk = data[c]!.data;
    for (let start = 0; start < chunk.length; start += INPUT_PER_STEP) {
      const end = Math.min(chunk.length, start + INPUT_PER_STEP);
      inflate.push(chunk.subarray(start, end), c === data.length - 1 && end === chunk.length);
      if (inflate.err !== constants.Z_OK) {
        throw new Error(`PNG image data is damaged: ${inflate.msg}`);
      }
      yield;
    }
  }
  // Data can inflate without an error and still hold too few rows; only `p` shows that every pass
  // was filled.
  if (p < passes.length) {
    throw new Error('PNG image data is incomplete');
  }
  return { data: out, width, height };
}
