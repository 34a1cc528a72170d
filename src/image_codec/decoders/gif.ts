import { GifReader, type FrameInfo } from 'omggif';

import type { RgbaImage } from '../types';
import { asError } from './errors';
import { ITEMS_PER_STEP, runSteps } from './steps';

// omggif reads the file's structure; the first frame's LZW codes and its blit are done here
// as omggif does them (same table, same handling of short and long streams), but a piece at
// a time: omggif's decodeAndBlitFrameRGBA does the whole frame in one call.

function* lzwIndices(
  stream: Uint8Array,
  start: number,
  output: Uint8Array,
): Generator<void, void, void> {
  let p = start;
  const minCodeSize = stream[p++]!;
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  let nextCode = eoiCode + 1;
  let codeSize = minCodeSize + 1;
  let codeMask = (1 << codeSize) - 1;
  let shift = 0;
  let bits = 0;
  let op = 0;
  let pause = ITEMS_PER_STEP;
  let subblockSize = stream[p++]!;
  const table = new Int32Array(4096);
  let previous: number | null = null;
  for (;;) {
    if (op >= pause) {
      pause += ITEMS_PER_STEP;
      yield;
    }
    // Up to two bytes, so that a 12-bit code is always whole.
    while (shift < 16) {
      if (subblockSize === 0) {
        break;
      }
      bits |= stream[p++]! << shift;
      shift += 8;
      if (subblockSize === 1) {
        subblockSize = stream[p++]!;
      } else {
        --subblockSize;
      }
    }
    if (shift < codeSize) {
      break;
    }
    const code = bits & codeMask;
    bits >>= codeSize;
    shift -= codeSize;
    if (code === clearCode) {
      nextCode = eoiCode + 1;
      codeSize = minCodeSize + 1;
      codeMask = (1 << codeSize) - 1;
      previous = null;
      continue;
    } else if (code === eoiCode) {
      break;
    }
    // Entries are a suffix byte and the code of their prefix; chased back to a single byte.
    const chaseCode: number | null = code < nextCode ? code : previous;
    let length = 0;
    let chase = chaseCode ?? 0;
    while (chase > clearCode) {
      chase = table[chase]! >> 8;
      ++length;
    }
    const k = chase;
    const end = op + length + (chaseCode !== code ? 1 : 0);
    if (end > output.length) {
      // A stream longer than the frame: what came so far stands.
      return;
    }
    output[op++] = k;
    op += length;
    let back = op;
    if (chaseCode !== code) {
      output[op++] = k;
    }
    chase = chaseCode ?? 0;
    while (length--) {
      chase = table[chase]!;
      output[--back] = chase & 0xff;
      chase >>= 8;
    }
    if (previous !== null && nextCode < 4096) {
      table[nextCode++] = (previous << 8) | k;
      if (nextCode >= codeMask + 1 && codeSize < 12) {
        ++codeSize;
        codeMask = (codeMask << 1) | 1;
      }
    }
    previous = code;
  }
}

// The frame's indices to RGBA within the logical screen, interlaced rows put in their places.
function* blit(
  bytes: Uint8Array,
  frame: FrameInfo,
  indices: Uint8Array,
  screenWidth: number,
  pixels: Uint8Array,
): Generator<void, void, void> {
  const paletteOffset = frame.palette_offset ?? 0;
  const transparent = frame.transparent_index ?? 256;
  const frameWidth = frame.width;
  const frameStride = screenWidth - frameWidth;
  let left = frameWidth;
  const begin = (frame.y * screenWidth + frame.x) * 4;
  const end = ((frame.y + frame.height) * screenWidth + frame.x) * 4;
  let op = begin;
  let scanStride = frameStride * 4;
  if (frame.interlaced) {
    scanStride += screenWidth * 4 * 7;
  }
  let skip = 8;
  for (let i = 0; i < indices.length; ++i) {
    const index = indices[i]!;
    if (left === 0) {
      op += scanStride;
      left = frameWidth;
      if (op >= end) {
        // The next interlace pass.
        scanStride = frameStride * 4 + screenWidth * 4 * (skip - 1);
        op = begin + (frameWidth + frameStride) * (skip << 1);
        skip >>= 1;
      }
    }
    if (index === transparent) {
      op += 4;
    } else {
      pixels[op++] = bytes[paletteOffset + index * 3]!;
      pixels[op++] = bytes[paletteOffset + index * 3 + 1]!;
      pixels[op++] = bytes[paletteOffset + index * 3 + 2]!;
      pixels[op++] = 255;
    }
    --left;
    if ((i + 1) % ITEMS_PER_STEP === 0) {
      yield;
    }
  }
}

// First frame on the logical screen; uncovered pixels stay transparent.
export function* decodeGifSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  try {
    const reader = new GifReader(bytes);
    if (reader.numFrames() === 0) {
      throw new Error('GIF has no frames');
    }
    const { width, height } = reader;
    const data = new Uint8Array(width * height * 4);
    const frame = reader.frameInfo(0);
    const indices = new Uint8Array(frame.width * frame.height);
    yield;
    yield* lzwIndices(bytes, frame.data_offset, indices);
    yield;
    yield* blit(bytes, frame, indices, width, data);
    return { data, width, height };
  } catch (error) {
    throw asError(error, 'GIF');
  }
}

export function decodeGif(bytes: Uint8Array): RgbaImage {
  return runSteps(decodeGifSteps(bytes));
}
