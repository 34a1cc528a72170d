/*
 * Checks that decoding a TIFF in pieces gives, byte for byte, what utif2's single decodeImage call
 * gives, and that it pauses along the way. Generated pictures are written as small TIFF files,
 * stored or compressed, and each file is decoded both ways from its own copy of the bytes and its
 * own parsed page. The last test goes on to RGBA and compares with the source picture, so a fault
 * in the file writer would show there too.
 */
import { deflate } from 'pako';
import * as UTIF from 'utif2';

import { noisyGradient, runWithMacrotasks } from '../test_images';
import type { RgbaImage } from '../types';
import { decodePageSteps, decodeTiffSteps } from './tiff';

/**
 * Either strips or tiles, told apart by which key is present; `tile` is both the width and the
 * height of a tile.
 */
type Layout = ({ rowsPerStrip: number } | { tile: number }) & { compress?: 'deflate' | 'lzw' };

// TIFF's LZW as writers make it: codes most significant bit first, 9 to 12 bits wide, a
// clear code first and when the table is full.
function lzw(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let buffer = 0;
  let count = 0;
  let width = 9;
  // Appends a code and flushes whole bytes. The first code, 256 at 9 bits, gives the byte 0x80 and
  // leaves one zero bit waiting. The mask keeps at most 7 waiting bits, so the next shift cannot
  // overflow 32 bits.
  const put = (code: number): void => {
    buffer = (buffer << width) | code;
    count += width;
    while (count >= 8) {
      count -= 8;
      out.push((buffer >>> count) & 0xff);
    }
    buffer &= (1 << count) - 1;
  };
  // Keys are runs of two or more bytes joined by commas. A single byte is its own code and is
  // never in the table, which is why a comma in `current` decides where its code comes from.
  let table = new Map<string, number>();
  let next = 258;
  const reset = (): void => {
    table = new Map();
    next = 258;
    width = 9;
  };
  put(256);
  let current = '';
  for (const byte of bytes) {
    const extended = current === '' ? String(byte) : `${current},${byte}`;
    if (current === '' || table.has(extended)) {
      current = extended;
      continue;
    }
    // Writes the longest run already known, then learns that run plus the new byte. Bytes 7, 7, 7
    // become the codes 256, 7, 258, 257: "7,7" is learnt as 258 after the first 7 is written and
    // is used for the rest.
    put(current.includes(',') ? table.get(current)! : Number(current));
    table.set(extended, next++);
    // The reader widens its codes one code after the table reaches a power of two, and
    // holds 4096 codes: a clear code comes before it would overflow.
    if (next >= 4094) {
      // The clear code must go out before the reset, while the width is still the one the reader
      // expects.
      put(256);
      reset();
    } else if (next === 1 << width) {
      // The table here is one entry ahead of the reader's: 254 codes after a clear, next is 512
      // here and 511 there, and both go to 10 bits.
      width++;
    }
    current = String(byte);
  }
  if (current !== '') {
    put(current.includes(',') ? table.get(current)! : Number(current));
  }
  put(257);
  if (count > 0) {
    // The last bits are moved to the top of their byte, with zeros below.
    out.push((buffer << (8 - count)) & 0xff);
  }
  return out;
}

// A little-endian 8-bit RGB TIFF of the image, in strips or in square tiles (tiles past the
// edge padded with zeros), stored or each piece deflated.
function layeredTiff(image: RgbaImage, layout: Layout): Uint8Array {
  const { width, height } = image;
  let pieces: number[][] = [];
  // Alpha is dropped, so only an opaque picture comes back unchanged from a round trip.
  const rgb = (x: number, y: number): number[] =>
    x < width && y < height
      ? [...image.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)]
      : [0, 0, 0];
  if ('rowsPerStrip' in layout) {
    for (let y0 = 0; y0 < height; y0 += layout.rowsPerStrip) {
      const piece: number[] = [];
      for (let y = y0; y < Math.min(height, y0 + layout.rowsPerStrip); y++) {
        for (let x = 0; x < width; x++) {
          piece.push(...rgb(x, y));
        }
      }
      pieces.push(piece);
    }
  } else {
    for (let ty = 0; ty < height; ty += layout.tile) {
      for (let tx = 0; tx < width; tx += layout.tile) {
        const piece: number[] = [];
        for (let y = ty; y < ty + layout.tile; y++) {
          for (let x = tx; x < tx + layout.tile; x++) {
            piece.push(...rgb(x, y));
          }
        }
        pieces.push(piece);
      }
    }
  }
  // Each piece is compressed on its own, since a reader starts every strip or tile afresh from its
  // offset.
  if (layout.compress === 'deflate') {
    pieces = pieces.map(piece => [...deflate(new Uint8Array(piece))]);
  } else if (layout.compress === 'lzw') {
    pieces = pieces.map(piece => lzw(new Uint8Array(piece)));
  }
  const tiled = 'tile' in layout;
  // Tag, type, count and values, where type 3 is a 16-bit number and type 4 a 32-bit one.
  const entries: [number, number, number, number[]][] = [
    [256, 4, 1, [width]],
    [257, 4, 1, [height]],
    [258, 3, 3, [8, 8, 8]],
    [259, 3, 1, [layout.compress === 'deflate' ? 8 : layout.compress === 'lzw' ? 5 : 1]],
    [262, 3, 1, [2]],
    [277, 3, 1, [3]],
    [284, 3, 1, [1]],
    ...(tiled
      ? ([
          [322, 4, 1, [layout.tile]],
          [323, 4, 1, [layout.tile]],
        ] as [number, number, number, number[]][])
      : ([[278, 4, 1, [layout.rowsPerStrip]]] as [number, number, number, number[]][])),
  ];
  const offsetsTag = tiled ? 324 : 273;
  const countsTag = tiled ? 325 : 279;
  // Header, pixel data, then the IFD and its out-of-line values.
  let at = 8;
  // Also moves `at` to the end of the pixel data, which the IFD position below relies on.
  const offsets = pieces.map(piece => {
    const start = at;
    at += piece.length;
    return start;
  });
  entries.push([offsetsTag, 4, pieces.length, offsets]);
  entries.push([countsTag, 4, pieces.length, pieces.map(piece => piece.length)]);
  // TIFF wants entries in ascending tag order, and the offsets and counts were added last.
  entries.sort((a, b) => a[0] - b[0]);
  // Rounded up to an even offset, as TIFF asks of an IFD.
  const ifd = at + (at & 1);
  // Two bytes of entry count, 12 per entry, and a 4-byte link to the next IFD that stays zero:
  // there is one page.
  let extra = ifd + 2 + entries.length * 12 + 4;
  const size =
    extra +
    entries.reduce(
      (sum, [, type, count]) => sum + (count * (type === 3 ? 2 : 4) > 4 ? count * 4 : 0),
      0,
    );
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49]);
  view.setUint16(2, 42, true);
  view.setUint32(4, ifd, true);
  pieces.forEach((piece, i) => file.set(piece, offsets[i]));
  view.setUint16(ifd, entries.length, true);
  entries.forEach(([id, type, count, values], i) => {
    const entry = ifd + 2 + i * 12;
    view.setUint16(entry, id, true);
    view.setUint16(entry + 2, type, true);
    view.setUint32(entry + 4, count, true);
    const unit = type === 3 ? 2 : 4;
    // Values of up to 4 bytes sit in the entry itself; longer ones go to `extra`, with their
    // offset in the entry. The three 16-bit sample sizes take 6 bytes and so go out of line.
    let target = entry + 8;
    if (count * unit > 4) {
      view.setUint32(entry + 8, extra, true);
      target = extra;
      extra += count * unit;
    }
    values.forEach((value, k) => {
      if (unit === 2) {
        view.setUint16(target + k * 2, value, true);
      } else {
        view.setUint32(target + k * 4, value, true);
      }
    });
  });
  return file;
}

