// The app's place on the device: in front, passing (a dialog of the system over it), or behind.
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  // Reports every change from now on; the returned function ends the subscription.
  subscribe(listener: AppLifecycleListener): () => void;
}
