/*
 * Checks that a picture is refused by the pixel count its header declares, before any decoding.
 * declaringSize builds tiny files, declaredPixels must read back their size, and checkDeclaredSize
 * must throw above the format's limit.
 */
import { declaredPixels } from './declared_size';
import { declaringSize, type BombFormat } from './size_bombs';
import { checkDeclaredSize, pixelLimitOf, TOO_LARGE_ERROR } from './size_limit';
import { PLATFORM_FORMATS } from './types';

const PLATFORM: BombFormat[] = ['jpeg', 'png', 'gif', 'webp', 'bmp', 'ico'];
const SCRIPT: BombFormat[] = ['tiff', 'psd', 'tga'];

/**
 * Turns the throw into a value: null when the size passes, otherwise the message, which the tests
 * compare with TOO_LARGE_ERROR.
 */
const refusal = (format: BombFormat, width: number, height: number): string | null => {
  try {
    checkDeclaredSize(format, declaringSize(format, width, height));
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

it('sorts the formats as the phone does', () => {
  expect(PLATFORM.every(format => PLATFORM_FORMATS.has(format))).toBe(true);
  expect(SCRIPT.some(format => PLATFORM_FORMATS.has(format))).toBe(false);
});

describe.each(PLATFORM)('a %s photo, read by the phone', format => {
  it.each([
    [12000, 9000],
    [3, 2],
  ])('of %ix%i passes', (width, height) => {
    expect(declaredPixels(format, declaringSize(format, width, height))).toBe(width * height);
    expect(refusal(format, width, height)).toBeNull();
  });

  it('of 200 MP (16320x12240) is too large', () => {
    expect(refusal(format, 16320, 12240)).toBe(TOO_LARGE_ERROR);
  });
});

describe.each(SCRIPT)('a %s picture, read by our decoders', format => {
  // The script limit is 1 << 24, so at width 4096 the tests use 4096 rows, then 4097.
  const limit = pixelLimitOf(format);

  it('passes at the limit', () => {
    expect(declaredPixels(format, declaringSize(format, 4096, limit / 4096))).toBe(limit);
    expect(refusal(format, 4096, limit / 4096)).toBeNull();
  });

  it('is too large a row past it', () => {
    expect(refusal(format, 4096, limit / 4096 + 1)).toBe(TOO_LARGE_ERROR);
  });
});
