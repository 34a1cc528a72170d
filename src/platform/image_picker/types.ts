export interface PickedFile {
  name: string;
  // Reads the whole file.
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePickerService {
  // One photo from the camera (rear preferred) or the gallery; null when nothing was picked.
  pickImage(source: 'camera' | 'gallery'): Promise<PickedFile | null>;
  // Several photos from the gallery, at most limit (2 or more); possibly none.
  pickMultiImage(limit: number): Promise<PickedFile[]>;
}
