import { declaredPixels } from './declared_size';
import { PLATFORM_FORMATS, type ImageFormat } from './types';

// The one text of every photo refused for its size, whichever path refused it.
export const TOO_LARGE_ERROR = 'Image is too large';

// Formats the phone's own decoders read: a 108 MP photo (12000x9000) converts, and a 200 MP
// one (16320x12240) is refused from its header. The Java core keeps the same number.
export const PLATFORM_PIXEL_LIMIT = 1 << 27;

// Formats our TypeScript decoders serve on the phone, where they run on the JS thread under
// Hermes: what the slowest of them converts in about 30 s there (the bench prints it).
export const SCRIPT_PIXEL_LIMIT = 1 << 24;

export function pixelLimitOf(format: ImageFormat): number {
  return PLATFORM_FORMATS.has(format) ? PLATFORM_PIXEL_LIMIT : SCRIPT_PIXEL_LIMIT;
}

// Every decode passes here first, on the phone and on the simulated device: a file whose
// headers declare more than its format's limit is refused before anything is allocated.
export function checkDeclaredSize(format: ImageFormat, bytes: Uint8Array): void {
  const pixels = declaredPixels(format, bytes);
  if (pixels !== null && pixels > pixelLimitOf(format)) {
    throw new Error(TOO_LARGE_ERROR);
  }
}
