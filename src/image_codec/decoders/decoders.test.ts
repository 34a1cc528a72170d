/*
 * Runs small files through format detection and decoding, and compares the result with known
 * pixels. The files are built in memory, by encoder libraries, by shared helpers or byte by byte,
 * and many of them hold the same 3x2 reference picture. The other groups cover alpha, storage
 * corners, sample widths, pauses on large images and the error texts.
 */
import { writePsd } from 'ag-psd';
import { GifWriter } from 'omggif';
import UPNG from 'upng-js';
import * as UTIF from 'utif2';

import { detectFormat } from '../detect';
import {
  bmpFile,
  exrFile,
  iconBitmap,
  icoFile,
  pvrFile,
  referenceImage,
  REFERENCE_COLOURS,
  tgaFile,
  tiffFile,
  type TiffOptions,
} from '../test_images';
import type { RgbaImage } from '../types';
import { decodeImage } from '.';
import { decodePnmSteps } from './pnm';
import { decodePvrSteps } from './pvr';
import { decodeTgaSteps } from './tga';

const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

// upng-js sometimes leaves out the closing IEND chunk; real writers do not.
function pngFile(image: RgbaImage): Uint8Array {
  // The slice gives UPNG a buffer that holds just the pixels, even if the data is a view into a
  // larger one. The last argument, 0, asks for lossless output.
  const png = new Uint8Array(
    UPNG.encode([image.data.slice().buffer], image.width, image.height, 0),
  );
  // Compares the last 12 bytes, so that the chunk is not added a second time when it is already
  // there.
  const closed = IEND.every((value, i) => png[png.length - 12 + i] === value);
  return closed ? png : new Uint8Array([...png, ...IEND]);
}

function gifFile(): Uint8Array {
  const buffer = new Uint8Array(1024);
  // GIF colour tables need a power of two as their size, so the six colours are filled up with two
  // blacks to make eight. Each entry is packed as 0xRRGGBB.
  const palette = [...REFERENCE_COLOURS, [0, 0, 0], [0, 0, 0]].map(
    ([r, g, b]) => (r! << 16) | (g! << 8) | b!,
  );
  const writer = new GifWriter(buffer, 3, 2, { palette });
  writer.addFrame(0, 0, 3, 2, new Uint8Array([0, 1, 2, 3, 4, 5]));
  // end() returns the number of bytes written; the rest of the 1024 is unused space.
  return buffer.slice(0, writer.end());
}

function psdFile(image: RgbaImage): Uint8Array {
  const data = new Uint8ClampedArray(image.data);
  return new Uint8Array(
    writePsd({ width: image.width, height: image.height, imageData: { ...image, data } }),
  );
}

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/**
 * Goes through detection first, so each case that uses it also proves that the format is
 * recognised from its bytes alone.
 */
function decode(bytes: Uint8Array): RgbaImage {
  const format = detectFormat(bytes);
  if (format === null) {
    throw new Error('not detected');
  }
  return decodeImage(format, bytes);
}

const REFERENCE = referenceImage();
/**
 * Top row first; pixel n of the picture uses palette entry n.
 */
const INDEX_ROWS = [
  [0, 1, 2],
  [3, 4, 5],
];

// The 8-bit palette bitmap of the reference picture, its pixels replaced by run-length data.
function rleBmp(bits: 4 | 8, data: number[]): Uint8Array {
  const plain = bmpFile(bits, false, INDEX_ROWS);
  // Two bytes of the offset field are enough, as headers and palette stay far below 64 KB.
  const pixelOffset = plain[10]! | (plain[11]! << 8);
  const file = new Uint8Array([...plain.subarray(0, pixelOffset), ...data]);
  // Low byte of the compression field, 16 bytes into the bitmap header that starts at 14. The
  // decoder takes 1 as 8-bit and 2 as 4-bit run-length data.
  file[30] = bits === 8 ? 1 : 2;
  return file;
}
const INDICES = [
  [0, 1, 2],
  [3, 4, 5],
];

