import type { RgbaImage } from '../types';
import { ITEMS_PER_STEP } from './steps';

// The composite of a flat PSD or PSB, read here in bands with pauses: RGB or grey, 8 or 16
// bits, no channels beyond the colours (so no transparency rules to follow), stored or
// PackBits. The same pixels as ag-psd gives for such a file, whose read is one call. Any
// other file, or one that does not hold together, gives null and goes to ag-psd.

const RGB = 3;
const GREY = 1;
const RAW = 0;
const PACK_BITS = 1;

interface Layout {
  width: number;
  height: number;
  channels: number;
  bytesPerSample: number;
  compression: number;
  // Where the image data's samples (or the PackBits row lengths) start.
  dataStart: number;
  large: boolean;
}

function layoutOf(bytes: Uint8Array): Layout | null {
  if (bytes.length < 26) {
    return null;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint16(4);
  const channels = view.getUint16(12);
  const height = view.getUint32(14);
  const width = view.getUint32(18);
  const depth = view.getUint16(22);
  const mode = view.getUint16(24);
  const large = version === 2;
  if (
    (version !== 1 && !large) ||
    !((mode === RGB && channels === 3) || (mode === GREY && channels === 1)) ||
    (depth !== 8 && depth !== 16) ||
    width === 0 ||
    height === 0
  ) {
    return null;
  }
  // Colour mode data, image resources, then layers and masks (eight bytes of length in PSB).
  let at = 26;
  for (const lengthBytes of [4, 4, large ? 8 : 4]) {
    if (at + lengthBytes > bytes.length) {
      return null;
    }
    const length =
      lengthBytes === 8
        ? view.getUint32(at) * 2 ** 32 + view.getUint32(at + 4)
        : view.getUint32(at);
    at += lengthBytes + length;
  }
  if (at + 2 > bytes.length) {
    return null;
  }
  const compression = view.getUint16(at);
  if (compression !== RAW && compression !== PACK_BITS) {
    return null;
  }
  return {
    width,
    height,
    channels,
    bytesPerSample: depth / 8,
    compression,
    dataStart: at + 2,
    large,
  };
}

// Where each row of each channel starts and ends in the file; null when they do not fit it.
function rowSpans(bytes: Uint8Array, layout: Layout): Float64Array | null {
  const { width, height, channels, bytesPerSample, compression, dataStart, large } = layout;
  const rows = channels * height;
  const spans = new Float64Array(rows + 1);
  if (compression === RAW) {
    const rowBytes = width * bytesPerSample;
    for (let r = 0; r <= rows; r++) {
      spans[r] = dataStart + r * rowBytes;
    }
  } else {
    const counts = large ? 4 : 2;
    if (dataStart + rows * counts > bytes.length) {
      return null;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = dataStart + rows * counts;
    for (let r = 0; r < rows; r++) {
      spans[r] = at;
      at += large ? view.getUint32(dataStart + r * 4) : view.getUint16(dataStart + r * 2);
    }
    spans[rows] = at;
  }
  return spans[rows]! <= bytes.length ? spans : null;
}

// One PackBits row into `row`; false unless it fills the row exactly within its bytes.
function unpackRow(bytes: Uint8Array, start: number, end: number, row: Uint8Array): boolean {
  let i = start;
  let x = 0;
  const size = row.length;
  while (i < end && x < size) {
    const header = bytes[i++]!;
    if (header > 128) {
      const n = 257 - header;
      if (i >= end || x + n > size) {
        return false;
      }
      row.fill(bytes[i++]!, x, x + n);
      x += n;
    } else if (header < 128) {
      const n = header + 1;
      if (i + n > end || x + n > size) {
        return false;
      }
      row.set(bytes.subarray(i, i + n), x);
      i += n;
      x += n;
    }
  }
  return x === size;
}

export function* flatPsdSteps(bytes: Uint8Array): Generator<void, RgbaImage | null, void> {
  const layout = layoutOf(bytes);
  const spans = layout === null ? null : rowSpans(bytes, layout);
  if (layout === null || spans === null) {
    return null;
  }
  const { width, height, channels, bytesPerSample, compression } = layout;
  const data = new Uint8Array(width * height * 4).fill(255);
  const row = new Uint8Array(width * bytesPerSample);
  const rowsPerStep = Math.max(1, Math.floor(ITEMS_PER_STEP / width));
  for (let c = 0; c < channels; c++) {
    for (let y = 0; y < height; y++) {
      const start = spans[c * height + y]!;
      const end = spans[c * height + y + 1]!;
      let samples: Uint8Array;
      if (compression === RAW) {
        samples = bytes.subarray(start, end);
      } else if (unpackRow(bytes, start, end, row)) {
        samples = row;
      } else {
        return null;
      }
      // 16-bit samples are big-endian: their high byte comes first.
      let o = y * width * 4;
      if (channels === 1) {
        for (let x = 0, s = 0; x < width; x++, s += bytesPerSample, o += 4) {
          const value = samples[s]!;
          data[o] = value;
          data[o + 1] = value;
          data[o + 2] = value;
        }
      } else {
        o += c;
        for (let x = 0, s = 0; x < width; x++, s += bytesPerSample, o += 4) {
          data[o] = samples[s]!;
        }
      }
      if ((y + 1) % rowsPerStep === 0) {
        yield;
      }
    }
  }
  return { data, width, height };
}
