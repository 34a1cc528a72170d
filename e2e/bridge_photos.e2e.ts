/*
 * Lets a page pick or take photos through the bridge, with files in a temporary folder standing
 * for the user's gallery and camera. The data URIs that come back are decoded again, and their
 * size and EXIF tags are compared with what the source files should yield. Some files are written
 * once at the start, others by the test that needs them. One simulation and one folder serve all
 * tests, so each test sets its own picks and anything else it changes must be put back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpegJs from 'jpeg-js';
import type { Frame } from 'playwright-core';
import UPNG from 'upng-js';
import { encodeJpeg } from '../src/image_codec/jpeg_encoder';
import { sizeBombs } from '../src/image_codec/size_bombs';
import {
  exifBlock,
  findExifBlock,
  insertSegment,
  noisyGradient,
  readIfd0,
} from '../src/image_codec/test_images';
import type { Simulation } from '../device';
import { bridgeCall, openSecondary, topWebView } from './bridge_support';
import { byTestId, startSimulation } from './harness';

const PREFIX = 'data:image/jpg;base64,';
const MAKE = 0x010f;
const ORIENTATION = 0x0112;

/**
 * What is compared of a photo; pixels are not. A null exif means the JPEG has no EXIF block, which
 * differs from a block with no entries.
 */
interface Shown {
  width: number;
  height: number;
  exif: Map<number, number | string> | null;
}

/**
 * Any answered photo must be a JPEG, whatever its source was. JPEG data starts with the bytes FF
 * D8 FF, whose 6-bit groups 63, 61, 35 and 63 (the last completed by the next byte) are "/9j/" in
 * base64.
 */
function decoded(uri: string): Shown {
  expect(uri.startsWith(`${PREFIX}/9j/`)).toBe(true);
  const jpeg = new Uint8Array(Buffer.from(uri.slice(PREFIX.length), 'base64'));
  const { width, height } = jpegJs.decode(jpeg, { useTArray: true });
  const block = findExifBlock(jpeg);
  return { width, height, exif: block === null ? null : readIfd0(block) };
}

// The decoded photos of a photo list; any other answer as it came.
async function photos(frame: Frame, call: string): Promise<unknown> {
  const answer = await bridgeCall<unknown>(frame, call);
  const list = (answer as { photoList?: unknown }).photoList;
  // An answer without a list, such as an error object, passes through undecoded so that a test can
  // compare it whole.
  return Array.isArray(list) ? (list as string[]).map(decoded) : answer;
}

// Stored landscape, 48 wide and 24 high, with orientation 6: a portrait photo.
function rotatedJpeg(): Uint8Array {
  const exif = exifBlock(
    [
      { tag: MAKE, type: 2, value: 'Velnor Optics' },
      { tag: ORIENTATION, type: 3, value: 6 },
    ],
    false,
  );
  // 0xe1 is the APP1 marker, the segment in which a JPEG carries EXIF.
  return insertSegment(encodeJpeg(noisyGradient(48, 24)), 0xe1, exif);
}

// upng-js cuts small palette images short; noise of 32x32 and more has too many colours for one.
function png(): Uint8Array {
  const image = noisyGradient(40, 32, 7);
  // slice() gives a copy whose buffer holds just these pixels, and the final 0 asks upng-js for
  // lossless output.
  return new Uint8Array(UPNG.encode([image.data.slice().buffer], image.width, image.height, 0));
}

/**
 * Orientation 6 calls for a quarter turn, so the stored 48x24 comes out as 24x48. The orientation
 * tag has to go with it, or a viewer would turn the upright picture again; the make stays.
 */
const PORTRAIT: Shown = {
  width: 24,
  height: 48,
  exif: new Map<number, number | string>([[MAKE, 'Velnor Optics']]),
};
const PNG: Shown = { width: 40, height: 32, exif: null };

