import { deflate } from 'pako';

import type { ImageFormat } from './types';

// Small files whose headers declare pictures far too large to hold: a few hundred bytes
// each, otherwise well formed, so that only a size limit read from the header stops them.
// For the tests and the bench.

const ascii = (text: string): number[] => [...text].map(c => c.charCodeAt(0));
const le16 = (value: number): number[] => [value & 0xff, (value >>> 8) & 0xff];
const le32 = (value: number): number[] => [...le16(value & 0xffff), ...le16(value >>> 16)];
const be16 = (value: number): number[] => [(value >>> 8) & 0xff, value & 0xff];
const be32 = (value: number): number[] => [...be16(value >>> 16), ...be16(value & 0xffff)];

function pngBomb(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: number[]): number[] => [
    ...be32(data.length),
    ...ascii(type),
    ...data,
    // CRCs are not checked by the decoders.
    0,
    0,
    0,
    0,
  ];
  const rows = [...deflate(new Uint8Array(64))];
  return new Uint8Array([
    0x89,
    ...ascii('PNG\r\n\x1a\n'),
    ...chunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
    ...chunk('IDAT', rows),
    ...chunk('IEND', []),
  ]);
}

// One uncompressed RGB strip of a few bytes.
function tiffBomb(width: number, height: number): Uint8Array {
  const entries: [number, number, number][] = [
    [256, 4, width],
    [257, 4, height],
    [258, 3, 8],
    [259, 3, 1],
    [262, 3, 2],
    [273, 4, 8],
    [277, 3, 3],
    [278, 4, height],
    [279, 4, 16],
  ];
  const ifd = 8 + 16;
  return new Uint8Array([
    ...ascii('II*\0'),
    ...le32(ifd),
    ...new Array<number>(16).fill(0x80),
    ...le16(entries.length),
    ...entries.flatMap(([tag, type, value]) => [
      ...le16(tag),
      ...le16(type),
      ...le32(1),
      ...(type === 3 ? [...le16(value), 0, 0] : le32(value)),
    ]),
    ...le32(0),
  ]);
}

// A logical screen and one frame of that size, with a few LZW codes.
function gifBomb(width: number, height: number): Uint8Array {
  return new Uint8Array([
    ...ascii('GIF89a'),
    ...le16(width),
    ...le16(height),
    0x80,
    0,
    0,
    0,
    0,
    0,
    255,
    255,
    255,
    0x2c,
    ...le16(0),
    ...le16(0),
    ...le16(width),
    ...le16(height),
    0,
    2,
    2,
    0x44,
    0x01,
    0,
    0x3b,
  ]);
}

// An 8-bit run-length bitmap whose only code ends it.
function bmpBomb(width: number, height: number): Uint8Array {
  const palette = [0, 0, 0, 0, 255, 255, 255, 0];
  const pixelOffset = 14 + 40 + palette.length;
  const data = [0, 1];
  return new Uint8Array([
    ...ascii('BM'),
    ...le32(pixelOffset + data.length),
    ...le32(0),
    ...le32(pixelOffset),
    ...le32(40),
    ...le32(width),
    ...le32(height),
    ...le16(1),
    ...le16(8),
    ...le32(1),
    ...le32(data.length),
    ...le32(2835),
    ...le32(2835),
    ...le32(2),
    ...le32(0),
    ...palette,
    ...data,
  ]);
}

// RGB, 8 bits, no colour data, resources or layers; a raw composite that is cut short.
function psdBomb(width: number, height: number): Uint8Array {
  return new Uint8Array([
    ...ascii('8BPS'),
    ...be16(1),
    0,
    0,
    0,
    0,
    0,
    0,
    ...be16(3),
    ...be32(height),
    ...be32(width),
    ...be16(8),
    ...be16(3),
    ...be32(0),
    ...be32(0),
    ...be32(0),
    ...be16(0),
    ...new Array<number>(48).fill(0x80),
  ]);
}

// Run-length true colour: one packet that repeats a pixel.
function tgaBomb(width: number, height: number): Uint8Array {
  return new Uint8Array([
    0,
    0,
    10,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...le16(width),
    ...le16(height),
    24,
    0x20,
    0xff,
    10,
    20,
    30,
  ]);
}

// Baseline, three components, the standard-looking tables left out: the frame header is
// what counts.
function jpegBomb(width: number, height: number): Uint8Array {
  const quant = [0xff, 0xdb, ...be16(67), 0, ...new Array<number>(64).fill(1)];
  const frame = [
    0xff,
    0xc0,
    ...be16(17),
    8,
    ...be16(height),
    ...be16(width),
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    0,
    3,
    0x11,
    0,
  ];
  const huffman = [0xff, 0xc4, ...be16(20), 0x00, 1, ...new Array<number>(15).fill(0), 0];
  const acHuffman = [0xff, 0xc4, ...be16(20), 0x10, 1, ...new Array<number>(15).fill(0), 0];
  const scan = [0xff, 0xda, ...be16(12), 3, 1, 0, 2, 0, 3, 0, 0, 63, 0];
  return new Uint8Array([
    0xff,
    0xd8,
    ...quant,
    ...frame,
    ...huffman,
    ...acHuffman,
    ...scan,
    ...new Array<number>(32).fill(0),
    0xff,
    0xd9,
  ]);
}

// Lossless WebP: the size is in the first bits of the stream.
function webpBomb(width: number, height: number): Uint8Array {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  const stream = [0x2f, ...le32(bits >>> 0), ...new Array<number>(27).fill(0)];
  return new Uint8Array([
    ...ascii('RIFF'),
    ...le32(4 + 8 + stream.length),
    ...ascii('WEBP'),
    ...ascii('VP8L'),
    ...le32(stream.length),
    ...stream,
  ]);
}

// A 16x16 icon by its directory, whose entry is a PNG of any size.
function icoBomb(width: number, height: number): Uint8Array {
  const png = pngBomb(width, height);
  return new Uint8Array([
    ...le16(0),
    ...le16(1),
    ...le16(1),
    16,
    16,
    0,
    0,
    ...le16(1),
    ...le16(32),
    ...le32(png.length),
    ...le32(22),
    ...png,
  ]);
}

const MAKERS = {
  png: pngBomb,
  tiff: tiffBomb,
  gif: gifBomb,
  bmp: bmpBomb,
  psd: psdBomb,
  tga: tgaBomb,
  jpeg: jpegBomb,
  webp: webpBomb,
  ico: icoBomb,
} satisfies Partial<Record<ImageFormat, (width: number, height: number) => Uint8Array>>;

export type BombFormat = keyof typeof MAKERS;

// A header of the given size in one of the formats above.
export function declaringSize(format: BombFormat, width: number, height: number): Uint8Array {
  return MAKERS[format](width, height);
}

export interface SizeBomb {
  format: BombFormat;
  bytes: Uint8Array;
  // What the header declares.
  width: number;
  height: number;
}

// The largest size each header can state, or 60000 square where it can state more (PSD
// stops at 30000).
const BOMB_SIZES: [BombFormat, number, number][] = [
  ['png', 60000, 60000],
  ['tiff', 60000, 60000],
  ['gif', 65535, 65535],
  ['bmp', 60000, 60000],
  ['psd', 30000, 30000],
  ['tga', 65535, 65535],
  ['jpeg', 65535, 65535],
  ['webp', 16384, 16384],
  ['ico', 60000, 60000],
];

export function sizeBombs(): SizeBomb[] {
  return BOMB_SIZES.map(([format, width, height]) => ({
    format,
    bytes: declaringSize(format, width, height),
    width,
    height,
  }));
}
