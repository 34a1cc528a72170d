import { convertToJpegDataUris } from '../../image_codec';
import type { PickedFile } from '../image_picker/types';
import type { PhotoConverterService } from './types';

// Our TypeScript converter alone, as tests run it: the reads side by side, then the images.
export const photoConverter: PhotoConverterService = {
  async convert(files: readonly PickedFile[]): Promise<string[]> {
    const contents = await Promise.all(files.map(file => file.readBytes()));
    return convertToJpegDataUris(contents);
  },
};
