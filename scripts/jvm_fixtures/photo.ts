/*
 * Writes what the TypeScript image converter answers, as files for the Java tests to compare with.
 * Pictures are built in memory or read from the tagged photos and take one of three routes:
 * conversions get stored pixels and a data URI, malformed JPEGs get the error text, and detection
 * samples get the detected format. Expected values are computed on each run, so they follow the
 * converter. A conversion that yields nothing, or a malformed file that is accepted, throws and
 * ends the writing.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { detectFormat, heifBrandName } from '../../src/image_codec/detect';
import { decodeImage } from '../../src/image_codec/decoders';
import { encodeJpeg } from '../../src/image_codec/jpeg_encoder';
import {
  bmpFile,
  exifBlock,
  exrFile,
  icoFile,
  iconBitmap,
  insertSegment,
  noisyGradient,
  pvrFile,
  tgaFile,
} from '../../src/image_codec/test_images';
import {
  iccChunks as profileChunks,
  iccProfile,
  WIDE_RGB,
} from '../../src/image_codec/test_profiles';
import { PLATFORM_PIXEL_LIMIT, TOO_LARGE_ERROR } from '../../src/image_codec/size_limit';
import { PLATFORM_FORMATS, type RgbaImage } from '../../src/image_codec/types';
import { decodeJpeg } from '../../src/test_support/jpeg/jpeg_decoder';
import { deviceJpegDataUriSync } from '../../src/test_support/jpeg/platform_jpeg';
import { FIXTURE_DIR } from '../photo_tools';

// What the TypeScript converter answers, for the Java core's tests. Each conversion case is
// NAME.src (the picked file), NAME.rgba (its stored pixels as a platform decoder hands them:
// width and height as 32-bit big-endian, then straight RGBA, not yet turned upright) and
// NAME.txt (the data URI). Each detection case is NAME.bin and NAME.format.

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/**
 * Sides such as 7, 19 and 41 are no multiple of 8 and leave partly filled edge blocks; 272 / 8 =
 * 34 rows of blocks.
 */
const SIZES: [number, number][] = [
  [1, 1],
  [7, 5],
  [16, 16],
  [33, 16],
  [19, 41],
  // Over 32 rows of blocks: the Java encoder transforms it in bands on several threads.
  [40, 272],
];

type Metadata = 'none' | 'exif' | 'all' | 'icc';

// An RGB profile in two chunks, which the converter carries over.
const iccChunks = (): Uint8Array[] => profileChunks(iccProfile(WIDE_RGB), 2);

// A camera-like file: our encoder's JPEG at quality 95 with metadata segments in front.
function sourceJpeg(image: RgbaImage, metadata: Metadata, orientation: number): Uint8Array {
  let jpeg = encodeJpeg(image, { quality: 95 });
  // 'icc' takes the Photoshop block along with the profile, and 'all' adds XMP and EXIF. The
  // second profile chunk is inserted before the first, which suits inserting each segment ahead of
  // the earlier ones.
  if (metadata === 'all' || metadata === 'icc') {
    const [first, second] = iccChunks();
    jpeg = insertSegment(jpeg, 0xe2, second!);
    jpeg = insertSegment(jpeg, 0xe2, first!);
    jpeg = insertSegment(jpeg, 0xed, text('Photoshop 3.0\0dropped'));
  }
  if (metadata === 'all') {
    jpeg = insertSegment(jpeg, 0xe1, text('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>'));
  }
  if (metadata === 'exif' || metadata === 'all') {
    // The last argument is false for odd orientations and true for even ones, so a run over 1 to 8
    // covers both forms of the block.
    const exif = exifBlock(
      [
        { tag: 0x010f, type: 2, value: 'Velnor Optics' },
        { tag: 0x0112, type: 3, value: orientation },
        { tag: 0x011a, type: 5, value: [72, 1] },
      ],
      orientation % 2 === 0,
    );
    jpeg = insertSegment(jpeg, 0xe1, exif);
  }
  return jpeg;
}

