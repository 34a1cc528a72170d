import { constants, Inflate } from 'pako';
import * as UTIF from 'utif2';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';
import { ITEMS_PER_STEP, runSteps } from './steps';

type Page = UTIF.IFD;

// utif2's own strip decompressor and tile copy, so that a page is decompressed a strip or a
// tile at a time; its decodeImage does them all in one call.
interface UtifParts {
  decode: {
    _decompress(
      page: Page,
      pages: Page[] | undefined,
      data: Uint8Array,
      offset: number,
      length: number,
      compression: number,
      target: Uint8Array,
      targetOffset: number,
      fillOrder: number,
      width: number,
      height: number,
    ): void;
  };
  _copyTile(
    tile: Uint8Array,
    tileRowBytes: number,
    tileHeight: number,
    target: Uint8Array,
    rowBytes: number,
    height: number,
    xOffset: number,
    yOffset: number,
  ): void;
}
const utifParts = UTIF as unknown as UtifParts;

// TIFF tags read here.
const PHOTOMETRIC = 't262';
const BITS_PER_SAMPLE = 't258';
const SAMPLES_PER_PIXEL = 't277';
const PLANAR_CONFIGURATION = 't284';
const INK_SET = 't332';
const SAMPLE_FORMAT = 't339';

const WHITE_IS_ZERO = 0;
const BLACK_IS_ZERO = 1;
const RGB = 2;
const CMYK = 5;

function tag(page: Page, name: string): number[] | undefined {
  const value = (page as Record<string, unknown>)[name];
  return Array.isArray(value) ? (value as number[]) : undefined;
}

// 8- and 16-bit samples of grey, RGB and CMYK pixels, read here: utif2 reads 16-bit CMYK
// and 16-bit grey with alpha as 8-bit samples, which gives garbage. After utif2's decode,
// 16-bit samples are little-endian.
function* convertSamples(
  page: Page,
  model: number,
  bits: number,
  samples: number,
): Generator<void, RgbaImage, void> {
  const { width, height } = page;
  const data = page.data;
  const count = width * height;
  const bytesPerSample = bits / 8;
  if (data.length < count * samples * bytesPerSample) {
    throw new Error('TIFF image data is incomplete');
  }
  const sample =
    bits === 8
      ? (i: number): number => data[i]!
      : // The high byte, as the 8-bit reading of a 16-bit value.
        (i: number): number => data[i * 2 + 1]!;
  const out = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) {
    const s = p * samples;
    const o = p * 4;
    if (model === CMYK) {
      // No ink is 0; the simple complement, as utif2 converts 8-bit CMYK.
      const k = (255 - sample(s + 3)) / 255;
      out[o] = Math.trunc((255 - sample(s)) * k + 0.5);
      out[o + 1] = Math.trunc((255 - sample(s + 1)) * k + 0.5);
      out[o + 2] = Math.trunc((255 - sample(s + 2)) * k + 0.5);
      out[o + 3] = samples > 4 ? sample(s + 4) : 255;
    } else if (model === RGB) {
      out[o] = sample(s);
      out[o + 1] = sample(s + 1);
      out[o + 2] = sample(s + 2);
      out[o + 3] = samples > 3 ? sample(s + 3) : 255;
    } else {
      const grey = model === WHITE_IS_ZERO ? 255 - sample(s) : sample(s);
      out[o] = grey;
      out[o + 1] = grey;
      out[o + 2] = grey;
      out[o + 3] = samples > 1 ? sample(s + 1) : 255;
    }
    if ((p + 1) % ITEMS_PER_STEP === 0) {
      yield;
    }
  }
  return { data: out, width, height };
}

// The minimum samples of each colour model, and the most that are read (with alpha).
const SAMPLES: Record<number, [number, number]> = {
  [WHITE_IS_ZERO]: [1, 2],
  [BLACK_IS_ZERO]: [1, 2],
  [RGB]: [3, 4],
  [CMYK]: [4, 5],
};

function* toRgba(page: Page): Generator<void, RgbaImage, void> {
  const model = tag(page, PHOTOMETRIC)?.[0] ?? RGB;
  const bitsList = tag(page, BITS_PER_SAMPLE) ?? [1];
  const bits = bitsList[0]!;
  const samples = tag(page, SAMPLES_PER_PIXEL)?.[0] ?? bitsList.length;
  if ((tag(page, PLANAR_CONFIGURATION)?.[0] ?? 1) !== 1) {
    throw new Error('TIFF with separate colour planes is not supported');
  }
  if (bitsList.some(value => value !== bits)) {
    throw new Error('TIFF with mixed sample sizes is not supported');
  }
  if (model === CMYK && (tag(page, INK_SET)?.[0] ?? 1) !== 1) {
    throw new Error('TIFF ink sets other than CMYK are not supported');
  }
  const range = SAMPLES[model];
  const integer = (tag(page, SAMPLE_FORMAT)?.[0] ?? 1) === 1;
  if (range !== undefined && (bits === 8 || bits === 16) && integer) {
    if (samples < range[0]) {
      throw new Error('TIFF has too few samples per pixel');
    }
    return yield* convertSamples(page, model, bits, samples);
  }
  if (model === CMYK) {
    throw new Error(`TIFF CMYK with ${bits}-bit samples is not supported`);
  }
  // Palettes, bitmaps, floats and the rest: utif2's own conversion.
  const data = UTIF.toRGBA8(page);
  if (data.length < page.width * page.height * 4) {
    throw new Error('TIFF image data is incomplete');
  }
  return { data, width: page.width, height: page.height };
}

