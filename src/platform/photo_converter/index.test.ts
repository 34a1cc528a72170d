/*
 * Checks the native-backed converter against a mocked module: which files go to the platform,
 * which to the TypeScript decoders, and how failures end a call. The file helper makes picked
 * files with a watched readBytes, and each test scripts what open and convert answer before
 * running the converter. The assertions then cover the returned URIs, the native calls, the JS
 * reads and the closing of the batch.
 */
import { tgaFile } from '../../image_codec/test_images';
import { convertToJpegDataUriSync } from '../../test_support/jpeg/platform_jpeg';
import type { PickedFile } from '../image_picker/types';
import velnorPhotos, { type Spec } from '../native_modules/NativeVelnorPhotos';
import { photoConverter } from './index';

jest.mock('../native_modules/NativeVelnorPhotos');

const native: jest.Mocked<Spec> = {
  pickImagesMaxLimit: jest.fn(),
  open: jest.fn(),
  convert: jest.fn(),
  close: jest.fn(),
};

function file(
  name: string,
  bytes: Uint8Array = new Uint8Array(0),
): PickedFile & { readBytes: jest.Mock } {
  return { name, uri: `file:///cache/${name}`, readBytes: jest.fn(() => Promise.resolve(bytes)) };
}

// The converter asks for the module inside each convert call, so a return value set here reaches
// it although it was imported earlier.
beforeEach(() => {
  jest.mocked(velnorPhotos).mockReturnValue(native);
});

describe('photo converter on Android', () => {
  it('converts natively what the platform decodes and the rest in TypeScript, in file order', async () => {
    const files = [file('a.jpg'), file('notes.txt'), file('b.tga', tgaFile()), file('c.heic')];
    native.open.mockResolvedValue({
      batch: 7,
      files: [
        { format: 'jpeg', native: true },
        { format: null, native: false },
        { format: 'tga', native: false },
        { format: 'heif', native: true },
      ],
    });
    native.convert.mockImplementation((_batch, index) => Promise.resolve(`native ${index}`));

    const uris = await photoConverter.convert(files);

    expect(native.open).toHaveBeenCalledWith(files.map(picked => picked.uri));
    // Four files give three URIs: the null format at index 1 is skipped, leaving no gap.
    expect(uris).toEqual(['native 0', convertToJpegDataUriSync(tgaFile()), 'native 3']);
    // The index is the position among the picked files, not among the results: c.heic is 3
    // although its URI comes third.
    expect(native.convert.mock.calls).toEqual([
      [7, 0],
      [7, 3],
    ]);
    // Only the TGA's bytes cross into JS; the platform works from the URI.
    expect(files.map(picked => picked.readBytes.mock.calls.length)).toEqual([0, 0, 1, 0]);
    expect(native.close).toHaveBeenCalledWith(7);
  });

  it('fails with the first failure and converts nothing after it', async () => {
    native.open.mockResolvedValue({
      batch: 3,
      files: [
        { format: 'jpeg', native: true },
        { format: 'tga', native: false },
      ],
    });
    native.convert.mockRejectedValue(new Error('only single frame JPEGs supported'));
    const files = [file('two-frames.jpg'), file('b.tga', tgaFile())];

    await expect(photoConverter.convert(files)).rejects.toThrow(
      'only single frame JPEGs supported',
    );
    // Files are converted strictly one after another, so a rejection at index 0 leaves the second
    // file unread.
    expect(files[1]!.readBytes).not.toHaveBeenCalled();
    // The batch is closed on failure too, through the converter's finally.
    expect(native.close).toHaveBeenCalledWith(3);
  });

  it('fails with the read failure before converting anything', async () => {
    native.open.mockRejectedValue(new Error('open failed: ENOENT'));
    await expect(photoConverter.convert([file('gone.jpg')])).rejects.toThrow('ENOENT');
    expect(native.convert).not.toHaveBeenCalled();
  });
});
