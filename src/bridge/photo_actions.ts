import type { PhotoAnswer, PhotosAnswer } from '../../protocol/page_bridge';
import { CAMERA_DENIED_ERROR, cameraAllowed } from './camera_permission';
import type { ImagePickerService, PickedFile } from '../platform/image_picker/types';
import { photoConverter } from '../platform/photo_converter';

const LIMIT_ERROR = "limit can't lower then 1";

// Every readable image as a JPEG data URI, in the picker's order.
async function uploadImage(files: readonly PickedFile[]): Promise<PhotosAnswer> {
  return { photoList: await photoConverter.convert(files) };
}

// The manifest declares CAMERA, so the picker refuses the camera until it is granted.
export async function takePhoto(picker: ImagePickerService): Promise<PhotoAnswer> {
  if (!(await cameraAllowed())) {
    return { error: CAMERA_DENIED_ERROR };
  }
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