// In the RLE4 case the absolute run 0x34 0x50 gives 3, 4, 5 and ignores the last half byte. After
// the end of line, a run of two from 0x01 gives 0, 1 and a run of one from 0x20 gives 2.
describe('decoders give the reference picture', () => {
  it.each<[string, () => Uint8Array]>([
    ['PNG', () => pngFile(REFERENCE)],
    ['GIF', gifFile],
    ['TIFF', () => new Uint8Array(UTIF.encodeImage(REFERENCE.data, 3, 2))],
    ['PSD', () => psdFile(REFERENCE)],
    ['BMP 24-bit bottom-up', () => bmpFile(24, false)],
    ['BMP 32-bit top-down', () => bmpFile(32, true)],
    ['BMP 8-bit', () => bmpFile(8, false, INDICES)],
    ['BMP 4-bit top-down', () => bmpFile(4, true, INDICES)],
    ['TGA', tgaFile],
    // Bottom row first: an absolute run, end of line, three runs of one, end of bitmap.
    ['BMP RLE8', () => rleBmp(8, [0, 3, 3, 4, 5, 0, 0, 0, 1, 0, 1, 1, 1, 2, 0, 1])],
    ['BMP RLE4', () => rleBmp(4, [0, 3, 0x34, 0x50, 0, 0, 2, 0x01, 1, 0x20, 0, 1])],
    [
      'ICO with a PNG',
      () => icoFile([{ width: 3, height: 2, bits: 32, data: pngFile(REFERENCE) }]),
    ],
    ['PVR RGBA8888', () => pvrFile('rgba', [...REFERENCE.data], 3, 2)],
    ['PVR RGB888', () => pvrFile('rgb', REFERENCE_COLOURS.flat(), 3, 2)],
    ['PNM P3', () => text(`P3\n# comment\n3 2\n255\n${REFERENCE_COLOURS.flat().join(' ')}\n`)],
    ['PNM P6', () => new Uint8Array([...text('P6 3 2 255\n'), ...REFERENCE_COLOURS.flat()])],
  ])('%s', (_name, file) => {
    const image = decode(file());
    expect([image.width, image.height]).toEqual([3, 2]);
    // Spreading both sides into plain arrays compares byte values only, whatever kind of typed
    // array a decoder returns.
    expect([...image.data]).toEqual([...REFERENCE.data]);
  });
});

