import type { ImageFormat } from './types';

// The size a file declares for what a decoder would take from it, read from its headers
// alone, so that a limit can refuse it before a pixel is allocated: width times height, as
// the phone's decoders report it. Where our decoders hold a buffer bigger than the RGBA
// picture (a frame, a tile, samples deeper than 8 bits), its bytes count in pixels of four.
// Null when the headers cannot be read, which the decoder then reports itself.

interface Reader {
  u8(at: number): number;
  u16(at: number): number;
  u32(at: number): number;
}

function reader(bytes: Uint8Array, littleEndian: boolean): Reader {
  const u8 = (at: number): number => (at >= 0 && at < bytes.length ? bytes[at]! : -1);
  const u16 = (at: number): number =>
    littleEndian ? u8(at) | (u8(at + 1) << 8) : (u8(at) << 8) | u8(at + 1);
  const u32 = (at: number): number =>
    littleEndian
      ? (u16(at) + u16(at + 2) * 0x10000) >>> 0
      : (u16(at) * 0x10000 + u16(at + 2)) >>> 0;
  return { u8, u16, u32 };
}

const inside = (bytes: Uint8Array, end: number): boolean => end <= bytes.length;

// Markers that start a frame: SOF0..SOF15 but DHT, JPG and DAC.
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegPixels(bytes: Uint8Array): number | null {
  const be = reader(bytes, false);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (be.u8(at) !== 0xff) {
      return null;
    }
    const marker = be.u8(at + 1);
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) {
      return null;
    }
    const length = be.u16(at + 2);
    if (isFrameMarker(marker)) {
      if (!inside(bytes, at + 9)) {
        return null;
      }
      return be.u16(at + 5) * be.u16(at + 7);
    }
    at += 2 + length;
  }
  return null;
}

function pngPixels(bytes: Uint8Array): number | null {
  const be = reader(bytes, false);
  if (!inside(bytes, 24)) {
    return null;
  }
  return be.u32(16) * be.u32(20);
}

// The logical screen and the first frame, which are held side by side.
function gifPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  if (!inside(bytes, 13)) {
    return null;
  }
  const screen = le.u16(6) * le.u16(8);
  const flags = le.u8(10);
  let at = 13 + ((flags & 0x80) !== 0 ? 3 << ((flags & 7) + 1) : 0);
  while (at < bytes.length) {
    const block = le.u8(at);
    if (block === 0x2c) {
      if (!inside(bytes, at + 10)) {
        return null;
      }
      return Math.max(screen, (le.u16(at + 5) * le.u16(at + 7)) / 4);
    }
    if (block !== 0x21) {
      return screen;
    }
    // An extension: its label, then sub-blocks up to an empty one.
    at += 2;
    while (at < bytes.length && le.u8(at) !== 0) {
      at += 1 + le.u8(at);
    }
    at++;
  }
  return screen;
}

function webpPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  const chunk = String.fromCharCode(le.u8(12), le.u8(13), le.u8(14), le.u8(15));
  if (chunk === 'VP8X' && inside(bytes, 30)) {
    const width = (le.u16(24) | (le.u8(26) << 16)) + 1;
    const height = (le.u16(27) | (le.u8(29) << 16)) + 1;
    return width * height;
  }
  if (chunk === 'VP8 ' && inside(bytes, 30)) {
    return (le.u16(26) & 0x3fff) * (le.u16(28) & 0x3fff);
  }
  if (chunk === 'VP8L' && inside(bytes, 25)) {
    const bits = le.u32(21);
    return ((bits & 0x3fff) + 1) * (((bits >>> 14) & 0x3fff) + 1);
  }
  return null;
}

// The first page's size, its tiles, and the bytes of its samples before they become RGBA.
function tiffPixels(bytes: Uint8Array): number | null {
  const le = bytes[0] === 0x49;
  const r = reader(bytes, le);
  const ifd = r.u32(4);
  if (!inside(bytes, ifd + 2)) {
    return null;
  }
  const count = r.u16(ifd);
  const tags = new Map<number, number>();
  for (let i = 0; i < count && inside(bytes, ifd + 2 + i * 12 + 12); i++) {
    const entry = ifd + 2 + i * 12;
    const type = r.u16(entry + 2);
    // The first value of a tag: in the entry when its values fit four bytes, otherwise where
    // the entry points.
    const valueBytes = r.u32(entry + 4) * (type === 3 ? 2 : 4);
    const at = valueBytes <= 4 ? entry + 8 : r.u32(entry + 8);
    tags.set(r.u16(entry), type === 3 ? r.u16(at) : r.u32(at));
  }
  const width = tags.get(256);
  const height = tags.get(257);
  if (width === undefined || height === undefined) {
    return null;
  }
  const samples = tags.get(277) ?? 1;
  const bits = tags.get(258) ?? 1;
  const sampleBytes = (height * Math.ceil((width * bits * samples) / 8)) / 4;
  const tile = (tags.get(322) ?? 0) * (tags.get(323) ?? 0);
  const tileBytes = (tile * Math.ceil((bits * samples) / 8)) / 4;
  return Math.max(width * height, sampleBytes, tileBytes);
}

// The composite at the file's depth: 8, 16 or 32 bits per channel, RGBA.
function psdPixels(bytes: Uint8Array): number | null {
  const be = reader(bytes, false);
  if (!inside(bytes, 26)) {
    return null;
  }
  const height = be.u32(14);
  const width = be.u32(18);
  const depth = be.u16(22);
  return width * height * Math.max(1, depth / 8);
}

