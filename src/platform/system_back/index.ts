/*
 * Hands back handlers and the exit to React Native's BackHandler; the returned function ends the
 * subscription.
 */
import { BackHandler } from 'react-native';
import type { BackPressHandler } from './types';

export function addBackPressHandler(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