// In P1 and P4 a set bit is black, so 1 0 1 gives 0, 255, 0. P2 is scaled by the maximum in its
// header: 5 of 15 becomes 85.
describe('greys, bitmaps and alpha', () => {
  it.each<[string, Uint8Array, number[]]>([
    ['P1', text('P1\n3 1\n1 0 1\n'), [0, 255, 0]],
    ['P4', new Uint8Array([...text('P4 3 1\n'), 0b10100000]), [0, 255, 0]],
    ['P2', text('P2 3 1 15\n0 15 5\n'), [0, 255, 85]],
    ['P5', new Uint8Array([...text('P5 3 1 255\n'), 0, 255, 9]), [0, 255, 9]],
    ['BMP 1-bit', bmpFile(1, false, [[1, 0, 1]]), [255, 0, 255]],
  ])('%s', (_name, bytes, greens) => {
    const image = decode(bytes);
    expect([image.width, image.height]).toEqual([3, 1]);
    expect([0, 1, 2].map(i => image.data[i * 4 + 1])).toEqual(greens);
  });

  it('takes the largest icon entry and its AND mask', () => {
    // 32-bit pixels without alpha: the AND mask decides (top-left see-through).
    const big = { width: 2, height: 2, data: new Uint8Array(16).fill(200) };
    // One alpha byte other than zero would make the decoder ignore the mask, so all four are
    // cleared.
    for (let i = 3; i < 16; i += 4) {
      big.data[i] = 0;
    }
    // The smaller entry comes first, so simply taking the first one would fail the size check.
    const ico = icoFile([
      {
        width: 1,
        height: 1,
        bits: 32,
        data: pngFile({ width: 1, height: 1, data: new Uint8Array(4) }),
      },
      {
        width: 2,
        height: 2,
        bits: 32,
        data: iconBitmap(big, [
          [1, 0],
          [0, 0],
        ]),
      },
    ]);
    const image = decode(ico);
    expect([image.width, image.height]).toEqual([2, 2]);
    expect([3, 7, 11, 15].map(i => image.data[i])).toEqual([0, 255, 255, 255]);
  });

  it('leaves the pixels that a run-length bitmap skips see-through', () => {
    // A delta of one pixel right, then two pixels; the upper row is never reached.
    const image = decode(rleBmp(8, [0, 2, 1, 0, 2, 4, 0, 1]));
    // The lower row starts at byte 12, after three pixels of four bytes. Its first pixel is
    // skipped by the delta and the other two are opaque.
    expect([3, 7, 11].map(i => image.data[12 + i])).toEqual([0, 255, 255]);
    expect([3, 7, 11].map(i => image.data[i])).toEqual([0, 0, 0]);
    // Bytes 16 to 18 are the colour of the middle pixel in the lower row, drawn by the run with
    // index 4.
    expect([...image.data.subarray(16, 19)]).toEqual(REFERENCE_COLOURS[4]);
  });

  it('tone-maps OpenEXR floats with clamping and sRGB gamma', () => {
    // Linear 0.5 becomes 188 through the sRGB curve, 2 is clamped to 255 and -1 to 0. Alpha gets
    // no gamma: 0.5 becomes 128.
    const image = decode(exrFile(2, 1, [0.5, 2, -1, 1, 0, 0.5, 1, 0.5]));
    expect([image.width, image.height]).toEqual([2, 1]);
    expect([...image.data]).toEqual([188, 255, 0, 255, 0, 188, 255, 128]);
  });

  it('keeps OpenEXR rows top to bottom', () => {
    // A white pixel above a black one. The parser returns rows bottom-up, so this fails if the
    // conversion does not flip them back.
    const image = decode(exrFile(1, 2, [1, 1, 1, 1, 0, 0, 0, 1]));
    expect([image.data[0], image.data[4]]).toEqual([255, 0]);
  });
});

describe('TGA origins', () => {
  // The reference picture as TGA, rows and columns stored from the given corner.
  function tga(descriptor: number, depth: 24 | 32, rle: boolean): Uint8Array {
    // Bit 0x10 of the descriptor means columns run from the right, bit 0x20 that rows run from the
    // top.
    const fromRight = (descriptor & 0x10) !== 0;
    const fromTop = (descriptor & 0x20) !== 0;
    const pixels: number[][] = [];
    for (let row = 0; row < 2; row++) {
      // row and col count in storage order; x and y are the matching place in the upright picture.
      const y = fromTop ? row : 1 - row;
      for (let col = 0; col < 3; col++) {
        const x = fromRight ? 2 - col : col;
        const [r, g, b] = REFERENCE_COLOURS[y * 3 + x]!;
        pixels.push(depth === 32 ? [b!, g!, r!, 255] : [b!, g!, r!]);
      }
    }
    // One raw packet per pixel when run-length coded.
    const data = rle ? pixels.flatMap(pixel => [0, ...pixel]) : pixels.flat();
    // The low bits of the descriptor give the number of alpha bits, 8 for 32-bit pixels.
    const alphaBits = depth === 32 ? 8 : 0;
    // Type 10 is run-length true colour and type 2 the plain kind. The 3 and the 2 are the low
    // bytes of width and height; the descriptor follows as the 18th byte.
    const header = [0, 0, rle ? 10 : 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 0, 2, 0, depth];
    return new Uint8Array([...header, descriptor | alphaBits, ...data]);
  }

  it.each([
    ['bottom-left', 0x00],
    ['bottom-right', 0x10],
    ['top-left', 0x20],
    ['top-right', 0x30],
  ])('%s comes out upright (24-bit, 32-bit, run-length)', (_name, descriptor) => {
    for (const file of [
      tga(descriptor, 24, false),
      tga(descriptor, 32, false),
      tga(descriptor, 24, true),
    ]) {
      expect([...decode(file).data]).toEqual([...REFERENCE.data]);
    }
  });
});

