/*
 * Checks decodePngSteps, which yields between pieces of work, against decodePng, which gives
 * upng-js the whole file at once. UPNG.encode makes some inputs; others are put together byte by
 * byte, where depth, colour type, row filters or interlacing must be chosen. Where padding bits
 * make upng-js no measure, the result is held against greys written out by hand or the same pixels
 * stored plain. Most cases drain the generator through run, and one through runWithMacrotasks to
 * see that other tasks get in.
 */
import pako, { deflate } from 'pako';
import UPNG from 'upng-js';

import { noisyGradient, runWithMacrotasks, seededRandom } from '../test_images';
import { decodePng } from './png';
import { decodePngSteps } from './png_stream';

/**
 * A complete empty chunk: a length of zero, the type in ASCII, and the CRC of the type alone.
 */
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

// upng-js sometimes leaves out the closing IEND chunk; real writers do not.
function closed(buffer: ArrayBuffer): Uint8Array {
  const png = new Uint8Array(buffer);
  // The last 12 bytes are the size of an empty chunk. Without IEND there, readChunks in decodePng
  // would throw 'PNG data is truncated'.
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
    // Counts yields alone: a decode that pauses three times and then returns gives 3.
    turns++;
  }
}

/**
 * The CRC-32 of each byte value, worked out bit by bit, so that chunk needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function chunk(type: string, data: Uint8Array): number[] {
  const body = [...type].map(c => c.charCodeAt(0)).concat([...data]);
  // Starts as all ones and is inverted at the end; it covers the type and the data but not the
  // length, as PNG requires.
  let crc = 0xffffffff;
  for (const byte of body) {
    crc = CRC_TABLE[(crc ^ byte) & 255]! ^ (crc >>> 8);
  }
  crc = (crc ^ 0xffffffff) >>> 0;
  const be = (v: number): number[] => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  return [...be(data.length), ...body, ...be(crc)];
}

/**
 * Takes the neighbour nearest to left + up - upper left, ties going to left and then up, the order
 * a decoder must share. For 10, 20 and 15 the estimate is 15, so upper left wins.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// A PNG of random samples whose rows use the five filters in turn.
function pngOf(width: number, height: number, colorType: number, depth: number): Uint8Array {
  // Samples per pixel by colour type. Palette images (3) have no entry, since no PLTE chunk is
  // written here.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType as 0 | 2 | 4 | 6];
  const random = seededRandom(width * 7 + colorType * 3 + depth);
  const rowBytes = Math.ceil((width * channels * depth) / 8);
  // Filters look back one whole pixel, but at least one byte: 16-bit RGB gives 6, while 1-bit grey
  // gives 0 and is raised to 1.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const filtered: number[] = [];
  let previous = new Array<number>(rowBytes).fill(0);
  for (let y = 0; y < height; y++) {
    const row = Array.from({ length: rowBytes }, () => Math.floor(random() * 256));
    // Both the filter byte of the row and the index into the predictors below: none, left, up,
    // average, Paeth. It needs five rows to reach them all.
    const type = y % 5;
    filtered.push(type);
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= bpp ? row[i - bpp]! : 0;
      const up = previous[i]!;
      const upLeft = i >= bpp ? previous[i - bpp]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type]!;
      // The difference wraps modulo 256: 5 predicted as 10 is stored as 251, and adding 10 again
      // gives 5.
      filtered.push((row[i]! - predictor) & 255);
    }
    // The unfiltered row, because a decoder predicts from rows it has already restored.
    previous = row;
  }
  const header = new Uint8Array(13);
  // DataView writes big-endian unless told otherwise, which is the order PNG wants.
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

/**
 * First column, first row, column step and row step of each pass, in the order their data must be
 * stored. The second pass takes columns 4, 12, 20 of rows 0, 8, 16.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

// Rows of random pixels (each an array of samples), packed big-endian at the given depth.
function packRow(pixels: number[][], depth: number): number[] {
  const bits: number[] = [];
  for (const pixel of pixels) {
    for (const value of pixel) {
      for (let b = depth - 1; b >= 0; b--) {
        bits.push((value >> b) & 1);
      }
    }
  }
  const bytes: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let byte = 0;
    for (let b = 0; b < 8; b++) {
      // Bits past the end of the row become zeros, so a row fills whole bytes: 1-bit samples 1, 0,
      // 1 give 0b10100000, and 4-bit samples 1, 2, 3 give 0x12, 0x30.
      byte = (byte << 1) | (bits[i + b] ?? 0);
    }
    bytes.push(byte);
  }
  return bytes;
}

// The same random pixels written plain and Adam7-interlaced, every row filter in turn.
function pngPair(
  width: number,
  height: number,
  colorType: number,
  depth: number,
): { plain: Uint8Array; interlaced: Uint8Array } {
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType as 0 | 2 | 3 | 4 | 6];
  const random = seededRandom(width * 13 + colorType * 5 + depth);
  // Palette samples are indices and must stay within the 16 entries written below, even at depth
  // 8, where the other formula would allow 255.
  const maximum = colorType === 3 ? 15 : (1 << depth) - 1;
  const pixels = Array.from({ length: height }, () =>
    Array.from({ length: width }, () =>
      Array.from({ length: channels }, () => Math.floor(random() * (maximum + 1))),
    ),
  );
  const bpp = Math.max(1, (channels * depth) >> 3);
  const filtered = (rows: number[][]): number[] => {
    const out: number[] = [];
    // Each call begins with a row of zeros and filter 0, so every Adam7 pass is filtered as a
    // picture of its own. A pass without rows gets length 0 here.
    let previous = new Array<number>(rows[0]?.length ?? 0).fill(0);
    rows.forEach((row, y) => {
      const type = y % 5;
      out.push(type);
      for (let i = 0; i < row.length; i++) {
        const left = i >= bpp ? row[i - bpp]! : 0;
        const up = previous[i]!;
        const upLeft = i >= bpp ? previous[i - bpp]! : 0;
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type]!;
        out.push((row[i]! - predictor) & 255);
      }
      previous = row;
    });
    return out;
  };
  const plainData = filtered(pixels.map(row => packRow(row, depth)));
  const interlacedData: number[] = [];
  for (const [x0, y0, dx, dy] of ADAM7) {
    const rows: number[][] = [];
    for (let y = y0; y < height; y += dy) {
      const passPixels: number[][] = [];
      for (let x = x0; x < width; x += dx) {
        passPixels.push(pixels[y]![x]!);
      }
      // A pass with no columns must add nothing, not even filter bytes. An image 3 wide has none
      // in the second pass, which starts at column 4.
      if (passPixels.length > 0) {
        rows.push(packRow(passPixels, depth));
      }
    }
    // Pushed singly, since spreading a large pass into one push call can exceed the engine's limit
    // on arguments.
    for (const byte of filtered(rows)) {
      interlacedData.push(byte);
    }
  }
  const file = (data: number[], interlace: number): Uint8Array => {
    const header = new Uint8Array(13);
    new DataView(header.buffer).setUint32(0, width);
    new DataView(header.buffer).setUint32(4, height);
    header.set([depth, colorType, 0, 0, interlace], 8);
    const palette = Uint8Array.from({ length: 16 * 3 }, (_, i) => (i * 37) & 255);
    // One alpha per palette entry, from 0 for the first to 15 * 17 = 255 for the last.
    const alphas = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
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
      ...(colorType === 3 ? [...chunk('PLTE', palette), ...chunk('tRNS', alphas)] : []),
      ...chunk('IDAT', deflate(new Uint8Array(data))),
      ...chunk('IEND', new Uint8Array(0)),
    ]);
  };
  return { plain: file(plainData, 0), interlaced: file(interlacedData, 1) };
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
    // Each row is a filter byte of 0 and three pixels in the top bits, then five bits of padding.
    // Read as one run of bits, the second row would come from that padding as 0, 0, 0 instead of
    // 0, 255, 0.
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
    // Cutting the image to 16 colours loses detail, so the expected pixels come from decodePng and
    // not from the source image.
    const png = closed(UPNG.encode([image.data.slice().buffer], 33, 33, 16));
    expect(Buffer.from(run(png).image.data).equals(Buffer.from(decodePng(png).data))).toBe(true);
  });

  it('gives other tasks turns while it inflates a large image', () => {
    const image = noisyGradient(400, 400, 9);
    // A colour count of 0 is lossless, which lets the decoded pixels be compared with the source
    // directly.
    const png = closed(UPNG.encode([image.data.slice().buffer], 400, 400, 0));
    // Guards the input itself: an image that compressed too well would leave too little work to
    // show the pauses.
    expect(png.length).toBeGreaterThan(4 * 65536);
    const { turns, image: decoded } = run(png);
    expect(turns).toBeGreaterThanOrEqual(4);
    expect(Buffer.from(decoded.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it.each<[string, number, number, number, number]>([
    ['grey 8-bit', 0, 8, 13, 11],
    ['grey 16-bit', 0, 16, 9, 17],
    ['RGB 8-bit', 2, 8, 33, 19],
    ['RGB 16-bit', 2, 16, 5, 3],
    ['RGBA 8-bit', 6, 8, 1, 1],
    ['RGBA 16-bit', 6, 16, 8, 8],
    ['grey and alpha 8-bit', 4, 8, 3, 10],
    ['palette 8-bit with transparency', 3, 8, 21, 14],
  ])(
    'reads an interlaced %s (type %i, depth %i, %ix%i) as upng-js does whole, and as plain',
    (_name, colorType, depth, width, height) => {
      const { plain, interlaced } = pngPair(width, height, colorType, depth);
      const { image } = run(interlaced);
      expect([image.width, image.height]).toEqual([width, height]);
      expect(Buffer.from(image.data).equals(Buffer.from(decodePng(interlaced).data))).toBe(true);
      expect(Buffer.from(image.data).equals(Buffer.from(run(plain).image.data))).toBe(true);
    },
  );

  it.each<[string, number, number]>([
    ['grey 1-bit', 0, 1],
    ['grey 2-bit', 0, 2],
    ['palette 4-bit', 3, 4],
  ])('reads an interlaced %s as the same pixels plain', (_name, colorType, depth) => {
    // Neither side is a multiple of 8, so rows end inside a byte: 19 one-bit pixels take 3 bytes,
    // 5 bits of them padding.
    const { plain, interlaced } = pngPair(19, 13, colorType, depth);
    expect(Buffer.from(run(interlaced).image.data).equals(Buffer.from(run(plain).image.data))).toBe(
      true,
    );
  });

  it('lets other tasks run while it decodes a large interlaced image', async () => {
    const { interlaced } = pngPair(300, 300, 2, 8);
    expect(interlaced.length).toBeGreaterThan(2 * 65536);
    const { value, othersRan, pauses } = await runWithMacrotasks(decodePngSteps(interlaced));
    expect(othersRan).toBe(true);
    // The whole-file decode paused once, before it began.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(Buffer.from(value.data).equals(Buffer.from(decodePng(interlaced).data))).toBe(true);
  });

  it('fails on an interlaced image cut short', () => {
    const { interlaced } = pngPair(30, 30, 2, 8);
    // 33 is the 8-byte signature plus the 25-byte IHDR chunk. The T of IDAT stands 7 bytes after
    // the start of its chunk.
    const idat = interlaced.indexOf(0x54, 33) - 7; // length of the IDAT chunk
    const view = new DataView(interlaced.buffer);
    const length = view.getUint32(idat);
    // Rewritten with half its data: the stream ends early.
    const body = deflate(
      pako.inflate(interlaced.subarray(idat + 8, idat + 8 + length)).subarray(0, 1000),
    );
    // The new chunk has a matching length and CRC and a complete deflate stream, so what fails is
    // the amount of data: 1000 bytes where 30 rows of 30 RGB pixels need more than 2700.
    const file = new Uint8Array([
      ...interlaced.subarray(0, idat),
      ...chunk('IDAT', body),
      ...chunk('IEND', new Uint8Array(0)),
    ]);
    expect(() => run(file)).toThrow('PNG image data is incomplete');
  });

  it('fails on damaged image data', () => {
    const png = closed(UPNG.encode([noisyGradient(40, 40).data.slice().buffer], 40, 40, 0));
    const idat = png.indexOf(0x54, 33) + 1; // after "IDAT"
    // Leaves the two bytes of zlib header alone, so that the damage lies in the compressed data.
    // Inflating may then break or end early, hence the two accepted messages.
    png.fill(0xff, idat + 2, idat + 40);
    expect(() => run(png)).toThrow(/PNG image data is (damaged|incomplete)/);
  });
});