// What utif2 decompresses for the first page in its one call.
function wholePageData(file: Uint8Array): Uint8Array {
  // Parsed anew, because decodePageSteps leaves a page alone once it has data: sharing one page
  // would compare a result with itself.
  const buffer = file.slice().buffer;
  const page = UTIF.decode(buffer)[0]!;
  // It prints the tile counts of a tiled page.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  UTIF.decodeImage(buffer, page);
  log.mockRestore();
  return page.data;
}

describe('TIFF strip by strip', () => {
  const image = noisyGradient(37, 29, 4);

  // Stored pieces give one pause each: 29 rows in fours make 8 strips, the last of one row, and 37
  // by 29 in 16-pixel tiles makes 3 across and 2 down.
  it.each<[string, Layout, number]>([
    ['one strip', { rowsPerStrip: 29 }, 1],
    ['strips of 4 rows, the last short', { rowsPerStrip: 4 }, 8],
    ['16x16 tiles over the edges', { tile: 16 }, 6],
  ])('%s: the bytes utif2 gives in one call, a piece per pause', async (_name, layout, pieces) => {
    const file = layeredTiff(image, layout);
    const buffer = file.slice().buffer;
    const page = UTIF.decode(buffer)[0]!;
    const { pauses } = await runWithMacrotasks(decodePageSteps(buffer, page));
    expect(pauses).toBe(pieces);
    expect(Buffer.from(page.data).equals(Buffer.from(wholePageData(file)))).toBe(true);
  });

  it.each<['deflate' | 'lzw']>([['deflate'], ['lzw']])(
    'decodes a %s strip a piece at a time: the bytes utif2 gives in one call',
    async compress => {
      // Noise barely compresses: one strip of about 180 KB.
      const file = layeredTiff(noisyGradient(300, 200, 9), { rowsPerStrip: 200, compress });
      const buffer = file.slice().buffer;
      const page = UTIF.decode(buffer)[0]!;
      const { pauses } = await runWithMacrotasks(decodePageSteps(buffer, page));
      // The single strip accounts for one pause, so more than two means pauses inside the strip.
      expect(pauses).toBeGreaterThan(2);
      expect(Buffer.from(page.data).equals(Buffer.from(wholePageData(file)))).toBe(true);
    },
  );

  // Strips of 444 bytes and a last one of 111: each must start with a fresh table and land at its
  // own offset.
  it('decodes LZW strips of several rows, the last short, as utif2 does', async () => {
    const file = layeredTiff(noisyGradient(37, 29, 11), { rowsPerStrip: 4, compress: 'lzw' });
    const buffer = file.slice().buffer;
    const page = UTIF.decode(buffer)[0]!;
    await runWithMacrotasks(decodePageSteps(buffer, page));
    expect(Buffer.from(page.data).equals(Buffer.from(wholePageData(file)))).toBe(true);
  });

  it('lets other tasks run while it decodes, and gives the pixels', async () => {
    const file = layeredTiff(image, { rowsPerStrip: 2 });
    const { value, othersRan, pauses } = await runWithMacrotasks(decodeTiffSteps(file));
    expect(othersRan).toBe(true);
    // 15 strips give 15 pauses, and decodeTiffSteps adds one after parsing and one before the
    // colour conversion.
    expect(pauses).toBeGreaterThan(15);
    expect(Buffer.from(value.data).equals(Buffer.from(image.data))).toBe(true);
  });
});
