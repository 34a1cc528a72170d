/*
 * Checks the Android picker against a mocked picker library and native module: which options it
 * passes on, and how it turns a response into files, null, an empty list or a rejection. A test
 * usually sets the response through answer, calls the shared picker and then looks at the recorded
 * library call.
 */
import {
  launchCamera,
  launchImageLibrary,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import velnorPhotos from '../native_modules/NativeVelnorPhotos';
import { createImagePicker } from './index';

jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));
jest.mock('../native_modules/NativeVelnorPhotos');

const picker = createImagePicker();
let systemMaximum = 100;

beforeEach(() => {
  systemMaximum = 100;
  jest.mocked(velnorPhotos).mockReturnValue({
    // Reads systemMaximum when the pick runs, so a test can change the variable after this setup
    // and needs no new mock.
    pickImagesMaxLimit: () => Promise.resolve(systemMaximum),
    open: jest.fn(),
    convert: jest.fn(),
    close: jest.fn(),
  });
});
const camera = jest.mocked(launchCamera);
const library = jest.mocked(launchImageLibrary);

function answer(
  mock: jest.MockedFunction<typeof launchCamera>,
  response: ImagePickerResponse,
): void {
  mock.mockResolvedValue(response);
}

describe('image picker on Android', () => {
  it('asks for one full-size rear camera photo with its metadata', async () => {
    answer(camera, { assets: [{ uri: 'file:///cache/a.jpg', fileName: 'a.jpg' }] });
    const file = await picker.pickImage('camera');
    expect(file?.name).toBe('a.jpg');
    expect(camera).toHaveBeenCalledWith({
      mediaType: 'photo',
      cameraType: 'back',
      includeExtra: true,
      saveToPhotos: false,
      assetRepresentationMode: 'current',
    });
  });

  it('reads the bytes of a picked file from its uri', async () => {
    // Without a fileName the picked file would be called image-0, after its index; only the uri
    // matters for reading.
    answer(library, { assets: [{ uri: 'content://media/1' }] });
    const fetched = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue({ arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer } as Response);
    const file = await picker.pickImage('gallery');
    expect(await file?.readBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetched).toHaveBeenCalledWith('content://media/1');
    expect(library).toHaveBeenCalledWith({
      mediaType: 'photo',
      includeExtra: true,
      selectionLimit: 1,
      assetRepresentationMode: 'current',
    });
  });

  // A cancel gives an empty list before the assets are looked at, and missing assets count as an
  // empty list. The single pick turns that into null, while the multiple pick returns the list
  // itself.
  it.each<[string, ImagePickerResponse]>([
    ['a cancel', { didCancel: true }],
    ['no assets', {}],
  ])('gives nothing for %s', async (_, response) => {
    answer(library, response);
    expect(await picker.pickImage('gallery')).toBeNull();
    answer(library, response);
    expect(await picker.pickMultiImage(3)).toEqual([]);
  });

  it('asks the library for at most the limit', async () => {
    answer(library, { assets: [{ uri: 'content://1' }, { uri: 'content://2' }] });
    expect(await picker.pickMultiImage(3)).toHaveLength(2);
    expect(library).toHaveBeenCalledWith({
      mediaType: 'photo',
      includeExtra: true,
      selectionLimit: 3,
      assetRepresentationMode: 'current',
    });
  });

  // The columns are the limit wanted, the system maximum and the limit passed on, which is the
  // smaller of the two: 500 against 100 asks for 100, while 40 stays 40 under a far larger
  // maximum.
  it.each([
    [500, 100, 100],
    [100, 100, 100],
    [2, 100, 2],
    [40, 2147483647, 40],
  ])(
    'asks for limit %d as at most the system picker maximum (%d): %d',
    async (limit, maximum, asked) => {
      systemMaximum = maximum;
      answer(library, { assets: [] });
      await picker.pickMultiImage(limit);
      expect(library).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: asked }));
    },
  );

  it('hands the picked file over with its uri, for the native converter to read', async () => {
    answer(library, { assets: [{ uri: 'file:///cache/b.heic', fileName: 'b.heic' }] });
    expect((await picker.pickImage('gallery'))?.uri).toBe('file:///cache/b.heic');
  });

  // The limit is refused before the system maximum is fetched or the library opened, so the
  // library must see no call at all.
  it.each([1, 0])('refuses a multiple pick with limit %d', async limit => {
    await expect(picker.pickMultiImage(limit)).rejects.toThrow('cannot be lower then 2');
    expect(library).not.toHaveBeenCalled();
  });

  // With both fields set the message is used; the error code is only the fallback text when there
  // is no message.
  it('rejects with the library error message', async () => {
    answer(camera, { errorCode: 'camera_unavailable', errorMessage: 'No camera on this device' });
    await expect(picker.pickImage('camera')).rejects.toThrow('No camera on this device');
  });
});
