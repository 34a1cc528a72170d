import React, { createContext, useContext, useRef } from 'react';
import { Store, useStore } from '../state/store';

// App-wide notifier of one text; listeners hear only real changes.
export class NotificationProvider extends Store<string> {
  constructor() {
    super('');
  }

  get message(): string {
    return this.get();
  }

  updateMessage(message: string): void {
    this.set(message);
  }

  dispose(): void {
    this.clear();
  }
}

const NotificationContext = createContext<NotificationProvider | null>(null);

// The app-wide scope: creates the notifier on first use and drops it with the scope.
export function NotificationScope({ children }: { children: React.ReactNode }): React.JSX.Element {
  const ref = useRef<NotificationProvider | null>(null);
  if (ref.current === null) {
    ref.current = new NotificationProvider();
  }
  React.useEffect(() => {
    const provider = ref.current;
    return () => provider?.dispose();
  }, []);
  return (
    <NotificationContext.Provider value={ref.current}>{children}</NotificationContext.Provider>
  );
}

// Reads the notifier once, without subscribing.
export function useNotificationProvider(): NotificationProvider {
  const provider = useContext(NotificationContext);
  if (provider === null) {
    throw new Error('NotificationProvider is only available below NotificationScope');
  }
  return provider;
}

// Selects the message; the caller re-renders whenever it changes.
export function useNotificationMessage(): string {
  const provider = useNotificationProvider();
  return useStore(provider);
}
