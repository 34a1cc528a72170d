/*
 * Checks that a picture the browser cannot decode is reported under the right format name, AVIF or
 * HEIF. The same byte samples go through heifBrandName alone and then through the web photo
 * converter, with a createImageBitmap that rejects, so the two must agree on each sample.
 */
import { heifBrandName } from '../../image_codec';
import type { PickedFile } from '../image_picker/types';
import type { PhotoConverterService } from './types';

// The simulated device's twin, loaded by name: the Android type check leaves out the DOM
// types it is written against.
const { photoConverter: deviceConverter } = jest.requireActual<{
  photoConverter: PhotoConverterService;
}>('./index.web');

const ascii = (text: string): number[] => [...text].map(c => c.charCodeAt(0));
/**
 * Builds a file type box: length, type, major brand, four zero bytes, compatible brands, then four
 * bytes beyond the box. Two compatible brands make a body of 4 + 4 + 8 = 16 bytes and a length of
 * 24. The length is written into a single byte, so a body over 247 bytes would wrap.
 */
const box = (major: string, compatible: string[]): Uint8Array => {
  const body = [...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)];
  return new Uint8Array([0, 0, 0, 8 + body.length, ...ascii('ftyp'), ...body, 0, 0, 0, 0]);
};

const CASES: [string, 'AVIF' | 'HEIF', Uint8Array][] = [
  ['an AVIF by its major brand', 'AVIF', box('avif', ['mif1', 'miaf'])],
  ['an AVIF sequence', 'AVIF', box('avis', ['msf1'])],
  ['an AVIF by its compatible brand', 'AVIF', box('mif1', ['avif', 'miaf'])],
  ['a HEIC', 'HEIF', box('heic', ['mif1', 'heic'])],
  ['a HEIF listing both codecs', 'HEIF', box('mif1', ['avif', 'heic'])],
  ['a plain image file', 'HEIF', box('mif1', ['miaf'])],
];

const failingDecode = jest.fn(() => Promise.reject(new Error('no decoder')));

beforeEach(() => {
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = failingDecode;
});

afterEach(() => {
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

it.each(CASES)('names %s as %s', (_name, expected, bytes) => {
  expect(heifBrandName(bytes)).toBe(expected);
});

it.each(CASES)(
  'answers for %s the browser cannot decode: "%s image cannot be decoded"',
  async (_name, expected, bytes) => {
    const file: PickedFile = {
      name: 'picture',
      uri: 'file:///cache/picture',
      readBytes: () => Promise.resolve(bytes),
    };
    await expect(deviceConverter.convert([file])).rejects.toThrow(
      new Error(`${expected} image cannot be decoded`),
    );
    // The browser's decoder must have been tried, and once only, before the error is given.
    expect(failingDecode).toHaveBeenCalledTimes(1);
  },
);
