/*
 * Plays connectivity from memory: subscribers join a shared set, hear the stored status at once
 * and then whatever emit sends.
 */
import type { Connectivity, ConnectivityStatus } from './types';

type Listener = (status: ConnectivityStatus) => void;

export const fakeConnectivity = {
  // Reported at once to each new subscriber.
  status: 'connected' as ConnectivityStatus,
  listeners: new Set<Listener>(),
  // Plays the device reporting a status.
  emit(status: ConnectivityStatus): void {
    this.status = status;
    // Loops over a copy, so a listener that cancels or subscribes while being called does not
    // change this round.
    for (const listener of [...this.listeners]) {
      listener(status);
    }
  },
  reset(): void {
    this.status = 'connected';
    this.listeners = new Set();
  },
};

export const connectivity: Connectivity = {
  subscribe(listener) {
    fakeConnectivity.listeners.add(listener);
    listener(fakeConnectivity.status);
    return () => {
      fakeConnectivity.listeners.delete(listener);
    };
  },
};
