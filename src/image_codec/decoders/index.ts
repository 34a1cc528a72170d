import { heifBrandName } from '../detect';
import type { ImageFormat, RgbaImage } from '../types';
import { decodeBmp } from './bmp';
import { decodeExr } from './exr';
import { decodeGif } from './gif';
import { decodeIco } from './ico';
import { decodePng } from './png';
import { decodePnm } from './pnm';
import { decodePsd } from './psd';
import { decodePvr } from './pvr';
import { decodeTga } from './tga';
import { decodeTiff } from './tiff';

function decodeJpeg(): RgbaImage {
  // Both devices hand JPEG to the platform's decoder.
  throw new Error('JPEG is not supported');
}

function decodeWebp(): RgbaImage {
  // No pure-JS WebP decoder is kept up; the WASM ones cannot run on Hermes.
  throw new Error('WebP is not supported');
}

function decodeHeif(bytes: Uint8Array): RgbaImage {
  // Only the platform's decoders read it (the phone's, or the browser's for AVIF).
  throw new Error(`${heifBrandName(bytes)} is not supported`);
}

const DECODERS: Record<ImageFormat, (bytes: Uint8Array) => RgbaImage> = {
  jpeg: decodeJpeg,
  png: decodePng,
  gif: decodeGif,
  webp: decodeWebp,
  tiff: decodeTiff,
  psd: decodePsd,
  exr: decodeExr,
  bmp: decodeBmp,
  tga: decodeTga,
  ico: decodeIco,
  pvr: decodePvr,
  pnm: decodePnm,
  heif: decodeHeif,
};

export function decodeImage(format: ImageFormat, bytes: Uint8Array): RgbaImage {
  return DECODERS[format](bytes);
}
