import { initializeCanvas, readPsd } from 'ag-psd';

import type { RgbaImage } from '../types';
import { asError } from './errors';
import { flatPsdSteps } from './psd_flat';
import { ITEMS_PER_STEP, runSteps } from './steps';

let pixelBuffersReady = false;

interface PlainImageData {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

// ag-psd's declared signature names DOM types that the phone's build lacks.
const setUpCanvas = initializeCanvas as unknown as (
  createCanvas: () => never,
  createImageData: (width: number, height: number) => PlainImageData,
) => void;

// ag-psd makes its pixel buffers through a canvas unless told otherwise;
// there is none on the phone, and plain arrays serve everywhere.
function preparePixelBuffers(): void {
  if (pixelBuffersReady) {
    return;
  }
  setUpCanvas(
    () => {
      throw new Error('PSD content needs a canvas');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
  );
  pixelBuffersReady = true;
}

// The flattened composite that Photoshop stores beside the layers. ag-psd decodes it in one
// call (its only other way is the same decode deferred to one later call); its samples are
// then brought to 8 bits in bands with pauses between them.
export function* decodePsdSteps(bytes: Uint8Array): Generator<void, RgbaImage, void> {
  // A flat file is read here in bands; the rest, with their transparency rules, by ag-psd.
  const flat = yield* flatPsdSteps(bytes);
  if (flat !== null) {
    return flat;
  }
  preparePixelBuffers();
  let composite;
  try {
    composite = readPsd(bytes, {
      useImageData: true,
      skipLayerImageData: true,
      skipThumbnail: true,
      skipLinkedFilesData: true,
    }).imageData;
  } catch (error) {
    throw asError(error, 'PSD');
  }
  if (composite === undefined) {
    throw new Error('PSD has no composite image');
  }
  const { width, height, data: source } = composite;
  const data = new Uint8Array(width * height * 4);
  yield;
  const band = ITEMS_PER_STEP * 4;
  for (let start = 0; start < data.length; start += band) {
    const end = Math.min(data.length, start + band);
    if (source instanceof Uint16Array) {
      for (let i = start; i < end; i++) {
        data[i] = source[i]! >> 8;
      }
    } else if (source instanceof Float32Array) {
      for (let i = start; i < end; i++) {
        data[i] = Math.round(Math.min(1, Math.max(0, source[i]!)) * 255);
      }
    } else {
      data.set(source.subarray(start, end), start);
    }
    yield;
  }
  return { data, width, height };
}

export function decodePsd(bytes: Uint8Array): RgbaImage {
  return runSteps(decodePsdSteps(bytes));
}