const STORED = 1;
const LZW = 5;
const DEFLATE = 8;
const ADOBE_DEFLATE = 32946;
// Compressed bytes inflated between pauses: a strip can hold the whole picture.
const INFLATE_INPUT_PER_STEP = 1 << 14;

// A deflate strip as utif2 inflates it (its zlib header and checksum left out), a piece of
// its input at a time.
function* inflateSteps(
  data: Uint8Array,
  offset: number,
  length: number,
): Generator<void, Uint8Array, void> {
  const input = data.subarray(offset + 2, Math.max(offset + 2, offset + length - 4));
  const inflate = new Inflate({ raw: true });
  for (let at = 0; at < input.length; at += INFLATE_INPUT_PER_STEP) {
    inflate.push(input.subarray(at, Math.min(input.length, at + INFLATE_INPUT_PER_STEP)), false);
    if (inflate.err !== constants.Z_OK && inflate.err !== constants.Z_STREAM_END) {
      throw new Error(`TIFF image cannot be decoded: ${inflate.msg}`);
    }
    yield;
  }
  const result = inflate.result as Uint8Array | undefined;
  if (result === undefined || result.length === 0) {
    throw new Error('TIFF image data is incomplete');
  }
  return result;
}

const LZW_CODES_PER_STEP = 1 << 15;

// TIFF's LZW (most significant bit first, the code width growing one code early) into
// `target` from `at`, a piece of the codes at a time: step for step utif2's decoder, whose
// table holds per code its last byte, the code before it, its length and its first byte.
function* lzwSteps(
  data: Uint8Array,
  offset: number,
  length: number,
  target: Uint8Array,
  at: number,
): Generator<void, void, void> {
  const CLEAR = 256;
  const END = 257;
  const table = new Uint32Array(4096 * 4);
  for (let code = 0; code < END + 1; code++) {
    table[code * 4] = table[code * 4 + 3] = code;
    table[code * 4 + 1] = 65535;
    table[code * 4 + 2] = 1;
  }
  let bit = offset << 3;
  const endBit = (offset + length) << 3;
  let width = 9;
  let next = END + 1;
  let out = at;
  const read = (): number => {
    const byte = bit >>> 3;
    const word = (data[byte]! << 16) | (data[byte + 1]! << 8) | data[byte + 2]!;
    const code = (word >>> (24 - (bit & 7) - width)) & ((1 << width) - 1);
    bit += width;
    return code;
  };
  const write = (code: number): void => {
    let entry = code << 2;
    const size = table[entry + 2]!;
    let p = out + size - 1;
    while (entry !== 65535) {
      target[p--] = table[entry]!;
      entry = table[entry + 1]!;
    }
    out += size;
  };
  const add = (previous: number, code: number): void => {
    const entry = next << 2;
    const before = previous << 2;
    table[entry] = table[(code << 2) + 3]!;
    table[entry + 1] = before;
    table[entry + 2] = table[before + 2]! + 1;
    table[entry + 3] = table[before + 3]!;
    next++;
    if (next + 1 === 1 << width && width !== 12) {
      width++;
    }
  };
  let previous = 0;
  let codes = 0;
  let code = 0;
  while (bit < endBit && (code = read()) !== END) {
    if (code === CLEAR) {
      width = 9;
      next = END + 1;
      code = read();
      if (code === END) {
        break;
      }
      write(code);
    } else if (code < next) {
      write(code);
      add(previous, code);
    } else {
      add(previous, previous);
      write(next - 1);
    }
    previous = code;
    if (++codes % LZW_CODES_PER_STEP === 0) {
      yield;
    }
  }
}

