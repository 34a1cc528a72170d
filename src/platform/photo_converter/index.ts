import { NativeModules } from 'react-native';
import { convertToJpegDataUris } from '../../image_codec';
import type { PickedFile } from '../image_picker/types';
import type { PhotoConverterService } from './types';

interface OpenedFile {
  format: string | null;
  // The platform decodes it; otherwise our TypeScript decoders do.
  native: boolean;
}

interface NativePhotos {
  open(uris: string[]): Promise<{ batch: number; files: OpenedFile[] }>;
  convert(batch: number, index: number): Promise<string>;
  close(batch: number): void;
}

// android/app's VelnorPhotosModule: the platform's decoders and our Java core, off the UI
// thread. The JS thread only takes the answer text.
function nativePhotos(): NativePhotos {
  const native = NativeModules.VelnorPhotos as NativePhotos | undefined;
  if (native === undefined) {
    throw new Error('the photo module is missing');
  }
  return native;
}

export const photoConverter: PhotoConverterService = {
  async convert(files: readonly PickedFile[]): Promise<string[]> {
    const native = nativePhotos();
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
