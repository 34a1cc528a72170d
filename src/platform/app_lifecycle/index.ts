/*
 * Maps React Native's app state changes onto three lifecycle states: active and inactive stay as
 * they are, and other values, such as unknown, count as background.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, AppLifecycleState } from './types';

function stateOf(status: AppStateStatus): AppLifecycleState {
  return status === 'active' ? 'active' : status === 'inactive' ? 'inactive' : 'background';
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', status => listener(stateOf(status)));
    return () => subscription.remove();
  },
};
