import { convertToJpegDataUris } from '../../image_codec';
import type { PickedFile } from '../image_picker/types';
import velnorPhotos from '../native_modules/NativeVelnorPhotos';
import type { PhotoConverterService } from './types';

// The platform decodes what it can off the UI thread; the JS thread only takes the answer
// text. The rest goes to our TypeScript decoders.
export const photoConverter: PhotoConverterService = {
  async convert(files: readonly PickedFile[]): Promise<string[]> {
    const native = velnorPhotos();
    const opened = await native.open(files.map(file => file.uri));
    try {
      const uris: string[] = [];
      for (const [index, { format, native: platform }] of opened.files.entries()) {
        if (format === null) {
          continue;
        }
        if (platform) {
          uris.push(await native.convert(opened.batch, index));
        } else {
          uris.push(...(await convertToJpegDataUris([await files[index]!.readBytes()])));
        }
      }
      return uris;
    } finally {
      native.close(opened.batch);
    }
  },
};
