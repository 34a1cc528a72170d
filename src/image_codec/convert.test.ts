/*
 * Runs image bytes through the conversion to JPEG data URIs and decodes the results again to check
 * pixels, carried segments, order and errors. Its inputs are built in memory, mostly by the
 * project's own JPEG encoder with segments inserted afterwards, or by UPNG. Most cases go through
 * the deviceJpegDataUris helper, while the converter and the stored-pixel entry are also called
 * directly. A replaced yieldToEventLoop either resolves at once or counts its calls, which is how
 * pausing is observed.
 */
import jpegJs from 'jpeg-js';
import UPNG from 'upng-js';

import { decodeJpeg } from '../test_support/jpeg/jpeg_decoder';
import { deviceJpegDataUriSync, deviceJpegDataUris } from '../test_support/jpeg/platform_jpeg';
import { convertToJpegDataUris, JPEG_DATA_URI_PREFIX, storedPixelsToJpegDataUri } from './convert';
import { readOrientation } from './exif';
import { encodeJpeg } from './jpeg_encoder';
import { headerSegments } from './jpeg_segments';
import {
  exifBlock,
  findExifBlock,
  insertSegment,
  noisyGradient,
  readIfd0,
  tgaFile,
  type ExifEntry,
} from './test_images';
import { iccChunks as profileChunks, iccProfile, WIDE_RGB } from './test_profiles';
import type { RgbaImage } from './types';

const rgbProfileChunks = (): Uint8Array[] => profileChunks(iccProfile(WIDE_RGB), 2);

/**
 * An already resolved promise continues as a microtask, so these runs wait for no timer between
 * strips.
 */
const noTurns = { yieldToEventLoop: () => Promise.resolve() };

function decodeUri(uri: string): RgbaImage & { jpeg: Uint8Array } {
  // "/9j/" is base64 for the bytes FF D8 FF, the start of a JPEG, so this checks the label and the
  // contents together.
  expect(uri.startsWith(`${JPEG_DATA_URI_PREFIX}/9j/`)).toBe(true);
  const jpeg = new Uint8Array(Buffer.from(uri.slice(JPEG_DATA_URI_PREFIX.length), 'base64'));
  return { ...jpegJs.decode(jpeg, { useTArray: true }), jpeg };
}

function pixel(image: RgbaImage, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return [...image.data.subarray(o, o + 3)];
}

function pngFile(image: RgbaImage): Uint8Array {
  // The slice copies the pixels into a buffer of exactly their size; the original array may be a
  // view into a larger one. The final 0 asks UPNG for lossless output.
  return new Uint8Array(UPNG.encode([image.data.slice().buffer], image.width, image.height, 0));
}

/**
 * Maker, orientation and date. The two texts must survive the conversion, while the orientation
 * must not, since the pixels are turned instead.
 */
const EXIF_ENTRIES: ExifEntry[] = [
  { tag: 0x010f, type: 2, value: 'Velnor Optics' },
  { tag: 0x0112, type: 3, value: 6 },
  { tag: 0x0132, type: 2, value: '2024:05:01 10:20:30' },
];

// Stored 2 wide and 3 high; grey levels at least 50 apart, so an error under
// 25 from the two lossy encodings still names the source pixel.
const LEVELS = [
  [0, 100],
  [200, 50],
  [150, 250],
];

function portraitJpeg(): Uint8Array {
  const data = new Uint8Array(2 * 3 * 4);
  LEVELS.forEach((row, y) =>
    row.forEach((level, x) => data.set([level, level, level, 255], (y * 2 + x) * 4)),
  );
  const jpeg = encodeJpeg({ data, width: 2, height: 3 }, { quality: 100 });
  return insertSegment(jpeg, 0xe1, exifBlock(EXIF_ENTRIES, false));
}