describe('our decoders pause on large images', () => {
  // In the TGA header below, 600 is written as the bytes 88 and 2, since 88 + 2 * 256 = 600.
  const side = 600;
  const rgb = new Uint8Array(side * side * 3).fill(90);
  it.each<[string, () => Generator<void, RgbaImage, void>]>([
    [
      'TGA',
      () =>
        decodeTgaSteps(
          new Uint8Array([0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 88, 2, 88, 2, 24, 0x20, ...rgb]),
        ),
    ],
    ['PNM', () => decodePnmSteps(new Uint8Array([...text(`P6 ${side} ${side} 255\n`), ...rgb]))],
    ['PVR', () => decodePvrSteps(pvrFile('rgb', [...rgb], side, side))],
  ])('%s', (_name, steps) => {
    // Steps the generator by hand: each result that is not done is one pause, and the final one
    // carries the image.
    const work = steps();
    let pauses = 0;
    let next = work.next();
    while (next.done !== true) {
      pauses++;
      next = work.next();
    }
    expect(pauses).toBeGreaterThan(0);
    expect([...next.value.data.subarray(0, 4)]).toEqual([90, 90, 90, 255]);
  });
});

describe('TGA kinds', () => {
  // 3x2, no id; a colour map of `length` entries from index `first` when given.
  const header = (
    type: number,
    depth: number,
    descriptor: number,
    map?: { first: number; length: number; depth: number },
  ): number[] => [
    0,
    map === undefined ? 0 : 1,
    type,
    ...(map === undefined ? [0, 0, 0, 0, 0] : [map.first, 0, map.length, 0, map.depth]),
    ...[0, 0, 0, 0, 3, 0, 2, 0],
    depth,
    descriptor,
  ];

  // The map holds six colours numbered 2 to 7, so pixel value 2 has to select its first entry. A
  // decoder that ignored the start index would read two entries too far.
  it('reads colour-mapped pixels through a map that starts past index 0', () => {
    const map = REFERENCE_COLOURS.flatMap(([r, g, b]) => [b!, g!, r!]);
    const file = new Uint8Array([
      ...header(1, 8, 0x20, { first: 2, length: 6, depth: 24 }),
      ...map,
      ...[2, 3, 4, 5, 6, 7],
    ]);
    expect([...decode(file).data]).toEqual([...REFERENCE.data]);
  });

  it('takes the top bit of 16-bit pixels as alpha only when the descriptor has alpha bits', () => {
    // Little-endian words: white with and without the top bit (0xffff, 0x7fff), red, black with
    // the top bit (0x8000), green, blue.
    const pixels = [0xff, 0xff, 0xff, 0x7f, 0x00, 0x7c, 0x00, 0x80, 0xe0, 0x03, 0x1f, 0x00];
    // Descriptor 0x21 declares one alpha bit and 0x20 none; both store the top row first.
    const withAlpha = decode(new Uint8Array([...header(2, 16, 0x21), ...pixels]));
    const without = decode(new Uint8Array([...header(2, 16, 0x20), ...pixels]));
    expect([3, 7, 11, 15, 19, 23].map(i => withAlpha.data[i])).toEqual([255, 0, 0, 255, 0, 0]);
    expect([3, 7, 11, 15, 19, 23].map(i => without.data[i])).toEqual([
      255, 255, 255, 255, 255, 255,
    ]);
    expect([...without.data.subarray(0, 12)]).toEqual([
      255, 255, 255, 255, 255, 255, 255, 255, 255, 0, 0, 255,
    ]);
  });

  it('lets a run-length packet run on into the next row', () => {
    // In the packet byte 0x85 the top bit marks a run and the low seven bits hold the length minus
    // one, so one pixel is repeated six times and fills both rows of three.
    const file = new Uint8Array([...header(10, 24, 0x20), 0x85, 10, 20, 30]);
    const image = decode(file);
    for (let p = 0; p < 6; p++) {
      expect([...image.data.subarray(p * 4, p * 4 + 4)]).toEqual([30, 20, 10, 255]);
    }
  });

  it('fails on a run-length file that ends early', () => {
    // 0x83 covers four of the six pixels, and then the data ends.
    expect(() => decode(new Uint8Array([...header(10, 24, 0x20), 0x83, 10, 20, 30]))).toThrow(
      'TGA data is truncated',
    );
  });
});

