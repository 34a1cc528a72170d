/*
 * Reads React Native's present app state and passes on its later changes until the returned
 * function is called.
 */
import { AppState } from 'react-native';
import type { AppStateName } from './sdk';

export function currentAppState(): AppStateName {
  return AppState.currentState as AppStateName;
}

export function watchAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', state => listener(state));
  return () => subscription.remove();
}
