import { ITEMS_PER_STEP, runSteps } from './steps';
import type { RgbaImage } from '../types';

// PVR version 3 textures with 8-bit uncompressed channels (RGBA8888, RGB888
// and other orders of r, g, b, a, l). The first surface of the top mip level.

const HEADER_SIZE = 52;

export function* decodePvrSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  if (bytes.length < HEADER_SIZE) {
    throw new Error('PVR data is truncated');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const formatLow = view.getUint32(8, true);
  const formatHigh = view.getUint32(12, true);
  const channelType = view.getUint32(20, true);
  const height = view.getUint32(24, true);
  const width = view.getUint32(28, true);
  const metadataSize = view.getUint32(48, true);
  if (formatHigh === 0) {
    throw new Error(`Compressed PVR textures are not supported (format ${formatLow})`);
  }
  // Channel names in the low word, bits per channel in the high word.
  const names: string[] = [];
  for (let i = 0; i < 4; i++) {
    const name = (formatLow >>> (i * 8)) & 0xff;
    const bits = (formatHigh >>> (i * 8)) & 0xff;
    if (name === 0) {
      break;
    }
    if (bits !== 8 || !'rgbal'.includes(String.fromCharCode(name))) {
      throw new Error('Unsupported PVR pixel format');
    }
    names.push(String.fromCharCode(name));
  }
  // 0 and 1: unsigned bytes, normalised or not.
  if (names.length === 0 || channelType > 1) {
    throw new Error('Unsupported PVR pixel format');
  }
  if (width === 0 || height === 0) {
    throw new Error('Invalid PVR size');
  }
  const channels = names.length;
  const start = HEADER_SIZE + metadataSize;
  if (start + width * height * channels > bytes.length) {
    throw new Error('PVR data is truncated');
  }
  // Target byte of each channel; -1 for luminance.
  const targets = names.map(name => (name === 'l' ? -1 : 'rgba'.indexOf(name)));
  const out = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const o = p * 4;
    out[o + 3] = 255;
    for (let c = 0; c < channels; c++) {
      const value = bytes[start + p * channels + c]!;
      const target = targets[c]!;
      if (target < 0) {
        out[o] = out[o + 1] = out[o + 2] = value;
      } else {
        out[o + target] = value;
      }
    }
    if (p % ITEMS_PER_STEP === ITEMS_PER_STEP - 1) {
      yield;
    }
  }
  return { data: out, width, height };
}

export function decodePvr(bytes: Uint8Array): RgbaImage {
  return runSteps(decodePvrSteps(bytes));
}
