import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Store } from './state/store';

// The component the toolkit starts with; it shows nothing until the root is handed over.
const root = new Store<React.ReactElement | null>(null);

export function showRoot(element: React.ReactElement): void {
  root.set(element);
}

// The first screen renders as a transition, which React renders in short slices with the
// JS thread free between them; a store hook's update would render it in one long turn.
// The inset provider draws nothing until the window's insets arrive, and then renders its
// children in one turn: it is up here, measured while start-up still waits, so the root
// renders under it in the transition.
export function AppHost(): React.ReactElement {
  const [element, setElement] = React.useState(root.get);
  React.useEffect(() => {
    const update = (): void => React.startTransition(() => setElement(root.get()));
    // A root handed over before this subscribed.
    update();
    return root.subscribe(update);
  }, []);
  return <SafeAreaProvider>{element}</SafeAreaProvider>;
}

export function resetAppHostForTest(): void {
  root.set(null);
}
