/*
 * Reads a Netpbm image into opaque RGBA. A reader with one forward-moving position takes the text
 * header and, in plain files, the samples too; raw samples are read straight from the bytes behind
 * the place where it stopped. Samples first go into an array of one or three bytes per pixel,
 * already brought to 0..255, and a last loop spreads them into RGBA. The generator pauses at
 * intervals in these loops, and a plain function runs it to its result in one call.
 */
import { ITEMS_PER_STEP, runSteps } from './steps';
import type { RgbaImage } from '../types';

// Netpbm P1..P6: bitmaps, grey maps and pixmaps, plain (text) or raw.

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0b || c === 0x0c;
}

class PnmReader {
  /**
   * Starts behind the two-byte signature.
   */
  pos = 2;
  constructor(private readonly bytes: Uint8Array) {}

  private skipSpaceAndComments(): void {
    const b = this.bytes;
    while (this.pos < b.length) {
      const c = b[this.pos]!;
      if (c === 0x23) {
        while (this.pos < b.length && b[this.pos] !== 0x0a && b[this.pos] !== 0x0d) {
          this.pos++;
        }
      } else if (isSpace(c)) {
        this.pos++;
      } else {
        return;
      }
    }
  }

  /**
   * Stops on the byte right after the last digit, which the start of raw data depends on. Finding
   * no digit, also at the end of the file, is an error.
   */
  number(): number {
    this.skipSpaceAndComments();
    const b = this.bytes;
    let value = 0;
    let digits = 0;
    while (this.pos < b.length && b[this.pos]! >= 0x30 && b[this.pos]! <= 0x39) {
      value = value * 10 + b[this.pos]! - 0x30;
      this.pos++;
      digits++;
    }
    if (digits === 0) {
      throw new Error('PNM data is truncated or malformed');
    }
    return value;
  }

  // P1 writes bits as single digits, possibly without spaces between them.
  bit(): number {
    this.skipSpaceAndComments();
    // Past the end this reads undefined, which fails the check below like any wrong character.
    const c = this.bytes[this.pos++];
    if (c !== 0x30 && c !== 0x31) {
      throw new Error('PNM data is truncated or malformed');
    }
    return c - 0x30;
  }
}

export function* decodePnmSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  const kind = bytes[1]! - 0x30;
  const reader = new PnmReader(bytes);
  const width = reader.number();
  const height = reader.number();
  // Bitmaps carry no maximum in their header; reading one would swallow pixel data.
  const maxValue = kind === 1 || kind === 4 ? 1 : reader.number();
  if (width === 0 || height === 0) {
    throw new Error('Invalid PNM size');
  }
  if (maxValue === 0 || maxValue > 65535) {
    throw new Error('Invalid PNM maximum value');
  }
  const channels = kind === 3 || kind === 6 ? 3 : 1;
  const count = width * height * channels;
  // Every sample takes at least one bit of the file: a size the file cannot hold is refused
  // before its pixels are allocated.
  if (count > bytes.length * 8) {
    throw new Error('PNM data is truncated or malformed');
  }
  const samples = new Uint8Array(count);
  // Samples above the maximum are clamped: with a maximum of 15, 7 becomes 119 and 20 becomes 255.
  const scale = (value: number): number => Math.round((Math.min(value, maxValue) * 255) / maxValue);

  if (kind <= 3) {
    for (let i = 0; i < count; i++) {
      // Bitmaps: 1 is black.
      samples[i] = kind === 1 ? (reader.bit() === 1 ? 0 : 255) : scale(reader.number());
      if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) {
        yield;
      }
    }
  } else {
    // One whitespace byte separates the header from raw data.
    const start = reader.pos + 1;
    if (kind === 4) {
      // Raw bitmap rows are padded to whole bytes, so a width of 10 takes 2.
      const stride = Math.ceil(width / 8);
      if (start + stride * height > bytes.length) {
        throw new Error('PNM data is truncated or malformed');
      }
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // The leftmost pixel is the high bit: x = 9 is in byte 1 of its row, shifted right by 6.
          const bit = (bytes[start + y * stride + (x >> 3)]! >> (7 - (x & 7))) & 1;
          samples[y * width + x] = bit === 1 ? 0 : 255;
        }
        if (y % 256 === 255) {
          yield;
        }
      }
    } else {
      // Above 255 each raw sample takes two bytes, the high one first.
      const wide = maxValue > 255;
      if (start + count * (wide ? 2 : 1) > bytes.length) {
        throw new Error('PNM data is truncated or malformed');
      }
      for (let i = 0; i < count; i++) {
        const value = wide
          ? (bytes[start + i * 2]! << 8) | bytes[start + i * 2 + 1]!
          : bytes[start + i]!;
        samples[i] = maxValue === 255 ? value : scale(value);
        if (i % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) {
          yield;
        }
      }
    }
  }

  const out = new Uint8Array(width * height * 4);
  for (let p = 0, o = 0; p < width * height; p++, o += 4) {
    if (channels === 3) {
      out[o] = samples[p * 3]!;
      out[o + 1] = samples[p * 3 + 1]!;
      out[o + 2] = samples[p * 3 + 2]!;
    } else {
      out[o] = out[o + 1] = out[o + 2] = samples[p]!;
    }
    out[o + 3] = 255;
    if (p % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) {
      yield;
    }
  }
  return { data: out, width, height };
}

export function decodePnm(bytes: Uint8Array): RgbaImage {
  return runSteps(decodePnmSteps(bytes));
}
