import type { PickedFile } from '../image_picker/types';

export interface PhotoConverterService {
  // Every picked file as a JPEG data URI, in the picked order. The files are read side by
  // side and a failed read fails the call before anything is converted; then one image after
  // another: a file no format recognises is left out, and the first recognised file that
  // cannot be decoded fails the whole call.
  convert(files: readonly PickedFile[]): Promise<string[]>;
}

// A platform decoder that refuses a recognised file.
export function undecodableError(format: string): Error {
  return new Error(`${format.toUpperCase()} image cannot be decoded`);
}
