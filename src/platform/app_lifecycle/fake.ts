/*
 * Lets tests play lifecycle changes to subscribers, which share one module-level set.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './types';

const listeners = new Set<AppLifecycleListener>();

export const fakeLifecycle = {
  get listenerCount(): number {
    return listeners.size;
  },
  // Plays the app moving to that state.
  change(state: AppLifecycleState): void {
    // Goes over a copy, so a listener added during the round does not hear this change.
    for (const listener of [...listeners]) {
      listener(state);
    }
  },
  reset(): void {
    listeners.clear();
  },
};

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
