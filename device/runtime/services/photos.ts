import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { HandedFile } from '../../../protocol/device';
import type { SimDevice } from '../device';
import { json, line, type Line } from '../device_log';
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

export function describePhotos(state: PhotosState): Line {
  const picks =
    state.picks === 'cancel'
      ? line`cancel`
      : state.picks.length === 0
        ? line`(nothing)`
        : json(state.picks);
  return line`photos from ${state.folder}: the gallery picks ${picks}; the camera takes ${state.camera}`;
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
      device.log.write('photos', line`camera: refused, CAMERA is not granted`);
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
      line`${source === 'camera' ? line`camera` : line`gallery`}: ${file === 'cancel' ? line`the user left without a photo` : line`picked ${file}`}`,
    );
    return file === 'cancel' ? null : hand(file);
  });
  device.handle('imagePicker', 'pickMany', ([limit]) => {
    if (Number(limit) > PICK_IMAGES_MAX_LIMIT) {
      device.log.write('photos', line`gallery: a limit of ${json(limit, 40)} would end the app`);
      throw new Error('Max items must be less or equals MediaStore.getPickImagesMaxLimit()');
    }
    const files = state.picks === 'cancel' ? [] : state.picks.slice(0, Number(limit));
    device.log.write(
      'photos',
      line`gallery (at most ${json(limit, 40)}): ${files.length === 0 ? line`nothing picked` : line`picked ${json(files)}`}`,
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
