import { useSyncExternalStore } from 'react';

// One value that views draw from and hear the changes of. Listeners hear only real
// changes, in the order they subscribed; one that unsubscribes another still runs this round.
export class Store<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  readonly get = (): T => this._value;

  set(next: T): void {
    if (Object.is(next, this._value)) {
      return;
    }
    this._value = next;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  // Drops every listener; the value stays.
  clear(): void {
    this._listeners.clear();
  }
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
