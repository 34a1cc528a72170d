/*
 * Encodes a generated picture as a bitmap, decodes it step by step while other tasks are queued,
 * and checks that they got a turn, that the number of pauses fits the band height, and that the
 * pixels survive in both row orders.
 */
import { noisyGradient, runWithMacrotasks } from '../test_images';
import type { RgbaImage } from '../types';
import { decodeBmpSteps } from './bmp';
import { ITEMS_PER_STEP } from './steps';

// A 24-bit bitmap of the image, bottom-up or top-down.
function bmp24(image: RgbaImage, topDown: boolean): Uint8Array {
  const { width, height } = image;
  const stride = Math.ceil((24 * width) / 32) * 4;
  // The pixels start after a 14-byte file header and a 40-byte bitmap header.
  const file = new Uint8Array(54 + stride * height);
  const view = new DataView(file.buffer);
  file.set([0x42, 0x4d]);
  view.setUint32(2, file.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, topDown ? -height : height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  for (let row = 0; row < height; row++) {
    const y = topDown ? row : height - 1 - row;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const o = 54 + row * stride + x * 3;
      file[o] = image.data[s + 2]!;
      file[o + 1] = image.data[s + 1]!;
      file[o + 2] = image.data[s]!;
    }
  }
  return file;
}

describe('BMP in bands', () => {
  it.each([false, true])(
    'lets other tasks run between bands of rows (top-down: %s), same pixels',
    async topDown => {
      // The decoder also pauses after a full last band, so the pause count expected below relies
      // on a band height that does not divide 800.
      const image = noisyGradient(700, 800, 3);
      const { value, othersRan, pauses } = await runWithMacrotasks(
        decodeBmpSteps(bmp24(image, topDown)),
      );
      expect(othersRan).toBe(true);
      // 800 rows in bands of whole rows of ITEMS_PER_STEP pixels or a little less.
      expect(pauses).toBe(Math.ceil(800 / Math.floor(ITEMS_PER_STEP / 700)) - 1);
      expect(Buffer.from(value.data).equals(Buffer.from(image.data))).toBe(true);
    },
  );
});
