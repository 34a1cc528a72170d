/*
 * Takes or chooses photos through react-native-image-picker and hands them back as files whose
 * bytes are read only on demand. Both picks pass the library's response through filesOf, which
 * sorts out a cancel, an error and assets without an address.
 */
import {
  launchCamera,
  launchImageLibrary,
  type Asset,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import { MULTI_PICK_LIMIT_ERROR, type ImagePickerService, type PickedFile } from './types';

// Content URIs of the picker are readable through fetch on React Native.
function fileOf(asset: Asset, index: number): PickedFile | null {
  const uri = asset.uri;
  if (uri === undefined) {
    return null;
  }
  return {
    name: asset.fileName ?? `image-${index}`,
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
            })
          : await launchImageLibrary({ mediaType: 'photo', includeExtra: true, selectionLimit: 1 });
      // After a cancel the list is empty, so its missing first element becomes null.
      return filesOf(response)[0] ?? null;
    },
    async pickMultiImage(limit) {
      // The library reads a limit of 0 as "no limit"; refuse it as the bridge's picker does.
      if (!Number.isInteger(limit) || limit < 2) {
        throw new Error(MULTI_PICK_LIMIT_ERROR);
      }
      return filesOf(
        await launchImageLibrary({ mediaType: 'photo', includeExtra: true, selectionLimit: limit }),
      );
    },
  };
}
