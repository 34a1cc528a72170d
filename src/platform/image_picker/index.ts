import {
  launchCamera,
  launchImageLibrary,
  type Asset,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import velnorPhotos from '../native_modules/NativeVelnorPhotos';
import { MULTI_PICK_LIMIT_ERROR, type ImagePickerService, type PickedFile } from './types';

// The system photo picker refuses a larger limit with an exception thrown inside the picker
// library's native method, outside its try, which ends the app; so the limit is clamped.
async function systemPickerMaxLimit(): Promise<number> {
  return velnorPhotos().pickImagesMaxLimit();
}

// The original file, also for HEIC: by default the library re-encodes HEIC at quality 92 and
// keeps only the orientation of its EXIF. The converter reads the original instead.
const ORIGINAL = { assetRepresentationMode: 'current' } as const;

// Content URIs of the picker are readable through fetch on React Native.
function fileOf(asset: Asset, index: number): PickedFile | null {
  const uri = asset.uri;
  if (uri === undefined) {
    return null;
  }
  return {
    name: asset.fileName ?? `image-${index}`,
    uri,
    readBytes: () =>
      fetch(uri)
        .then(response => response.arrayBuffer())
        .then(buffer => new Uint8Array(buffer)),
  };
}

/**
 * A cancel gives an empty list; an error code throws, which rejects the promise of the pick.
 */
function filesOf(response: ImagePickerResponse): PickedFile[] {
  if (response.didCancel === true) {
    return [];
  }
  if (response.errorCode !== undefined) {
    throw new Error(response.errorMessage ?? response.errorCode);
  }
  // Names are given before the filter: if the first of two assets has no uri, an unnamed second
  // one is still image-1.
  return (response.assets ?? []).map(fileOf).filter((file): file is PickedFile => file !== null);
}

export function createImagePicker(): ImagePickerService {
  return {
    async pickImage(source) {
      const response =
        source === 'camera'
          ? await launchCamera({
              mediaType: 'photo',
              cameraType: 'back',
              includeExtra: true,
              saveToPhotos: false,
              ...ORIGINAL,
            })
          : await launchImageLibrary({
              mediaType: 'photo',
              includeExtra: true,
              selectionLimit: 1,
              ...ORIGINAL,
            });
      return filesOf(response)[0] ?? null;
    },
    async pickMultiImage(limit) {
      // The library reads a limit of 0 as "no limit"; refuse it as the bridge's picker does.
      if (!Number.isInteger(limit) || limit < 2) {
        throw new Error(MULTI_PICK_LIMIT_ERROR);
      }
      const selectionLimit = Math.min(limit, await systemPickerMaxLimit());
      return filesOf(
        await launchImageLibrary({
          mediaType: 'photo',
          includeExtra: true,
          selectionLimit,
          ...ORIGINAL,
        }),
      );
    },
  };
}