// utif2's decodeImage, step by step: the same set-up, then one strip or tile per piece.
// Pages it would treat in a way of its own (no strip offsets, old-style JPEG tiles) go to it whole.
export function* decodePageSteps(buffer: ArrayBuffer, page: Page): Generator<void, void, void> {
  if ((page as { data?: Uint8Array }).data !== undefined || tag(page, 't256') === undefined) {
    return;
  }
  const data = new Uint8Array(buffer);
  const compression = tag(page, 't259')?.[0] ?? 1;
  const tiled = tag(page, 't322') !== undefined;
  const offsets = tiled ? tag(page, 't324') : (tag(page, 't273') ?? tag(page, 't324'));
  const counts = tiled ? tag(page, 't325') : (tag(page, 't279') ?? tag(page, 't325'));
  if (offsets === undefined || counts === undefined || (tiled && compression === 6)) {
    UTIF.decodeImage(buffer, page);
    return;
  }
  (page as { isLE?: boolean }).isLE = data[0] === 0x49 && data[1] === 0x49;
  page.width = tag(page, 't256')![0]!;
  page.height = tag(page, 't257')![0]!;
  const { width, height } = page;
  const fillOrder = tag(page, 't266')?.[0] ?? 1;
  const bitsList = tag(page, BITS_PER_SAMPLE);
  if (compression === 7 && bitsList !== undefined && bitsList.length > 3) {
    page[BITS_PER_SAMPLE] = bitsList.slice(0, 3);
  }
  const samples = tag(page, SAMPLES_PER_PIXEL)?.[0] ?? 1;
  let bitsPerPixel = (tag(page, BITS_PER_SAMPLE)?.[0] ?? 1) * samples;
  const rowsPerStrip = tag(page, 't278');
  if (
    compression === 1 &&
    tag(page, 't279') !== undefined &&
    rowsPerStrip !== undefined &&
    tag(page, PHOTOMETRIC)![0] === 32803
  ) {
    bitsPerPixel = Math.round((tag(page, 't279')![0]! * 8) / (width * rowsPerStrip[0]!));
  }
  if (tag(page, 't50885')?.[0] === 4) {
    bitsPerPixel = tag(page, BITS_PER_SAMPLE)![0]! * 3;
  }
  const rowBits = Math.ceil((width * bitsPerPixel) / 8) * 8;
  const lengths =
    !tiled && compression === 1 && offsets.length === 1 ? [height * (rowBits >>> 3)] : counts;
  let bytes = new Uint8Array(height * (rowBits >>> 3));
  let filledBits = 0;
  if (tiled) {
    const tileWidth = tag(page, 't322')![0]!;
    const tileHeight = tag(page, 't323')![0]!;
    const across = Math.floor((width + tileWidth - 1) / tileWidth);
    const down = Math.floor((height + tileHeight - 1) / tileHeight);
    const tile = new Uint8Array(Math.ceil((tileWidth * tileHeight * bitsPerPixel) / 8) | 0);
    for (let y = 0; y < down; y++) {
      for (let x = 0; x < across; x++) {
        const i = y * across + x;
        tile.fill(0);
        utifParts.decode._decompress(
          page,
          undefined,
          data,
          offsets[i]!,
          lengths[i]!,
          compression,
          tile,
          0,
          fillOrder,
          tileWidth,
          tileHeight,
        );
        utifParts._copyTile(
          tile,
          Math.ceil((tileWidth * bitsPerPixel) / 8) | 0,
          tileHeight,
          bytes,
          Math.ceil((width * bitsPerPixel) / 8) | 0,
          height,
          Math.ceil((x * tileWidth * bitsPerPixel) / 8) | 0,
          y * tileHeight,
        );
        yield;
      }
    }
    filledBits = bytes.length * 8;
  } else {
    const rows = Math.min(rowsPerStrip?.[0] ?? height, height);
    // Codes decoded here in pieces; utif2 then does its own work after them (byte order,
    // predictor) on the bytes in place.
    const stepwise =
      (page as Record<string, unknown>).t271 !== undefined
        ? null
        : compression === DEFLATE || compression === ADOBE_DEFLATE
          ? 'deflate'
          : compression === LZW
            ? 'lzw'
            : null;
    for (let i = 0; i < offsets.length; i++) {
      const target = Math.ceil(filledBits / 8) | 0;
      if (stepwise === 'deflate') {
        const inflated = yield* inflateSteps(data, offsets[i]!, lengths[i]!);
        // As utif2 does: a strip that would run past the picture is left out.
        if (target + inflated.length <= bytes.length) {
          bytes.set(inflated, target);
        }
      } else if (stepwise === 'lzw') {
        yield* lzwSteps(data, offsets[i]!, lengths[i]!, bytes, target);
      }
      utifParts.decode._decompress(
        page,
        undefined,
        stepwise === null ? data : bytes,
        stepwise === null ? offsets[i]! : target,
        stepwise === null ? lengths[i]! : 0,
        stepwise === null ? compression : STORED,
        bytes,
        target,
        fillOrder,
        width,
        rows,
      );
      filledBits += rowBits * rows;
      yield;
    }
    filledBits = Math.min(filledBits, bytes.length * 8);
  }
  bytes = new Uint8Array(bytes.buffer, 0, Math.ceil(filledBits / 8) | 0);
  page.data = bytes;
}

// First page.
export function* decodeTiffSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  try {
    const buffer = exactArrayBuffer(bytes);
    const pages = UTIF.decode(buffer);
    const page = pages[0];
    if (page === undefined) {
      throw new Error('TIFF has no pages');
    }
    yield;
    yield* decodePageSteps(buffer, page);
    if (!(page.width > 0 && page.height > 0)) {
      throw new Error('TIFF page has no image');
    }
    yield;
    return yield* toRgba(page);
  } catch (error) {
    throw asError(error, 'TIFF');
  }
}

export function decodeTiff(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeTiffSteps(bytes));
}
