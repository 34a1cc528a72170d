/*
 * Drives the page's photo calls through the whole bridge against a fake picker and fake
 * permissions. A test arranges what the gallery or camera holds, sends one call through the
 * harness and reads the answer back. The images are real JPEG and PNG files made here, with
 * differing widths where the order or choice of files matters, so decoding an answer tells which
 * files it holds. The fakes are shared by all the tests, so they are reset before each one and the
 * harness is built anew.
 */
import jpegJs from 'jpeg-js';
import UPNG from 'upng-js';
import { encodeJpeg } from '../image_codec/jpeg_encoder';
import { noisyGradient } from '../image_codec/test_images';
import { createImagePicker, fakeImagePicker, type FakeFile } from '../platform/image_picker/fake';
import { fakePermissions } from '../platform/permissions/fake';
import type { PermissionStatus } from '../platform/permissions/types';
import { bizBridgeHarness, type BizBridgeHarness } from '../test_support/bridge_harness';
import { settle } from '../test_support/settle';

// Jest's transform lifts this call above the imports, so the modules they load already see the
// mock.
jest.mock('../infra/report_error');

const PREFIX = 'data:image/jpg;base64,';

function jpeg(width: number, height: number): Uint8Array {
  return encodeJpeg(noisyGradient(width, height));
}

// upng-js cuts small palette images short; noise of 32x32 and more has too many colours for one.
function png(width: number, height: number): Uint8Array {
  // UPNG takes whole ArrayBuffers. The copy made by slice() has a buffer with just these pixels,
  // even when the image is a view into a larger one. The closing 0 asks for lossless output with
  // every colour kept.
  const image = noisyGradient(width, height);
  return new Uint8Array(UPNG.encode([image.data.slice().buffer], width, height, 0));
}

/**
 * An Error as content makes a file that can be picked but whose read fails with that error.
 */
const file = (name: string, content: Uint8Array | Error): FakeFile => ({ name, content });

// Widths of the answered JPEG files, in answer order.
function widths(answer: unknown): number[] {
  const { photoList } = answer as { photoList: string[] };
  return photoList.map(uri => {
    // A PNG pick has to come back as JPEG too, and the URI's label alone would not prove it, so
    // the payload's start is checked and then decoded.
    expect(uri.startsWith(`${PREFIX}/9j/`)).toBe(true);
    return jpegJs.decode(Buffer.from(uri.slice(PREFIX.length), 'base64')).width;
  });
}

let page: BizBridgeHarness;

beforeEach(async () => {
  fakeImagePicker.reset();
  fakePermissions.reset();
  // Granted by default, so that only the permission tests meet a prompt; they override this after
  // the reset.
  fakePermissions.statuses.camera = 'granted';
  page = await bizBridgeHarness(createImagePicker());
});

