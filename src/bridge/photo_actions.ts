import { convertToJpegDataUris } from '../image_codec';
import type { ImagePickerService, PickedFile } from '../platform/image_picker/types';

export const LIMIT_ERROR = "limit can't lower then 1";

export type EmptyAnswer = Record<string, never>;
export interface PhotosAnswer {
  photoList: string[];
}
export interface ErrorAnswer {
  error: string;
}
export type PhotoAnswer = PhotosAnswer | EmptyAnswer | ErrorAnswer;

// Every readable image as a JPEG data URI, in the picker's order. The reads run side by
// side; the conversion takes one image after another.
export async function uploadImage(files: readonly PickedFile[]): Promise<PhotosAnswer> {
  const contents = await Promise.all(files.map(file => file.readBytes()));
  return { photoList: await convertToJpegDataUris(contents) };
}

export async function takePhoto(picker: ImagePickerService): Promise<PhotoAnswer> {
  const file = await picker.pickImage('camera');
  return file === null ? {} : uploadImage([file]);
}

export async function pickupImage(picker: ImagePickerService, limit: number): Promise<PhotoAnswer> {
  if (limit < 1) {
    return { error: LIMIT_ERROR };
  }
  if (limit === 1) {
    const file = await picker.pickImage('gallery');
    return file === null ? {} : uploadImage([file]);
  }
  return uploadImage(await picker.pickMultiImage(limit));
}
