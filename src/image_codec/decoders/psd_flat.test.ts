import * as agPsd from 'ag-psd';
import { initializeCanvas, readPsd, writePsd } from 'ag-psd';

import { noisyGradient, runWithMacrotasks } from '../test_images';
import type { RgbaImage } from '../types';
import { decodePsdSteps } from './psd';
import { flatPsdSteps } from './psd_flat';
import { ITEMS_PER_STEP } from './steps';

// Flat files (no channel beyond the colours) are read in bands of rows with pauses, where
// ag-psd reads the whole composite in one call; the pixels are the same.

const WIDTH = 300;
const HEIGHT = 700;

interface Case {
  psd: Uint8Array;
  // The pixels written, where they come back as they were.
  expected: RgbaImage | null;
}

// What ag-psd's one call gives, brought to 8 bits as the decoder does.
function libraryPixels(psd: Uint8Array): Uint8Array {
  (
    initializeCanvas as unknown as (
      canvas: () => never,
      data: (w: number, h: number) => unknown,
    ) => void
  )(
    () => {
      throw new Error('no canvas');
    },
    (w, h) => ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }),
  );
  const composite = readPsd(psd, { useImageData: true, skipLayerImageData: true }).imageData!;
  const source = composite.data as Uint8ClampedArray | Uint16Array;
  return Uint8Array.from(source, value => (source instanceof Uint16Array ? value >> 8 : value));
}

function rgb8(psb: boolean): Case {
  const image = noisyGradient(WIDTH, HEIGHT, 3);
  const psd = writePsd(
    {
      width: WIDTH,
      height: HEIGHT,
      imageData: { ...image, data: new Uint8ClampedArray(image.data) },
    },
    { psb },
  );
  return { psd: new Uint8Array(psd), expected: image };
}

// 16-bit samples, written without compression, read as their high bytes.
function rgb16(): Case {
  const image = noisyGradient(WIDTH, HEIGHT, 4);
  const wide = new Uint16Array(image.data.length);
  // Opaque, so that no fourth channel is written.
  image.data.forEach(
    (value, i) => (wide[i] = i % 4 === 3 ? 0xffff : value * 256 + ((i * 7) & 0xff)),
  );
  const psd = writePsd({
    width: WIDTH,
    height: HEIGHT,
    bitsPerChannel: 16,
    imageData: { width: WIDTH, height: HEIGHT, data: wide },
  });
  return { psd: new Uint8Array(psd), expected: image };
}

// Grey, as ag-psd writes it from colours.
function grey8(): Case {
  const image = noisyGradient(WIDTH, HEIGHT, 5);
  const psd = writePsd({
    width: WIDTH,
    height: HEIGHT,
    colorMode: 1,
    imageData: { ...image, data: new Uint8ClampedArray(image.data) },
  });
  return { psd: new Uint8Array(psd), expected: null };
}

describe('flat PSD composites', () => {
  it.each<[string, () => Case]>([
    ['RGB, 8 bits, PackBits', () => rgb8(false)],
    ['PSB (large format), RGB, 8 bits, PackBits', () => rgb8(true)],
    ['RGB, 16 bits, stored', rgb16],
    ['grey, 8 bits, PackBits', grey8],
  ])('%s: read in bands with pauses, the same pixels', async (_, make) => {
    const { psd, expected } = make();
    const library = jest.spyOn(agPsd, 'readPsd');
    const { value, othersRan, pauses } = await runWithMacrotasks(decodePsdSteps(psd));
    // Not the library's one call for the whole picture.
    expect(library).not.toHaveBeenCalled();
    library.mockRestore();
    expect(othersRan).toBe(true);
    // At least a pause per band of rows of the first channel.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(HEIGHT / Math.floor(ITEMS_PER_STEP / WIDTH)));
    expect([value.width, value.height]).toEqual([WIDTH, HEIGHT]);
    expect(Buffer.from(value.data).equals(Buffer.from(libraryPixels(psd)))).toBe(true);
    if (expected !== null) {
      expect(Buffer.from(value.data).equals(Buffer.from(expected.data))).toBe(true);
    }
  });

  it('leaves a file cut short to ag-psd', () => {
    const { psd } = rgb8(false);
    const steps = flatPsdSteps(psd.subarray(0, psd.length - 100));
    let next = steps.next();
    while (next.done !== true) {
      next = steps.next();
    }
    expect(next.value).toBeNull();
  });
});