interface Conversion {
  name: string;
  source: Uint8Array;
  stored: RgbaImage;
}

/**
 * Each size yields 2 + 8 * 2 = 18 cases, so six sizes give 108, and the icon and four photos make
 * 113. Names such as exif_o6_7x5 become file names and must stay unique.
 */
function conversions(): Conversion[] {
  const cases: Conversion[] = [];
  SIZES.forEach(([width, height], i) => {
    const image = noisyGradient(width, height, i + 1);
    for (const metadata of ['none', 'icc'] as const) {
      // Neither kind has EXIF, so the orientation passed here goes unused. The stored pixels are
      // decoded from the finished file and not taken from image, because JPEG is lossy and the two
      // would differ.
      const source = sourceJpeg(image, metadata, 1);
      cases.push({ name: `${metadata}_${width}x${height}`, source, stored: decodeJpeg(source) });
    }
    for (let orientation = 1; orientation <= 8; orientation++) {
      for (const metadata of ['exif', 'all'] as const) {
        const source = sourceJpeg(image, metadata, orientation);
        cases.push({
          name: `${metadata}_o${orientation}_${width}x${height}`,
          source,
          stored: decodeJpeg(source),
        });
      }
    }
  });
  // See-through pixels, laid over white by both.
  const translucent = noisyGradient(9, 7, 99);
  // 63 is 9 * 7 pixels. Alpha steps by 37 and wraps, 222 being followed by 259 % 256 = 3, which
  // gives 63 different values, none of them fully opaque.
  for (let p = 0; p < 63; p++) {
    translucent.data[p * 4 + 3] = (p * 37) % 256;
  }
  // A mask of zeros hides no pixel, so the transparency comes from alpha alone.
  const mask = Array.from({ length: translucent.height }, () =>
    new Array<number>(translucent.width).fill(0),
  );
  const icon = icoFile([{ width: 9, height: 7, bits: 32, data: iconBitmap(translucent, mask) }]);
  cases.push({ name: 'ico_alpha_9x7', source: icon, stored: decodeImage('ico', icon) });
  // Photos tagged by exiftool and ImageMagick: EXIF and XMP orientation, sizes, thumbnail,
  // profiles that do and do not describe the output.
  for (const name of ['turned', 'cmyk_profile', 'grey', 'wide']) {
    const source = new Uint8Array(readFileSync(path.join(FIXTURE_DIR, `${name}.jpg`)));
    cases.push({ name: `tagged_${name}`, source, stored: decodeJpeg(source) });
  }
  return cases;
}

function detections(): [string, Uint8Array][] {
  const ascii = (value: string): number[] => [...value].map(c => c.charCodeAt(0));
  const bytes = (...parts: (number[] | Uint8Array)[]): Uint8Array =>
    new Uint8Array(parts.flatMap(part => [...part]));
  // The names only label the files; the expected format is what detectFormat answers. In
  // avif_by_compatible the box size 20 is 4 + 8 + 4 + 4, which keeps avif inside the box as a
  // compatible brand.
  return [
    ['jpeg', encodeJpeg(noisyGradient(3, 2))],
    ['png', bytes([0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...ascii('IHDR')])],
    ['gif', bytes(ascii('GIF89a'), [3, 0, 2, 0, 0, 0, 0])],
    ['webp', bytes(ascii('RIFF'), [4, 0, 0, 0], ascii('WEBPVP8L'))],
    ['tiff_le', bytes(ascii('II*\0'), [8, 0, 0, 0])],
    ['tiff_be', bytes(ascii('MM\0*'), [0, 0, 0, 8])],
    ['psd', bytes(ascii('8BPS'), [0, 1, 0, 0, 0, 0, 0, 0])],
    ['exr', exrFile(1, 1, [0, 0, 0, 1])],
    ['bmp', bmpFile(24, false)],
    ['tga', tgaFile()],
    ['tga_truncated', tgaFile().subarray(0, 30)],
    ['ico', icoFile([{ width: 1, height: 1, bits: 32, data: new Uint8Array(8) }])],
    ['pvr', pvrFile('rgba', [1, 2, 3, 4], 1, 1)],
    ['pnm', bytes(ascii('P6\n1 1\n255\n'), [1, 2, 3])],
    ['heic', bytes([0, 0, 0, 24], ascii('ftypheic'), new Uint8Array(16))],
    ['avif', bytes([0, 0, 0, 28], ascii('ftypavif'), new Uint8Array(20))],
    ['avif_by_compatible', bytes([0, 0, 0, 20], ascii('ftypmif1'), [0, 0, 0, 0], ascii('avif'))],
    ['heic_and_avif', bytes([0, 0, 0, 24], ascii('ftypmif1'), [0, 0, 0, 0], ascii('avifheic'))],
    ['mp4', bytes([0, 0, 0, 24], ascii('ftypisom'), new Uint8Array(16))],
    ['text', bytes(ascii('hello, this is not a picture at all'))],
    ['empty', new Uint8Array(0)],
    ['bm_without_header', bytes(ascii('BM'), new Uint8Array(40))],
  ];
}