// The data window, read as 32-bit floats per channel, RGBA.
function exrPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  let at = 8;
  const text = (): string | null => {
    const end = bytes.indexOf(0, at);
    if (end < 0 || end - at > 255) {
      return null;
    }
    const value = String.fromCharCode(...bytes.subarray(at, end));
    at = end + 1;
    return value;
  };
  for (;;) {
    const name = text();
    if (name === null || name === '') {
      return null;
    }
    const type = text();
    if (type === null || !inside(bytes, at + 4)) {
      return null;
    }
    const size = le.u32(at);
    at += 4;
    if (name === 'dataWindow' && type === 'box2i' && inside(bytes, at + 16)) {
      const signed = (value: number): number => value | 0;
      const width = signed(le.u32(at + 8)) - signed(le.u32(at)) + 1;
      const height = signed(le.u32(at + 12)) - signed(le.u32(at + 4)) + 1;
      return width > 0 && height > 0 ? width * height * 4 : null;
    }
    at += size;
  }
}

// A DIB header at `start`: Windows, OS/2 core, or an icon's with its doubled height.
function dibPixels(bytes: Uint8Array, start: number, icon: boolean): number | null {
  const le = reader(bytes, true);
  if (!inside(bytes, start + 12)) {
    return null;
  }
  if (le.u32(start) === 12) {
    return le.u16(start + 4) * (le.u16(start + 6) / (icon ? 2 : 1));
  }
  const width = Math.abs(le.u32(start + 4) | 0);
  const height = Math.abs(le.u32(start + 8) | 0) / (icon ? 2 : 1);
  return width * height;
}

// The entry the decoder takes (the most pixels by the directory, then the most bits) by the
// header of the picture it holds, which may declare any size.
function icoPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  const count = le.u16(4);
  let best = -1;
  let bestArea = -1;
  let bestBits = -1;
  for (let i = 0; i < count; i++) {
    const entry = 6 + i * 16;
    const area = (le.u8(entry) || 256) * (le.u8(entry + 1) || 256);
    const bits = le.u16(entry + 6);
    if (area > bestArea || (area === bestArea && bits > bestBits)) {
      best = entry;
      bestArea = area;
      bestBits = bits;
    }
  }
  if (best < 0) {
    return null;
  }
  const offset = le.u32(best + 12);
  const image = bytes.subarray(offset, offset + le.u32(best + 8));
  return image[0] === 0x89 && image[1] === 0x50 ? pngPixels(image) : dibPixels(image, 0, true);
}

function tgaPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  return le.u16(12) * le.u16(14);
}

function pvrPixels(bytes: Uint8Array): number | null {
  const le = reader(bytes, true);
  return inside(bytes, 32) ? le.u32(24) * le.u32(28) : null;
}

// Width and height are the first two numbers after the magic, between blanks and comments.
function pnmPixels(bytes: Uint8Array): number | null {
  const numbers: number[] = [];
  let at = 2;
  while (numbers.length < 2 && at < bytes.length) {
    const c = bytes[at]!;
    if (c === 0x23) {
      while (at < bytes.length && bytes[at] !== 0x0a && bytes[at] !== 0x0d) {
        at++;
      }
    } else if (c >= 0x30 && c <= 0x39) {
      let value = 0;
      while (at < bytes.length && bytes[at]! >= 0x30 && bytes[at]! <= 0x39) {
        value = value * 10 + bytes[at]! - 0x30;
        at++;
      }
      numbers.push(value);
    } else {
      at++;
    }
  }
  return numbers.length === 2 ? numbers[0]! * numbers[1]! : null;
}

// ISO boxes: the "ispe" properties of the "meta" box hold each image's size; the largest
// stands for the picture (a grid's own size is the whole picture).
function heifPixels(bytes: Uint8Array): number | null {
  const be = reader(bytes, false);
  let largest: number | null = null;
  const CONTAINERS = new Set(['meta', 'iprp', 'ipco']);
  const walk = (start: number, end: number): void => {
    let at = start;
    while (at + 8 <= end) {
      let size = be.u32(at);
      const type = String.fromCharCode(be.u8(at + 4), be.u8(at + 5), be.u8(at + 6), be.u8(at + 7));
      if (size === 0) {
        size = end - at;
      }
      if (size < 8 || at + size > end) {
        return;
      }
      if (type === 'ispe' && size >= 20) {
        const pixels = be.u32(at + 12) * be.u32(at + 16);
        largest = Math.max(largest ?? 0, pixels);
      } else if (CONTAINERS.has(type)) {
        // "meta" is a full box: four bytes of version and flags before its children.
        walk(at + (type === 'meta' ? 12 : 8), at + size);
      }
      at += size;
    }
  };
  walk(0, bytes.length);
  return largest;
}

const READERS: Record<ImageFormat, (bytes: Uint8Array) => number | null> = {
  jpeg: jpegPixels,
  png: pngPixels,
  gif: gifPixels,
  webp: webpPixels,
  tiff: tiffPixels,
  psd: psdPixels,
  exr: exrPixels,
  bmp: bytes => dibPixels(bytes, 14, false),
  tga: tgaPixels,
  ico: icoPixels,
  pvr: pvrPixels,
  pnm: pnmPixels,
  heif: heifPixels,
};

export function declaredPixels(format: ImageFormat, bytes: Uint8Array): number | null {
  return READERS[format](bytes);
}
