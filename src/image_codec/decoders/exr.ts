import parseExr from 'parse-exr';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';
import { exrBands } from './exr_bands';
import { ITEMS_PER_STEP, runSteps } from './steps';

const FLOAT_TYPE = 1015;
// parse-exr reads a pixel in several calls: its bands are a quarter of a step elsewhere.
const PIXELS_PER_BAND = ITEMS_PER_STEP / 4;
/**
 * With this format the parser gives one value per pixel; any other is read as four.
 */
const RED_FORMAT = 1028;

// Linear light to 8-bit sRGB, clamped to 0..1 first.
const ENCODE_STEPS = 4096;
/**
 * One entry more than the steps, so that both 0 and 1 have a slot. Index 2048 stands for 0.5 and
 * holds 188.
 */
const SRGB = new Uint8Array(ENCODE_STEPS + 1);
for (let i = 0; i <= ENCODE_STEPS; i++) {
  const linear = i / ENCODE_STEPS;
  const encoded = linear <= 0.0031308 ? linear * 12.92 : 1.055 * Math.pow(linear, 1 / 2.4) - 0.055;
  SRGB[i] = Math.round(encoded * 255);
}

function toSrgb(value: number): number {
  // NaN also ends as 0.
  const clamped = value > 0 ? (value < 1 ? value : 1) : 0;
  return SRGB[Math.round(clamped * ENCODE_STEPS)]!;
}

interface Parsed {
  width: number;
  height: number;
  channels: number;
  // Rows bottom-up, as textures want them.
  source: Float32Array;
}

function parse(buffer: ArrayBuffer): Parsed {
  let parsed;
  try {
    parsed = parseExr(buffer, FLOAT_TYPE);
  } catch (error) {
    throw asError(error, 'OpenEXR');
  }
  const { width, height, format } = parsed;
  const source = parsed.data as Float32Array;
  const channels = format === RED_FORMAT ? 1 : 4;
  if (!(width > 0 && height > 0) || source.length < width * height * channels) {
    throw new Error('OpenEXR image data is incomplete');
  }
  return { width, height, channels, source };
}

// Colours of parsed rows into `data` from row `firstRow` down, with pauses between bands.
function* convertRows(
  parsed: Parsed,
  data: Uint8Array,
  firstRow: number,
): Generator<void, void, void> {
  const { width, height, channels, source } = parsed;
  let pause = ITEMS_PER_STEP;
  for (let y = 0; y < height; y++) {
    if ((y + 1) * width >= pause) {
      pause += ITEMS_PER_STEP;
      yield;
    }
    const from = (height - 1 - y) * width;
    for (let x = 0; x < width; x++) {
      const s = (from + x) * channels;
      const o = ((firstRow + y) * width + x) * 4;
      if (channels === 1) {
        data[o] = data[o + 1] = data[o + 2] = toSrgb(source[s]!);
        data[o + 3] = 255;
      } else {
        data[o] = toSrgb(source[s]!);
        data[o + 1] = toSrgb(source[s + 1]!);
        data[o + 2] = toSrgb(source[s + 2]!);
        const alpha = source[s + 3]!;
        data[o + 3] = Math.round((alpha > 0 ? (alpha < 1 ? alpha : 1) : 0) * 255);
      }
    }
  }
}

// parse-exr reads only whole files. A scan-line file is cut into files of a band of rows each,
// read one per call with pauses between them; other files are read in one call. The colours
// are then converted in bands with pauses.
export function* decodeExrSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  const bands = exrBands(bytes, PIXELS_PER_BAND);
  if (bands === null) {
    const parsed = parse(exactArrayBuffer(bytes));
    const data = new Uint8Array(parsed.width * parsed.height * 4);
    yield;
    yield* convertRows(parsed, data, 0);
    return { data, width: parsed.width, height: parsed.height };
  }
  let data: Uint8Array | null = null;
  let width = 0;
  const height = bands.reduce((sum, band) => sum + band.rows, 0);
  for (const band of bands) {
    const parsed = parse(band.file);
    if (data === null) {
      width = parsed.width;
      data = new Uint8Array(width * height * 4);
    }
    if (parsed.width !== width || parsed.height !== band.rows) {
      throw new Error('OpenEXR image data is incomplete');
    }
    yield;
    yield* convertRows(parsed, data, band.firstRow);
  }
  return { data: data!, width, height };
}

export function decodeExr(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeExrSteps(bytes));
}
