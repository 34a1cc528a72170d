import React, { useSyncExternalStore } from 'react';

// The component the toolkit starts with; it shows nothing until the root is handed over.
let root: React.ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: React.ReactElement): void {
  root = element;
  for (const listener of [...listeners]) {
    listener();
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function AppHost(): React.ReactElement | null {
  return useSyncExternalStore(subscribe, () => root);
}

export function resetAppHostForTest(): void {
  root = null;
}
