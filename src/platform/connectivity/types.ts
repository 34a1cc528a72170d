export type ConnectivityStatus = 'connected' | 'none';

export interface Connectivity {
  // Reports the present status once at subscription, then every change.
  subscribe(listener: (status: ConnectivityStatus) => void): () => void;
}
