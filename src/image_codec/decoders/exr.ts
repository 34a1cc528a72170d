import parseExr from 'parse-exr';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';
import { ITEMS_PER_STEP, runSteps } from './steps';

const FLOAT_TYPE = 1015;
const RED_FORMAT = 1028;

// Linear light to 8-bit sRGB, clamped to 0..1 first.
const ENCODE_STEPS = 4096;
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

// parse-exr reads a whole file in one call (it has no other API); the colours are then
// converted in bands with pauses between them.
export function* decodeExrSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  let parsed;
  try {
    const buffer = exactArrayBuffer(bytes);
    parsed = parseExr(buffer, FLOAT_TYPE);
  } catch (error) {
    throw asError(error, 'OpenEXR');
  }
  const { width, height, format } = parsed;
  const source = parsed.data;
  const channels = format === RED_FORMAT ? 1 : 4;
  if (!(width > 0 && height > 0) || source.length < width * height * channels) {
    throw new Error('OpenEXR image data is incomplete');
  }
  const data = new Uint8Array(width * height * 4);
  yield;
  let pause = ITEMS_PER_STEP;
  // The parser gives rows bottom-up, as textures want them.
  for (let y = 0; y < height; y++) {
    if ((y + 1) * width >= pause) {
      pause += ITEMS_PER_STEP;
      yield;
    }
    const from = (height - 1 - y) * width;
    for (let x = 0; x < width; x++) {
      const s = (from + x) * channels;
      const o = (y * width + x) * 4;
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
  return { data, width, height };
}

export function decodeExr(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeExrSteps(bytes));
}
