import * as UTIF from 'utif2';

import type { RgbaImage } from '../types';
import { exactArrayBuffer } from './buffers';
import { asError } from './errors';

type Page = UTIF.IFD;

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
function convertSamples(page: Page, model: number, bits: number, samples: number): RgbaImage {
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

function toRgba(page: Page): RgbaImage {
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
    return convertSamples(page, model, bits, samples);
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

// First page.
export function decodeTiff(bytes: Uint8Array): RgbaImage {
  try {
    const buffer = exactArrayBuffer(bytes);
    const pages = UTIF.decode(buffer);
    const page = pages[0];
    if (page === undefined) {
      throw new Error('TIFF has no pages');
    }
    UTIF.decodeImage(buffer, page);
    if (!(page.width > 0 && page.height > 0)) {
      throw new Error('TIFF page has no image');
    }
    return toRgba(page);
  } catch (error) {
    throw asError(error, 'TIFF');
  }
}
