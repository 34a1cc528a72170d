import { writePsd } from 'ag-psd';

import { exrFile, noisyGradient, runWithMacrotasks } from '../test_images';
import { decodeExrSteps } from './exr';
import { decodePsdSteps } from './psd';
import { ITEMS_PER_STEP } from './steps';

// Both libraries read a whole file in one call; what comes after it pauses between bands.
describe('PSD and OpenEXR colours in bands', () => {
  it('PSD with transparency: other tasks run between bands, and the pixels are the stored ones', async () => {
    const image = noisyGradient(600, 500, 7);
    // Fully see-through pixels here and there: a fourth channel, read by ag-psd.
    for (let p = 0; p < image.width * image.height; p += 97) {
      image.data[p * 4 + 3] = 0;
    }
    const psd = new Uint8Array(
      writePsd({
        width: image.width,
        height: image.height,
        imageData: { ...image, data: new Uint8ClampedArray(image.data) },
      }),
    );
    const { value, othersRan, pauses } = await runWithMacrotasks(decodePsdSteps(psd));
    expect(othersRan).toBe(true);
    // One after the library's call, then one per band of ITEMS_PER_STEP pixels.
    expect(pauses).toBe(1 + Math.ceil((image.width * image.height) / ITEMS_PER_STEP));
    expect(Buffer.from(value.data).equals(Buffer.from(image.data))).toBe(true);
  });

  it('OpenEXR: other tasks run between bands, and the pixels are the same in each band', async () => {
    const width = 600;
    const height = 500;
    // Every row alike, so each band must give the first row again.
    const rgba = Array.from({ length: width * height }, (_, p) => {
      const x = p % width;
      return [x / width, 1 - x / width, 0.25, 1];
    }).flat();
    const { value, othersRan, pauses } = await runWithMacrotasks(
      decodeExrSteps(exrFile(width, height, rgba)),
    );
    expect(othersRan).toBe(true);
    expect(pauses).toBeGreaterThanOrEqual(2);
    const first = Buffer.from(value.data.subarray(0, width * 4));
    for (let y = 0; y < height; y++) {
      expect(
        Buffer.from(value.data.subarray(y * width * 4, (y + 1) * width * 4)).equals(first),
      ).toBe(true);
    }
    expect([...value.data.subarray(0, 4)]).toEqual([0, 255, 137, 255]);
    // Building the file of 300 000 pixels takes a while on a loaded machine.
  }, 30_000);
});