// JPEG files the converter refuses before decoding, and its texts for them.
function failures(): [string, Uint8Array][] {
  const jpeg = encodeJpeg(noisyGradient(8, 8));
  // Takes the first 0xc0 byte from index 2 on for the frame header's marker, so no earlier segment
  // may hold that byte. The header spans 19 bytes with three components; cutting after it and
  // resuming at its start repeats it, and a second round makes three.
  const sof = jpeg.indexOf(0xc0, 2) - 1;
  const twoFrames = new Uint8Array([...jpeg.subarray(0, sof + 19), ...jpeg.subarray(sof)]);
  const threeFrames = new Uint8Array([
    ...twoFrames.subarray(0, sof + 19),
    ...twoFrames.subarray(sof),
  ]);
  return [
    ['two_frames', twoFrames],
    ['three_frames', threeFrames],
  ];
}

function failureText(content: Uint8Array): string {
  try {
    deviceJpegDataUriSync(content);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  // Reached on any return, null included, and placed outside the try so that its own message is
  // not taken for a refusal.
  throw new Error('the TypeScript converter took a file it should refuse');
}

function rgbaFile(image: RgbaImage): Uint8Array {
  const file = new Uint8Array(8 + image.width * image.height * 4);
  const view = new DataView(file.buffer);
  // DataView writes big-endian by default. A 7x5 picture gives 8 + 7 * 5 * 4 = 148 bytes.
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  file.set(image.data.subarray(0, image.width * image.height * 4), 8);
  return file;
}

export function writeFixtures(dir: string): void {
  for (const { name, source, stored } of conversions()) {
    const uri = deviceJpegDataUriSync(source);
    if (uri === null) {
      throw new Error(`${name}: the TypeScript converter recognised nothing`);
    }
    writeFileSync(path.join(dir, `${name}.src`), source);
    writeFileSync(path.join(dir, `${name}.rgba`), rgbaFile(stored));
    writeFileSync(path.join(dir, `${name}.txt`), uri);
  }
  // Shares the .txt ending with the data URIs, so no conversion may be named platform_formats or
  // limits.
  writeFileSync(path.join(dir, 'platform_formats.txt'), [...PLATFORM_FORMATS].sort().join('\n'));
  for (const [name, content] of failures()) {
    writeFileSync(path.join(dir, `${name}.fails`), content);
    writeFileSync(path.join(dir, `${name}.error`), failureText(content));
  }
  for (const [name, content] of detections()) {
    writeFileSync(path.join(dir, `${name}.bin`), content);
    const format = detectFormat(content);
    writeFileSync(path.join(dir, `${name}.format`), format ?? 'none');
    if (format === 'heif') {
      writeFileSync(path.join(dir, `${name}.brand`), heifBrandName(content));
    }
  }
  // The size limit of the formats the phone's own decoders read, and its text.
  writeFileSync(path.join(dir, 'limits.txt'), `${PLATFORM_PIXEL_LIMIT}\n${TOO_LARGE_ERROR}`);
}
