/*
 * Gives tests a picker without a device: a test fills one shared state object, and the pickers
 * made here answer from it and record what was asked of them. That state lives at module level, so
 * pickers from separate createImagePicker calls share it, and leftovers last until reset is
 * called.
 */
import { MULTI_PICK_LIMIT_ERROR, type ImagePickerService, type PickedFile } from './types';

export interface FakeFile {
  name: string;
  // Bytes, or the failure the read ends with.
  content: Uint8Array | Error;
}

interface PickerCall {
  method: 'pickImage' | 'pickMultiImage';
  source?: 'camera' | 'gallery';
  limit?: number;
}

export const fakeImagePicker = {
  // What the user picks: the camera and a single gallery pick take the first file.
  camera: [] as FakeFile[],
  gallery: [] as FakeFile[],
  failWith: null as Error | null,
  calls: [] as PickerCall[],
  reads: [] as string[],
  reset(): void {
    this.camera = [];
    this.gallery = [];
    this.failWith = null;
    this.calls = [];
    this.reads = [];
  },
};

function picked(file: FakeFile): PickedFile {
  return {
    name: file.name,
    uri: `fake://${file.name}`,
    // Notes the read before its outcome, so a failing read is recorded too. The picked file itself
    // arrives normally even when its content is an Error.
    readBytes() {
      fakeImagePicker.reads.push(file.name);
      return file.content instanceof Error
        ? Promise.reject(file.content)
        : Promise.resolve(file.content);
    },
  };
}

export function createImagePicker(): ImagePickerService {
  return {
    pickImage(source) {
      fakeImagePicker.calls.push({ method: 'pickImage', source });
      if (fakeImagePicker.failWith !== null) {
        return Promise.reject(fakeImagePicker.failWith);
      }
      const file = (source === 'camera' ? fakeImagePicker.camera : fakeImagePicker.gallery)[0];
      return Promise.resolve(file === undefined ? null : picked(file));
    },
    pickMultiImage(limit) {
      fakeImagePicker.calls.push({ method: 'pickMultiImage', limit });
      // Checked ahead of failWith: a limit of 1 rejects with the limit text even when another
      // failure is set.
      if (limit < 2) {
        return Promise.reject(new Error(MULTI_PICK_LIMIT_ERROR));
      }
      if (fakeImagePicker.failWith !== null) {
        return Promise.reject(fakeImagePicker.failWith);
      }
      return Promise.resolve(fakeImagePicker.gallery.slice(0, limit).map(picked));
    },
  };
}
