import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export type OpenedFile = {
  // Null when no format is recognised.
  format: string | null;
  // The platform decodes it; otherwise our TypeScript decoders do.
  native: boolean;
};

export type OpenedBatch = {
  batch: CodegenTypes.Int32;
  files: OpenedFile[];
};

// android/app's VelnorPhotosModule: the platform's decoders and our Java core, off the UI
// thread, and the system photo picker's limit.
export interface Spec extends TurboModule {
  pickImagesMaxLimit(): Promise<CodegenTypes.Int32>;
  open(uris: ReadonlyArray<string>): Promise<OpenedBatch>;
  convert(batch: CodegenTypes.Int32, index: CodegenTypes.Int32): Promise<string>;
  close(batch: CodegenTypes.Int32): void;
}

// Looked up at the first call; an app built without the module fails there, with its name.
export default function velnorPhotos(): Spec {
  return TurboModuleRegistry.getEnforcing<Spec>('VelnorPhotos');
}
