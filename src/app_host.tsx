import type React from 'react';
import { Store, useStore } from './state/store';

// The component the toolkit starts with; it shows nothing until the root is handed over.
const root = new Store<React.ReactElement | null>(null);

export function showRoot(element: React.ReactElement): void {
  root.set(element);
}

export function AppHost(): React.ReactElement | null {
  return useStore(root);
}

export function resetAppHostForTest(): void {
  root.set(null);
}
