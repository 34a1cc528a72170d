import { base64Steps } from './base64';
import { decodeImage } from './decoders';
import { decodeBmpSteps } from './decoders/bmp';
import { decodeExrSteps } from './decoders/exr';
import { decodeGifSteps } from './decoders/gif';
import { decodePngSteps } from './decoders/png_stream';
import { decodePnmSteps } from './decoders/pnm';
import { decodePsdSteps } from './decoders/psd';
import { decodePvrSteps } from './decoders/pvr';
import { decodeTgaSteps } from './decoders/tga';
import { decodeTiffSteps } from './decoders/tiff';
import { detectFormat } from './detect';
import { JpegStripEncoder } from './jpeg_encoder';
import { carriedMetadata, FRAMES_ERROR, type MetadataSegment, type PixelColours } from './metadata';
import { runWithTurns, type TurnOptions } from './turns';
import { checkDeclaredSize, TOO_LARGE_ERROR } from './size_limit';
import type { ImageFormat, RgbaImage } from './types';

export const JPEG_DATA_URI_PREFIX = 'data:image/jpg;base64,';
const QUALITY = 80;

export interface ConvertOptions extends TurnOptions {
  // Work comes in strips of about this many pixels.
  pixelsPerStrip?: number;
}

// About 15 ms a strip under Hermes.
const DEFAULT_PIXELS_PER_STRIP = 1 << 15;

// Decoders that pause between pieces; icons (256 pixels square at most) run in one call.
const STEPWISE_DECODERS: Partial<
  Record<ImageFormat, (bytes: Uint8Array) => Generator<void, RgbaImage, void>>
> = {
  png: decodePngSteps,
  tga: decodeTgaSteps,
  pnm: decodePnmSteps,
  pvr: decodePvrSteps,
  tiff: decodeTiffSteps,
  gif: decodeGifSteps,
  psd: decodePsdSteps,
  exr: decodeExrSteps,
  bmp: decodeBmpSteps,
};

// The platform's decoders read JPEG on both devices, so here it is refused like WebP. Our
// decoders do no colour management, so any profile is dropped and nothing is carried.
function* decode(format: ImageFormat, bytes: Uint8Array): Generator<void, RgbaImage, void> {
  const stepwise = STEPWISE_DECODERS[format];
  return stepwise !== undefined ? yield* stepwise(bytes) : decodeImage(format, bytes);
}

// Stored pixels, turned upright and laid over white as the encoder reads them: no pass of
// their own and no turned copy.
function* encode(
  image: RgbaImage,
  orientation: number,
  segments: readonly MetadataSegment[],
  pixelsPerStrip: number,
): Generator<void, string, void> {
  const encoder = new JpegStripEncoder(image, {
    quality: QUALITY,
    segments,
    orientation,
    overWhite: true,
  });
  const rows = Math.max(1, Math.floor(pixelsPerStrip / (encoder.width * 8)));
  while (!encoder.done) {
    encoder.encodeMcuRows(rows);
    yield;
  }
  return JPEG_DATA_URI_PREFIX + (yield* base64Steps(encoder.finish()));
}

// Beyond the size limit, a typed array that the engine cannot allocate throws a RangeError,
// which becomes the same text.
function memoryFailure(error: unknown): unknown {
  return error instanceof RangeError ? new Error(TOO_LARGE_ERROR) : error;
}

// One content to its data URI, a strip at a time; null when no format recognises it.
export function* convertSteps(
  bytes: Uint8Array,
  pixelsPerStrip = DEFAULT_PIXELS_PER_STRIP,
): Generator<void, string | null, void> {
  const format = detectFormat(bytes);
  if (format === null) {
    return null;
  }
  checkDeclaredSize(format, bytes);
  try {
    const image = yield* decode(format, bytes);
    yield;
    return yield* encode(image, 1, [], pixelsPerStrip);
  } catch (error) {
    throw memoryFailure(error);
  }
}

// Stored pixels that a platform decoder read from `source` (not yet turned upright, straight
// alpha) to the data URI, as the converter would answer for them.
export function* convertStoredSteps(
  image: RgbaImage,
  colours: PixelColours,
  format: ImageFormat,
  source: Uint8Array,
  pixelsPerStrip = DEFAULT_PIXELS_PER_STRIP,
): Generator<void, string, void> {
  const { orientation, segments, frames } =
    format === 'jpeg'
      ? carriedMetadata(source, colours)
      : { orientation: 1, segments: [], frames: 1 };
  // A decoder that takes the first of several frames must not make this one pass.
  if (frames > 1) {
    throw new Error(FRAMES_ERROR);
  }
  try {
    return yield* encode(image, orientation, segments, pixelsPerStrip);
  } catch (error) {
    throw memoryFailure(error);
  }
}

export function storedPixelsToJpegDataUri(
  image: RgbaImage,
  colours: PixelColours,
  format: ImageFormat,
  source: Uint8Array,
  options: ConvertOptions = {},
): Promise<string> {
  const pixelsPerStrip = options.pixelsPerStrip ?? DEFAULT_PIXELS_PER_STRIP;
  return runWithTurns(convertStoredSteps(image, colours, format, source, pixelsPerStrip), options, {
    start: Date.now(),
  });
}

// Every content in order, one image after another; unrecognised contents are
// left out, and the first image that cannot be decoded rejects the whole call.
// Between strips of decoding and encoding other tasks get turns; the output
// does not depend on where they fall.
export async function convertToJpegDataUris(
  contents: Uint8Array[],
  options: ConvertOptions = {},
): Promise<string[]> {
  const pixelsPerStrip = options.pixelsPerStrip ?? DEFAULT_PIXELS_PER_STRIP;
  const uris: string[] = [];
  const turn = { start: Date.now() };
  for (const bytes of contents) {
    const uri = await runWithTurns(convertSteps(bytes, pixelsPerStrip), options, turn);
    if (uri !== null) {
      uris.push(uri);
    }
  }
  return uris;
}
