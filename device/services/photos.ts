import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { SimDevice } from '../device';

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

interface HandedFile {
  name: string;
  path: string;
}

// The image picker: hands files from the folder as the user would pick them. The app
// reads only the files handed to it.
export function installPhotos(device: SimDevice, state: PhotosState): void {
  const handed = new Set<string>();
  const hand = (file: string): HandedFile => {
    const full = path.resolve(state.folder, file);
    handed.add(full);
    return { name: path.basename(full), path: full };
  };
  device.handle('imagePicker', 'pickOne', ([source]) => {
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
