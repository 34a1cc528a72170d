import type { HandedFile } from '../../../protocol/device';
import { deviceCall } from '../device_link/index.web';
import { MULTI_PICK_LIMIT_ERROR, type ImagePickerService, type PickedFile } from './types';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes from 0 to 255, so 'AQI=' becomes the bytes 1 and
  // 2.
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

// The device hands files from its photo folder; each is read when the app asks for it.
function fileOf({ name, path }: HandedFile): PickedFile {
  return {
    name,
    uri: path,
    readBytes: async () => base64Bytes(await deviceCall('imagePicker', 'read', path)),
  };
}

export function createImagePicker(): ImagePickerService {
  return {
    async pickImage(source) {
      const file = await deviceCall('imagePicker', 'pickOne', source);
      return file === null ? null : fileOf(file);
    },
    async pickMultiImage(limit) {
      if (!Number.isInteger(limit) || limit < 2) {
        throw new Error(MULTI_PICK_LIMIT_ERROR);
      }
      // As on the phone: the system picker takes at most its own maximum.
      const maximum = await deviceCall('imagePicker', 'maxLimit');
      const selectionLimit = Math.min(limit, maximum);
      return (await deviceCall('imagePicker', 'pickMany', selectionLimit)).map(fileOf);
    },
  };
}