describe('convertToJpegDataUris', () => {
  it('turns a JPEG with orientation 6 upright and keeps its EXIF without the orientation', async () => {
    const [uri] = await deviceJpegDataUris([portraitJpeg()], noTurns);
    const image = decodeUri(uri!);
    expect([image.width, image.height]).toEqual([3, 2]);
    // Turned a quarter clockwise: the stored left column becomes the top row, read upwards.
    const expected = [
      [150, 200, 0],
      [250, 50, 100],
    ];
    expected.forEach((row, y) =>
      row.forEach((level, x) => {
        for (const channel of pixel(image, x, y)) {
          expect(Math.abs(channel - level)).toBeLessThanOrEqual(24);
        }
      }),
    );
    const exif = findExifBlock(image.jpeg)!;
    // The map below has no 0x0112 entry, so this 1 is the answer for a missing tag. If the 6 were
    // carried over, a viewer would turn the upright picture a second time.
    expect(readOrientation(exif)).toBe(1);
    expect(readIfd0(exif)).toEqual(
      new Map<number, number | string>([
        [0x010f, 'Velnor Optics'],
        [0x0132, '2024:05:01 10:20:30'],
      ]),
    );
  });

  it('carries the XMP packets and the ICC profile chunks over in order, and drops other segments', async () => {
    const text = (value: string): Uint8Array => new TextEncoder().encode(value);
    const xmp = text('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    const iccChunks = rgbProfileChunks();
    // insertSegment puts each new segment first, so these go in backwards.
    let jpeg = portraitJpeg();
    jpeg = insertSegment(jpeg, 0xe2, iccChunks[1]!);
    jpeg = insertSegment(jpeg, 0xe2, iccChunks[0]!);
    jpeg = insertSegment(jpeg, 0xed, text('Photoshop 3.0\0'));
    jpeg = insertSegment(jpeg, 0xe1, xmp);
    const [uri] = await deviceJpegDataUris([jpeg], noTurns);
    const written = decodeUri(uri!).jpeg;
    // The filter keeps APP1 to APP15 and skips APP0, so the 0xffed segment would show up here if
    // it were carried. Payloads are compared byte by byte, in file order.
    const segments = headerSegments(written)
      .filter(({ marker }) => marker >= 0xffe1 && marker <= 0xffef)
      .map(({ marker, start, end }) => [marker, [...written.subarray(start, end)]]);
    const exif = findExifBlock(written)!;
    expect(segments).toEqual([
      [0xffe1, [...xmp]],
      [0xffe2, [...iccChunks[0]!]],
      [0xffe2, [...iccChunks[1]!]],
      [0xffe1, [...exif]],
    ]);
    expect(readOrientation(exif)).toBe(1);
  });

  it('lays see-through pixels over white', async () => {
    // 16x8: a transparent red block, a half-transparent black one.
    const data = new Uint8Array(16 * 8 * 4);
    // p % 16 is the column, so the left eight columns are transparent red and the right eight
    // half-transparent black.
    for (let p = 0; p < 128; p++) {
      data.set(p % 16 < 8 ? [255, 0, 0, 0] : [0, 0, 0, 128], p * 4);
    }
    const [uri] = await deviceJpegDataUris([pngFile({ data, width: 16, height: 8 })], noTurns);
    const image = decodeUri(uri!);
    // With alpha 0 the red must vanish entirely; were alpha merely dropped, green and blue would
    // be near 0. The margin allows for JPEG loss.
    for (const channel of pixel(image, 2, 4)) {
      expect(channel).toBeGreaterThanOrEqual(250);
    }
    // Black at alpha 128 over white is 255 * 127 / 255 = 127.
    for (const channel of pixel(image, 13, 4)) {
      expect(Math.abs(channel - 127)).toBeLessThanOrEqual(4);
    }
  });

  it('leaves out unrecognised contents and keeps the order of the rest', async () => {
    const wide = encodeJpeg(noisyGradient(24, 8));
    const unknown = new TextEncoder().encode('not an image');
    const uris = await deviceJpegDataUris([tgaFile(), unknown, wide], noTurns);
    // The widths identify the pictures: 3 is the TGA, 24 the JPEG, and the text between them
    // leaves no gap or null.
    expect(uris.map(uri => decodeUri(uri).width)).toEqual([3, 24]);
  });

  it.each<[string, Uint8Array, string]>([
    ['a JPEG of two frames', twoFrameJpeg(), 'only single frame JPEGs supported'],
    [
      'WebP',
      new Uint8Array([...new TextEncoder().encode('RIFF\x10\0\0\0WEBPVP8 '), 0, 0]),
      'WebP is not supported',
    ],
    ['a truncated PNG', pngFile(noisyGradient(8, 8)).subarray(0, 50), 'PNG data is truncated'],
  ])('fails the whole call for %s', async (_name, bad, message) => {
    // The good image comes first, so the rejection shows that results already finished are not
    // handed out when a later image fails.
    const good = encodeJpeg(noisyGradient(8, 8));
    await expect(deviceJpegDataUris([good, bad], noTurns)).rejects.toThrow(message);
  });

  it('refuses a JPEG, which only the platform decoders read', async () => {
    const jpeg = encodeJpeg(noisyGradient(8, 8));
    await expect(convertToJpegDataUris([tgaFile(), jpeg], noTurns)).rejects.toThrow(
      'JPEG is not supported',
    );
  });

  it('gives other tasks turns, and the same output whatever the turns', async () => {
    const contents = [
      portraitJpeg(),
      encodeJpeg(noisyGradient(40, 48)),
      pngFile(noisyGradient(30, 20)),
    ];
    let turns = 0;
    const often = await deviceJpegDataUris(contents, {
      pixelsPerStrip: 64,
      msPerTurn: 0,
      yieldToEventLoop: () => {
        turns++;
        return Promise.resolve();
      },
    });
    expect(turns).toBeGreaterThan(10);
    // The default strip size and timing, and then the synchronous helper, must give strings
    // identical to those of the run cut into small strips.
    expect(await deviceJpegDataUris(contents)).toEqual(often);
    expect(contents.map(deviceJpegDataUriSync)).toEqual(often);
  });
});

describe('storedPixelsToJpegDataUri', () => {
  it.each([1, 3, 6, 8])(
    'answers for pixels as stored what the converter answers for the file (orientation %i), with turns',
    async orientation => {
      const exif = exifBlock([{ tag: 0x0112, type: 3, value: orientation }], true);
      const jpeg = insertSegment(encodeJpeg(noisyGradient(40, 24), { quality: 95 }), 0xe1, exif);
      let turns = 0;
      // The file goes along with its pixels because orientation and segments are read from it. 64
      // pixels are fewer than one row of blocks (40 * 8 = 320, or 24 * 8 = 192 when turned), so
      // the strip size falls to its minimum of one row. Upright, that is three strips and one
      // base64 piece, four pauses in all.
      const uri = await storedPixelsToJpegDataUri(decodeJpeg(jpeg), 'as-stored', 'jpeg', jpeg, {
        pixelsPerStrip: 64,
        msPerTurn: 0,
        yieldToEventLoop: () => {
          turns++;
          return Promise.resolve();
        },
      });
      expect(uri).toBe(deviceJpegDataUriSync(jpeg));
      // A strip of one row of blocks at a time: three rows upright, five turned.
      expect(turns).toBeGreaterThan(3);
    },
  );

  it('refuses a JPEG of several frames, whose first frame a platform decoder would take', async () => {
    const jpeg = twoFrameJpeg();
    // The pixels themselves are a valid picture, so the refusal can come only from the frame count
    // read from the source, which is checked before encoding starts.
    const stored = noisyGradient(8, 8);
    await expect(
      storedPixelsToJpegDataUri(stored, 'as-stored', 'jpeg', jpeg, noTurns),
    ).rejects.toThrow('only single frame JPEGs supported');
  });
});

/**
 * Builds a JPEG whose frame header stands twice. Being a function declaration it is hoisted, which
 * the table of failing contents needs, as it calls this while the tests are still being
 * registered.
 */
function twoFrameJpeg(): Uint8Array {
  const jpeg = encodeJpeg(noisyGradient(8, 8));
  // The search starts after the two-byte start marker and steps back from 0xc0 to the 0xff before
  // it. It relies on no earlier segment containing a 0xc0 byte.
  const sof = jpeg.indexOf(0xc0, 2) - 1;
  // A frame header with three components takes 19 bytes: 2 for the marker and 17 for the segment
  // (8 + 3 * 3). The first part ends just after it, and the second begins with it again.
  return new Uint8Array([...jpeg.subarray(0, sof + 19), ...jpeg.subarray(sof)]);
}
