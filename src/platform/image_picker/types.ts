export interface PickedFile {
  name: string;
  // Where the platform's own code reads it (a file:// copy on the phone).
  uri: string;
  // Reads the whole file.
  readBytes(): Promise<Uint8Array>;
}

// The multiple pick refuses smaller limits with this text, as the picker library does.
export const MULTI_PICK_LIMIT_ERROR = 'cannot be lower then 2';

// Files come at full size with their full metadata: no maximum size, no recompression.
export interface ImagePickerService {
  // One photo from the camera (rear preferred) or the gallery; null when nothing was picked.
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
  // Several photos from the gallery, at most limit (2 or more); possibly none.
  pickMultiImage(limit: number): Promise<PickedFile[]>;
}