describe('photoPicker', () => {
  it.each([0, -3])('limit %d answers the limit error without opening the picker', async limit => {
    page.send('photoPicker', { limit });
    expect(await page.answer()).toEqual({ error: "limit can't lower then 1" });
    expect(fakeImagePicker.calls).toEqual([]);
  });

  // A missing or null limit has to act as 1, which goes to pickImage and not to pickMultiImage.
  // Two files lie in the gallery, and only the first, 8 wide, may be answered.
  it.each([{}, { limit: null }, { limit: 1 }, { limit: 1.0 }])(
    '%j is one gallery pick',
    async params => {
      fakeImagePicker.gallery = [file('a.jpg', jpeg(8, 8)), file('b.jpg', jpeg(16, 8))];
      page.send('photoPicker', params);
      expect(widths(await page.answer())).toEqual([8]);
      expect(fakeImagePicker.calls).toEqual([{ method: 'pickImage', source: 'gallery' }]);
    },
  );

  it('a cancelled single pick answers an empty object', async () => {
    page.send('photoPicker', {});
    expect(await page.answer()).toEqual({});
  });

  it('limit 3 with two picked answers both in the picked order', async () => {
    fakeImagePicker.gallery = [file('wide.png', png(48, 32)), file('narrow.jpg', jpeg(8, 16))];
    page.send('photoPicker', { limit: 3 });
    expect(widths(await page.answer())).toEqual([48, 8]);
    expect(fakeImagePicker.calls).toEqual([{ method: 'pickMultiImage', limit: 3 }]);
    expect(fakeImagePicker.reads).toEqual(['wide.png', 'narrow.jpg']);
  });

  // Unlike a cancelled single pick, which gives null and so {}, an empty multiple pick is still
  // converted and keeps its photoList key.
  it('limit 2 with nothing picked answers an empty list', async () => {
    page.send('photoPicker', { limit: 2 });
    expect(await page.answer()).toEqual({ photoList: [] });
  });

  it('leaves out a file of no known format and answers the rest', async () => {
    fakeImagePicker.gallery = [
      file('notes.txt', new TextEncoder().encode('not an image')),
      file('photo.jpg', jpeg(16, 16)),
    ];
    page.send('photoPicker', { limit: 2 });
    expect(widths(await page.answer())).toEqual([16]);
  });

  // Each row's arrange function runs inside the test, after the reset. Where a file fails, a good
  // one stands before it, so a partial photoList would show in the answer. The first 50 bytes of
  // the PNG keep its 8-byte signature and 25-byte header chunk: it is recognised as PNG and fails
  // only later, in decoding. That differs from a file of no known format, which is left out
  // without an error.
  it.each<[string, () => void, string]>([
    [
      'the picker fails',
      () => (fakeImagePicker.failWith = new Error('Photo library access denied')),
      'Photo library access denied',
    ],
    [
      'one read fails',
      () =>
        (fakeImagePicker.gallery = [
          file('ok.jpg', jpeg(8, 8)),
          file('gone.jpg', new Error('ENOENT: the file is gone')),
        ]),
      'ENOENT: the file is gone',
    ],
    [
      'a recognised image cannot be decoded',
      () =>
        (fakeImagePicker.gallery = [
          file('ok.jpg', jpeg(8, 8)),
          file('bad.png', png(32, 32).subarray(0, 50)),
        ]),
      'PNG data is truncated',
    ],
  ])('answers only the failure when %s', async (_, arrange, error) => {
    arrange();
    page.send('photoPicker', { limit: 2 });
    expect(await page.answer()).toEqual({ error });
  });

  it('answers a failure when the device has no image picker', async () => {
    // Replaces the harness from beforeEach. The limit sent next is a valid one, so the limit error
    // cannot be what comes back.
    page = await bizBridgeHarness(undefined);
    page.send('photoPicker', { limit: 2 });
    expect(await page.answer()).toEqual({ error: 'the image picker is not registered' });
  });
});

describe('takePhoto', () => {
  it('answers the camera photo', async () => {
    fakeImagePicker.camera = [file('camera.jpg', jpeg(16, 8))];
    page.send('takePhoto');
    expect(widths(await page.answer())).toEqual([16]);
    expect(fakeImagePicker.calls).toEqual([{ method: 'pickImage', source: 'camera' }]);
  });

  it('answers an empty object when the camera is left without a photo', async () => {
    page.send('takePhoto');
    expect(await page.answer()).toEqual({});
  });

  it('asks for the camera first, and takes the photo once the user grants it', async () => {
    fakePermissions.statuses.camera = 'denied';
    fakePermissions.promptAnswers.camera = 'granted';
    fakeImagePicker.camera = [file('camera.jpg', jpeg(16, 8))];
    page.send('takePhoto');
    expect(widths(await page.answer())).toEqual([16]);
    expect(fakePermissions.requests).toEqual(['camera']);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted'])(
    'answers the camera error without opening the camera when the user leaves it %s',
    async status => {
      // The camera starts as denied in every row; the row's status is what the prompt then
      // answers. A photo is waiting in the camera, so opening it by mistake would change the
      // answer as well as the calls.
      fakePermissions.statuses.camera = 'denied';
      fakePermissions.promptAnswers.camera = status;
      fakeImagePicker.camera = [file('camera.jpg', jpeg(16, 8))];
      page.send('takePhoto');
      expect(await page.answer()).toEqual({ error: '相机未授权' });
      expect(fakeImagePicker.calls).toEqual([]);
    },
  );

  it('answers the failure of the camera', async () => {
    fakeImagePicker.failWith = new Error('camera_unavailable');
    page.send('takePhoto');
    expect(await page.answer()).toEqual({ error: 'camera_unavailable' });
    // Waits on after the first answer, so that a second reply to the same call would be counted.
    await settle(10);
    expect(page.replies()).toHaveLength(1);
  });
});
