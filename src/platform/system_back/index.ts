import { BackHandler } from 'react-native';
import type { BackPressHandler } from './types';

export function addBackPressHandler(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}

// On Android a Modal's own window takes the back press and reports it through the Modal's
// onRequestClose, before any handler here; there is nothing to register.
export function addModalBackHandler(_onRequestClose: () => void): () => void {
  return () => undefined;
}
