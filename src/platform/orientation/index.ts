import { NativeModules } from 'react-native';

interface NativeOrientation {
  lockPortrait(): Promise<void>;
}

// Portrait upright and upside down; resolves once the activity has applied it.
export function lockPortrait(): Promise<void> {
  const native = NativeModules.VelnorHostChannel as NativeOrientation | undefined;
  if (native === undefined) {
    return Promise.reject(new Error('the host channel module is missing'));
  }
  return native.lockPortrait();
}
