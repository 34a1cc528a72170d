import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HandedFile } from '../../protocol/device';
import type { SimDevice } from '../device';
import type { PermissionsState } from './permissions';

// MediaStore.getPickImagesMaxLimit() of the phone's system photo picker.
export const PICK_IMAGES_MAX_LIMIT = 100;
// What the phone's picker library answers for the camera while CAMERA is not granted.
export const CAMERA_REFUSED_TEXT =
  'This library does not require Manifest.permission.CAMERA, if you add this permission in manifest then you have to obtain the same.';

export interface PhotosState {
  // Relative file names are read from here.
  folder: string;
  // What the user picks in the gallery, in order, or 'cancel'.
  picks: string[] | 'cancel';
  // The file the camera takes, or 'cancel': the user leaves the camera.
  camera: string;
}

export function freshPhotos(folder = process.cwd()): PhotosState {
  return { folder, picks: 'cancel', camera: 'cancel' };
}

export function describePhotos(state: PhotosState): string {
  const picks = state.picks === 'cancel' ? 'cancel' : state.picks.join(' ') || '(nothing)';
  return `photos from ${state.folder}: the gallery picks ${picks}; the camera takes ${state.camera}`;
}

// The image picker: hands files from the folder as the user would pick them. The app
// reads only the files handed to it. As on the phone, the camera needs CAMERA granted, and
// the multiple pick fails above the system picker's maximum (the phone's app would crash).
export function installPhotos(
  device: SimDevice,
  state: PhotosState,
  permissions: PermissionsState,
): void {
  const handed = new Set<string>();
  const hand = (file: string): HandedFile => {
    const full = path.resolve(state.folder, file);
    handed.add(full);
    return { name: path.basename(full), path: full };
  };
  device.handle('imagePicker', 'maxLimit', () => PICK_IMAGES_MAX_LIMIT);
  device.handle('imagePicker', 'pickOne', ([source]) => {
    if (source === 'camera' && permissions.states.camera !== 'granted') {
      device.log.write('photos', 'camera: refused, CAMERA is not granted');
      throw new Error(CAMERA_REFUSED_TEXT);
    }
    const file =
      source === 'camera'
        ? state.camera
        : state.picks === 'cancel'
          ? 'cancel'
          : (state.picks[0] ?? 'cancel');
    device.log.write(
      'photos',
      `${source === 'camera' ? 'camera' : 'gallery'}: ${file === 'cancel' ? 'the user left without a photo' : `picked ${file}`}`,
    );
    return file === 'cancel' ? null : hand(file);
  });
  device.handle('imagePicker', 'pickMany', ([limit]) => {
    if (Number(limit) > PICK_IMAGES_MAX_LIMIT) {
      device.log.write('photos', `gallery: a limit of ${String(limit)} would end the app`);
      throw new Error('Max items must be less or equals MediaStore.getPickImagesMaxLimit()');
    }
    const files = state.picks === 'cancel' ? [] : state.picks.slice(0, Number(limit));
    device.log.write(
      'photos',
      `gallery (at most ${String(limit)}): ${files.length === 0 ? 'nothing picked' : `picked ${files.join(' ')}`}`,
    );
    return files.map(hand);
  });
  device.handle('imagePicker', 'read', async ([file]) => {
    const full = String(file);
    if (!handed.has(full)) {
      throw new Error(`the app may not read ${full}`);
    }
    return (await readFile(full)).toString('base64');
  });
}