describe('TIFF samples', () => {
  const reference = REFERENCE_COLOURS.flat();
  // Multiplying by 257 repeats the byte in both halves: 255 becomes 65535 and 0x12 becomes 0x1212.
  // Taking the high byte or scaling the full range both lead back to the original value.
  const wide = (values: number[]): number[] => values.map(value => value * 257);
  // CMYK of the reference colours: no ink where the colour is full, all black as K.
  const cmyk = REFERENCE_COLOURS.flatMap(([r, g, b]) =>
    r === 0 && g === 0 && b === 0 ? [0, 0, 0, 255] : [255 - r!, 255 - g!, 255 - b!, 0],
  );
  // An uncomplicated 8-bit RGB page of the reference picture; the options are spread last, so each
  // test names only what differs.
  const page = (options: Partial<TiffOptions>): Uint8Array =>
    tiffFile({
      width: 3,
      height: 2,
      photometric: 2,
      bits: 8,
      samplesPerPixel: 3,
      samples: reference,
      ...options,
    });

  it.each<[string, Uint8Array]>([
    ['8-bit RGB', page({})],
    ['16-bit RGB, little-endian', page({ bits: 16, samples: wide(reference) })],
    ['16-bit RGB, big-endian', page({ bits: 16, samples: wide(reference), littleEndian: false })],
    ['8-bit CMYK', page({ photometric: 5, samplesPerPixel: 4, samples: cmyk })],
    ['16-bit CMYK', page({ photometric: 5, bits: 16, samplesPerPixel: 4, samples: wide(cmyk) })],
  ])('%s gives the reference picture', (_name, file) => {
    const image = decode(file);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect([...image.data]).toEqual([...REFERENCE.data]);
  });

  // The samples come in pairs of grey and alpha. The grey value has to reach all three colours,
  // while alpha stays separate and may be 0.
  it('reads 16-bit grey with alpha sample by sample', () => {
    const image = decode(
      page({
        photometric: 1,
        bits: 16,
        samplesPerPixel: 2,
        samples: wide([10, 255, 20, 128, 30, 0, 40, 255, 50, 255, 60, 255]),
      }),
    );
    expect([...image.data.subarray(0, 12)]).toEqual([
      10, 10, 10, 255, 20, 20, 20, 128, 30, 30, 30, 0,
    ]);
  });

  it('refuses separate colour planes instead of answering garbage', () => {
    // Planar value 2 stores each colour in a plane of its own; read as interleaved pixels, the
    // samples would land in the wrong channels.
    expect(() => decode(page({ planar: 2 }))).toThrow(
      'TIFF with separate colour planes is not supported',
    );
  });
});

describe('recognised but not decodable', () => {
  it.each<[string, Uint8Array, string]>([
    [
      'WebP',
      new Uint8Array([...text('RIFF'), 30, 0, 0, 0, ...text('WEBPVP8 '), ...new Uint8Array(20)]),
      'WebP is not supported',
    ],
    [
      'compressed PVR',
      pvrFile('', [0, 0, 0, 0, 0, 0, 0, 0], 4, 4, 2),
      'Compressed PVR textures are not supported',
    ],
    ['truncated PNG', pngFile(REFERENCE).subarray(0, 40), 'PNG data is truncated'],
    ['truncated BMP', bmpFile(24, false).subarray(0, 60), 'BMP data is truncated'],
    ['truncated RLE8 BMP', rleBmp(8, [0, 3, 3]), 'BMP data is truncated'],
    ['truncated PNM', text('P3 3 2 255\n1 2 3'), 'PNM data is truncated or malformed'],
  ])('%s fails with a clear text', (_name, bytes, message) => {
    // The message matters: an unrecognised format would throw "not detected" instead, so the cases
    // also prove that detection succeeds before decoding fails. The cut RLE8 data, for example,
    // announces three literal pixels but holds one.
    expect(() => decode(bytes)).toThrow(message);
  });
});
