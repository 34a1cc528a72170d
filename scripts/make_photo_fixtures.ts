import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import UPNG from 'upng-js';

import { encodeJpeg } from '../src/image_codec/jpeg_encoder';
import { noisyGradient } from '../src/image_codec/test_images';
import {
  CMYK_HEADER_ONLY,
  GREY,
  iccProfile,
  SRGB,
  WIDE_RGB,
} from '../src/image_codec/test_profiles';
import type { RgbaImage } from '../src/image_codec/types';
import { exiftool, FIXTURE_DIR, magick, SRGB_PROFILE } from './photo_tools';

// Writes the tagged photos of src/image_codec/fixtures/, which are checked in: a turned
// camera photo with every tag that can say the wrong thing about it, photos whose profile
// does not describe RGB output, wide-gamut patches, and OpenEXR files of compressed blocks. Usage: tsx scripts/make_photo_fixtures.ts

// Patch colours in the wide space, inside sRGB's gamut once converted, so that no clipping
// rule decides the comparison.
const PATCHES: [number, number, number][] = [
  [200, 60, 60],
  [60, 180, 80],
  [70, 90, 200],
  [180, 180, 60],
  [128, 128, 128],
  [230, 140, 90],
  [90, 200, 200],
  [150, 60, 170],
];
const PATCH = 16;

function patches(): RgbaImage {
  const width = PATCH * 4;
  const height = PATCH * 2;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = PATCHES[Math.floor(y / PATCH) * 4 + Math.floor(x / PATCH)]!;
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

function main(): void {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'photo-fixtures-'));
  const at = (name: string): string => path.join(work, name);
  const out = (name: string): string => path.join(FIXTURE_DIR, name);
  try {
    writeFileSync(SRGB_PROFILE, iccProfile(SRGB));
    for (const [name, profile] of [
      ['wide.icc', WIDE_RGB],
      ['grey.icc', GREY],
      ['cmyk.icc', CMYK_HEADER_ONLY],
    ] as const) {
      writeFileSync(at(name), iccProfile(profile));
    }

    // Stored 64x40 with orientation 6: upright it is 40 wide and 64 high. The thumbnail, the
    // EXIF and XMP sizes and the XMP orientation all describe the stored picture.
    const stored = noisyGradient(64, 40, 5);
    writeFileSync(out('turned.jpg'), encodeJpeg(stored, { quality: 95 }));
    writeFileSync(at('thumb.jpg'), encodeJpeg(noisyGradient(16, 10, 5), { quality: 80 }));
    exiftool([
      '-q',
      '-overwrite_original',
      '-n',
      '-IFD0:Make=Velnor Optics',
      '-IFD0:Orientation=6',
      '-ExifIFD:DateTimeOriginal=2024:05:01 10:20:30',
      '-ExifIFD:ExifImageWidth=64',
      '-ExifIFD:ExifImageHeight=40',
      `-ThumbnailImage<=${at('thumb.jpg')}`,
      '-XMP-tiff:Orientation=6',
      '-XMP-tiff:ImageWidth=64',
      '-XMP-tiff:ImageHeight=40',
      '-XMP-exif:ExifImageWidth=64',
      '-XMP-exif:ExifImageHeight=40',
      '-XMP-xmp:CreatorTool=Velnor Camera',
      `-ICC_Profile<=${at('wide.icc')}`,
      out('turned.jpg'),
    ]);

    // An RGB picture that says it is CMYK, and a grey one with a grey profile.
    writeFileSync(out('cmyk_profile.jpg'), encodeJpeg(noisyGradient(32, 16, 6), { quality: 95 }));
    exiftool([
      '-q',
      '-overwrite_original',
      `-ICC_Profile<=${at('cmyk.icc')}`,
      out('cmyk_profile.jpg'),
    ]);
    magick('convert', [
      '-size',
      '32x16',
      'gradient:gray20-gray80',
      '-type',
      'Grayscale',
      '-quality',
      '95',
      out('grey.jpg'),
    ]);
    exiftool(['-q', '-overwrite_original', `-ICC_Profile<=${at('grey.icc')}`, out('grey.jpg')]);

    // Wide-gamut patches, as a JPEG and as a PNG, each with the profile assigned.
    const wide = patches();
    writeFileSync(out('wide.jpg'), encodeJpeg(wide, { quality: 100 }));
    exiftool(['-q', '-overwrite_original', `-ICC_Profile<=${at('wide.icc')}`, out('wide.jpg')]);
    writeFileSync(
      at('wide_plain.png'),
      new Uint8Array(UPNG.encode([wide.data.slice().buffer], wide.width, wide.height, 0)),
    );
    magick('convert', [at('wide_plain.png'), '-profile', at('wide.icc'), out('wide.png')]);

    // OpenEXR in blocks of 16 and 32 rows, the last one short, for the decoder's bands.
    for (const compression of ['Zip', 'Piz']) {
      magick('convert', [
        '-size',
        '64x100',
        'gradient:#f00-#00f',
        '-compress',
        compression,
        out(`exr_${compression.toLowerCase()}.exr`),
      ]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
