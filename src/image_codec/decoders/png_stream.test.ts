import { deflate } from 'pako';
import UPNG from 'upng-js';

import { noisyGradient, seededRandom } from '../test_images';
import { decodePng } from './png';
import { decodePngSteps } from './png_stream';

const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

// upng-js sometimes leaves out the closing IEND chunk; real writers do not.
function closed(buffer: ArrayBuffer): Uint8Array {
  const png = new Uint8Array(buffer);
  const ends = IEND.every((value, i) => png[png.length - 12 + i] === value);
  return ends ? png : new Uint8Array([...png, ...IEND]);
}

function run(bytes: Uint8Array): { image: ReturnType<typeof decodePng>; turns: number } {
  const steps = decodePngSteps(bytes);
  let turns = 0;
  for (;;) {
    const next = steps.next();
    if (next.done === true) {
      return { image: next.value, turns };
    }
    turns++;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function chunk(type: string, data: Uint8Array): number[] {
  const body = [...type].map(c => c.charCodeAt(0)).concat([...data]);
  let crc = 0xffffffff;
  for (const byte of body) {
    crc = CRC_TABLE[(crc ^ byte) & 255]! ^ (crc >>> 8);
  }
  crc = (crc ^ 0xffffffff) >>> 0;
  const be = (v: number): number[] => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  return [...be(data.length), ...body, ...be(crc)];
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// A PNG of random samples whose rows use the five filters in turn.
function pngOf(width: number, height: number, colorType: number, depth: number): Uint8Array {
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType as 0 | 2 | 4 | 6];
  const random = seededRandom(width * 7 + colorType * 3 + depth);
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  const bpp = Math.max(1, (channels * depth) >> 3);
  const filtered: number[] = [];
  let previous = new Array<number>(rowBytes).fill(0);
  for (let y = 0; y < height; y++) {
    const row = Array.from({ length: rowBytes }, () => Math.floor(random() * 256));
    const type = y % 5;
    filtered.push(type);
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bpp ? row[i - bpp]! : 0;
      const up = previous[i]!;
      const upLeft = i >= bpp ? previous[i - bpp]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type]!;
      filtered.push((row[i]! - predictor) & 255);
    }
    previous = row;
  }
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, width);
  new DataView(header.buffer).setUint32(4, height);
  header.set([depth, colorType, 0, 0, 0], 8);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', deflate(new Uint8Array(filtered))),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

describe('decodePngSteps', () => {
  it.each<[string, number, number]>([
    ['grey 1-bit', 0, 1],
    ['grey 4-bit', 0, 4],
    ['grey 8-bit', 0, 8],
    ['grey 16-bit', 0, 16],
    ['grey and alpha 8-bit', 4, 8],
    ['grey and alpha 16-bit', 4, 16],
    ['RGB 8-bit', 2, 8],
    ['RGB 16-bit', 2, 16],
    ['RGBA 8-bit', 6, 8],
    ['RGBA 16-bit', 6, 16],
  ])('gives what upng-js gives for %s, every row filter', (_name, colorType, depth) => {
    // Whole bytes per row: upng-js reads sub-byte rows as if they had no padding.
    const width = 40;
    const height = 11;
    const png = pngOf(width, height, colorType, depth);
    const { image } = run(png);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(Buffer.from(image.data).equals(Buffer.from(decodePng(png).data))).toBe(true);
  });

  it('keeps each row of a 1-bit grey image to its own padded bytes', () => {
    const header = new Uint8Array([0, 0, 0, 3, 0, 0, 0, 2, 1, 0, 0, 0, 0]);
    const rows = new Uint8Array([0, 0b10100000, 0, 0b01000000]);
    const png = new Uint8Array([
      0x89,
      0x50,
      0x4e,
      0x47,
      0x0d,
      0x0a,
      0x1a,
      0x0a,
      ...chunk('IHDR', header),
      ...chunk('IDAT', deflate(rows)),
      ...chunk('IEND', new Uint8Array(0)),
    ]);
    const greys = [0, 1, 2, 3, 4, 5].map(p => run(png).image.data[p * 4]);
    expect(greys).toEqual([255, 0, 255, 0, 255, 0]);
  });

  it('gives what upng-js gives for a palette with transparency', () => {
    const image = noisyGradient(33, 33, 5);
    for (let p = 0; p < 33 * 33; p++) {
      image.data[p * 4 + 3] = p % 3 === 0 ? 0 : 255;
    }
    const png = closed(UPNG.encode([image.data.slice().buffer], 33, 33, 16));
    expect(Buffer.from(run(png).image.data).equals(Buffer.from(decodePng(png).data))).toBe(true);
  });

  it('gives other tasks turns while it inflates a large image', () => {
    const image = noisyGradient(400, 400, 9);
    const png = closed(UPNG.encode([image.data.slice().buffer], 400, 400, 0));
    expect(png.length).toBeGreaterThan(4 * 65536);
    const { turns, image: decoded } = run(png);
    expect(turns).toBeGreaterThanOrEqual(4);
    expect(Buffer.from(decoded.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it('fails on damaged image data', () => {
    const png = closed(UPNG.encode([noisyGradient(40, 40).data.slice().buffer], 40, 40, 0));
    const idat = png.indexOf(0x54, 33) + 1; // after "IDAT"
    png.fill(0xff, idat + 2, idat + 40);
    expect(() => run(png)).toThrow(/PNG image data is (damaged|incomplete)/);
  });
});
