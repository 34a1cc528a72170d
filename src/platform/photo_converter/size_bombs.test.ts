/*
 * Feeds tiny files that declare huge dimensions to the TypeScript converter and the simulated
 * device, and expects both to refuse them by the header alone. Each bomb is paired with each path,
 * and an allocation spy and a stubbed browser decoder show how far a conversion got.
 */
import { convertToJpegDataUris, detectFormat } from '../../image_codec';
import { sizeBombs, type SizeBomb } from '../../image_codec/size_bombs';
import { TOO_LARGE_ERROR } from '../../image_codec/size_limit';
import { spyOnAllocations, type AllocationSpy } from '../../test_support/allocation_spy';
import type { PickedFile } from '../image_picker/types';
import type { PhotoConverterService } from './types';

// The simulated device's twin, loaded by name: the Android type check leaves out the DOM
// types it is written against.
const { photoConverter: deviceConverter } = jest.requireActual<{
  photoConverter: PhotoConverterService;
}>('./index.web');

const MEGABYTE = 1 << 20;

function picked(bytes: Uint8Array): PickedFile {
  return { name: 'bomb', uri: 'file:///cache/bomb', readBytes: () => Promise.resolve(bytes) };
}

// Every way a picked file reaches a decoder, but the phone's own decoders (the Java core's
// tests cover those).
const PATHS: [string, (bytes: Uint8Array) => Promise<unknown>][] = [
  ['our TypeScript converter', bytes => convertToJpegDataUris([bytes])],
  ['the simulated device', bytes => deviceConverter.convert([picked(bytes)])],
];

/**
 * The first four values fill the test title in order; the bomb and the convert function follow for
 * the test body.
 */
const CASES = sizeBombs().flatMap(bomb =>
  PATHS.map(
    ([path, convert]) => [bomb.format, bomb.width, bomb.height, path, bomb, convert] as const,
  ),
);

let spy: AllocationSpy | null = null;
/**
 * Reaching this stub would surface as the undecodable error instead of the size error.
 */
const decodeInBrowser = jest.fn(() => Promise.reject(new Error('decoded by the browser')));

beforeEach(() => {
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = decodeInBrowser;
});

afterEach(() => {
  // The header tests set no spy, hence the optional call.
  spy?.restore();
  spy = null;
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

it.each(sizeBombs())('the $format bomb is a file of its format', ({ format, bytes }: SizeBomb) => {
  expect(detectFormat(bytes)).toBe(format);
  // With under 1 KB of file, a large buffer could only come from the declared size.
  expect(bytes.length).toBeLessThan(1024);
});

it.each(CASES)(
  'a %s header of %ix%i is refused by %s before any buffer over 1 MB',
  async (_format, _width, _height, _path, bomb, convert) => {
    // Installed before the call, since an async function runs up to its first await at once.
    spy = spyOnAllocations(MEGABYTE);
    const outcome = convert(bomb.bytes);
    // Given an Error, toThrow compares the message, so another failure does not pass as a refusal.
    await expect(outcome).rejects.toThrow(new Error(TOO_LARGE_ERROR));
    expect(spy.largest()).toBeLessThanOrEqual(MEGABYTE);
    expect(decodeInBrowser).not.toHaveBeenCalled();
  },
);
