import { deviceJpegDataUris } from '../../test_support/jpeg/platform_jpeg';
import type { PickedFile } from '../image_picker/types';
import type { PhotoConverterService } from './types';

// The converter as tests run it, JPEG by the reference decoder in the platform's place: the
// reads side by side, then the images.
export const photoConverter: PhotoConverterService = {
  async convert(files: readonly PickedFile[]): Promise<string[]> {
    const contents = await Promise.all(files.map(file => file.readBytes()));
    return deviceJpegDataUris(contents);
  },
};
