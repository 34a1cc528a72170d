import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FIXTURE_DIR, outputBytesFaults, type Expected } from './photo_tools';
import { JPEG_DATA_URI_PREFIX, storedPixelsToJpegDataUri } from '../src/image_codec/convert';
import type { PixelColours } from '../src/image_codec/metadata';
import { decodeJpeg } from '../src/test_support/jpeg/jpeg_decoder';
import { platformJpegToDataUriSync } from '../src/test_support/jpeg/platform_jpeg';

// The converted photo says one thing about itself, read with exiftool and ImageMagick: on our
// reference decoder's path (values as stored) and on the path of a platform decoder that converted
// the pixels to sRGB (the device's and Android's), whose profile must then go.

const jpegBytes = (uri: string): Uint8Array =>
  new Uint8Array(Buffer.from(uri.slice(JPEG_DATA_URI_PREFIX.length), 'base64'));

const noTurns = { yieldToEventLoop: () => Promise.resolve() };

const CASES: [string, PixelColours, Expected][] = [
  ['turned.jpg', 'as-stored', { profile: 'Velnor Wide RGB', patch: 0 }],
  ['cmyk_profile.jpg', 'as-stored', { profile: null, patch: 0 }],
  ['grey.jpg', 'as-stored', { profile: null, patch: 0 }],
  ['wide.jpg', 'as-stored', { profile: 'Velnor Wide RGB', patch: 16 }],
  ['turned.jpg', 'srgb', { profile: null, patch: 0 }],
  ['cmyk_profile.jpg', 'srgb', { profile: null, patch: 0 }],
  ['wide.jpg', 'srgb', { profile: null, patch: 0 }],
];

describe('the converted photo, read by exiftool and ImageMagick', () => {
  it.each(CASES)('%s with pixels %s', async (name, colours, expected) => {
    const file = path.join(FIXTURE_DIR, name);
    const source = new Uint8Array(readFileSync(file));
    const uri =
      colours === 'as-stored'
        ? platformJpegToDataUriSync(source)
        : await storedPixelsToJpegDataUri(decodeJpeg(source), colours, 'jpeg', source, noTurns);
    expect(outputBytesFaults(file, jpegBytes(uri), expected)).toEqual([]);
  });
});