describe('photos for the page', () => {
  let simulation: Simulation;
  let home: Frame;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velnor-photos-e2e-'));
    writeFileSync(path.join(folder, 'portrait.jpg'), rotatedJpeg());
    writeFileSync(path.join(folder, 'screen.png'), png());
    writeFileSync(path.join(folder, 'notes.txt'), 'not an image at all');
    simulation = await startSimulation();
    simulation.photos.folder = folder;
    await byTestId(simulation, 'home-page').waitFor();
    home = await topWebView(simulation, 1);
  });
  // The simulation reads from the folder, so it is closed before the folder is removed.
  afterAll(async () => {
    await simulation.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // The simulation is shared, so without this reset a test would inherit the picks or the camera
  // photo of the one before.
  beforeEach(() => {
    simulation.photos.picks = 'cancel';
    simulation.photos.camera = 'cancel';
  });

  it('a JPEG stored landscape with orientation 6 arrives upright, its EXIF kept without the orientation', async () => {
    simulation.photos.picks = ['portrait.jpg'];
    expect(await photos(home, 'VelnorBridge.photoPicker()')).toEqual([PORTRAIT]);
  });

  it('limit 3 with two picked answers both in the picked order', async () => {
    // Against alphabetical order on purpose: an answer sorted by name would put portrait.jpg first
    // and fail.
    simulation.photos.picks = ['screen.png', 'portrait.jpg'];
    expect(await photos(home, 'VelnorBridge.photoPicker(3)')).toEqual([PNG, PORTRAIT]);
  });

  it('a file of no known format is left out', async () => {
    simulation.photos.picks = ['notes.txt', 'screen.png'];
    expect(await photos(home, 'VelnorBridge.photoPicker(2)')).toEqual([PNG]);
  });

  it.each([0, -1])('limit %d answers the limit error', async limit => {
    // A valid photo is ready, so the error can only come from the limit.
    simulation.photos.picks = ['screen.png'];
    expect(await photos(home, `VelnorBridge.photoPicker(${limit})`)).toEqual({
      error: "limit can't lower then 1",
    });
  });

  // With no limit a cancelled pick gives an empty object, while a limit of 2 still gives a list,
  // only an empty one.
  it.each([
    ['a single pick', 'VelnorBridge.photoPicker()', {}],
    ['a multiple pick', 'VelnorBridge.photoPicker(2)', { photoList: [] }],
    ['the camera', 'VelnorBridge.takePhoto()', {}],
  ])('cancelling %s answers %j', async (_, call, answer) => {
    expect(await bridgeCall(home, call)).toEqual(answer);
  });

  it('takePhoto answers the camera photo', async () => {
    simulation.photos.camera = 'portrait.jpg';
    expect(await photos(home, 'VelnorBridge.takePhoto()')).toEqual([PORTRAIT]);
  });

  it('a picked file that cannot be read fails the whole answer', async () => {
    // gone.jpg is never written. Unlike a file of unknown format, which is skipped, a failed read
    // leaves no photoList at all, although screen.png could be read.
    simulation.photos.picks = ['screen.png', 'gone.jpg'];
    const answer = await bridgeCall<{ error?: string }>(home, 'VelnorBridge.photoPicker(2)');
    expect(Object.keys(answer)).toEqual(['error']);
    expect(answer.error).toContain('ENOENT');
  });

  it('a WebP converts as on the phone: the browser decodes it, our core encodes it', async () => {
    // A string, so that the test's transpiler leaves the page code as it is.
    const webp = await home.evaluate<number[]>(`(async () => {
      const canvas = new OffscreenCanvas(30, 20);
      const context = canvas.getContext('2d');
      context.fillStyle = '#3080c0';
      context.fillRect(0, 0, 30, 20);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    })()`);
    writeFileSync(path.join(folder, 'shot.webp'), new Uint8Array(webp));
    simulation.photos.picks = ['shot.webp', 'screen.png'];
    expect(await photos(home, 'VelnorBridge.photoPicker(2)')).toEqual([
      { width: 30, height: 20, exif: null },
      PNG,
    ]);
  });

  it('a HEIC, which this Chromium cannot decode, fails the whole answer', async () => {
    // Just enough for the format to be recognised: a four-byte box size of 24, the type "ftyp" and
    // the brand "heic", then zeros in place of picture data.
    const heic = new Uint8Array([0, 0, 0, 24, ...Buffer.from('ftypheic'), ...new Uint8Array(40)]);
    writeFileSync(path.join(folder, 'shot.heic'), heic);
    simulation.photos.picks = ['screen.png', 'shot.heic'];
    expect(await bridgeCall(home, 'VelnorBridge.photoPicker(2)')).toEqual({
      error: 'HEIF image cannot be decoded',
    });
  });

  // Chromium's decoders and ours alike: refused from the header, before the browser or the
  // converter allocates the picture.
  it.each(sizeBombs().map(bomb => [bomb.format, bomb.width, bomb.height, bomb.bytes] as const))(
    'a %s declaring %ix%i answers "Image is too large"',
    async (format, _width, _height, bytes) => {
      // Named after its format, so the cases do not overwrite each other in the shared folder. The
      // good screen.png picked before it does not save the answer.
      writeFileSync(path.join(folder, `bomb.${format}`), bytes);
      simulation.photos.picks = ['screen.png', `bomb.${format}`];
      expect(await bridgeCall(home, 'VelnorBridge.photoPicker(2)')).toEqual({
        error: 'Image is too large',
      });
    },
  );

  it('a limit above the system picker maximum picks up to that maximum', async () => {
    simulation.photos.picks = ['screen.png', 'portrait.jpg'];
    // Where 0 and -1 are errors, a limit that is too high is accepted, and both picked photos
    // arrive.
    expect(await photos(home, 'VelnorBridge.photoPicker(500)')).toEqual([PNG, PORTRAIT]);
  });

  it('takePhoto answers the camera error when the user refuses the camera', async () => {
    const { states, promptAnswers } = simulation.permissions;
    states.camera = 'denied';
    promptAnswers.camera = 'denied';
    simulation.photos.camera = 'portrait.jpg';
    // The prompt answer is put back even when the expectation fails, because the next test takes a
    // photo with the same simulation.
    try {
      expect(await bridgeCall(home, 'VelnorBridge.takePhoto()')).toEqual({ error: '相机未授权' });
    } finally {
      promptAnswers.camera = 'granted';
    }
  });

  // Picked order, the skipped text file and conversion to JPEG hold here as on the home page. The
  // secondary page stays open afterwards, so a test added below would not find the home page on
  // top.
  it('the same actions answer in a secondary page', async () => {
    const lab = await openSecondary(simulation, home);
    simulation.photos.picks = ['portrait.jpg', 'notes.txt', 'screen.png'];
    simulation.photos.camera = 'screen.png';
    expect(await photos(lab, 'VelnorBridge.photoPicker(3)')).toEqual([PORTRAIT, PNG]);
    expect(await photos(lab, 'VelnorBridge.takePhoto()')).toEqual([PNG]);
  });
});
