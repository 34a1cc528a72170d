/*
 * Pins when Store notifies: not for an equal value, not after clear, and from a copy of the
 * listeners taken per round.
 */
import { Store } from './store';

describe('Store', () => {
  it('tells its listeners of real changes only, and each listener of this round', () => {
    const store = new Store('a');
    const heard: string[] = [];
    let second = (): void => undefined;
    store.subscribe(() => {
      heard.push(`first ${store.get()}`);
      second();
    });
    // The first listener removes this one during the 'b' round; it still hears 'b' but misses 'c'.
    second = store.subscribe(() => heard.push(`second ${store.get()}`));
    store.set('a');
    store.set('b');
    store.set('c');
    expect(heard).toEqual(['first b', 'second b', 'first c']);
  });

  it('keeps its value and drops its listeners on clear', () => {
    const store = new Store(1);
    const listener = jest.fn();
    store.subscribe(listener);
    store.clear();
    store.set(2);
    expect(listener).not.toHaveBeenCalled();
    expect(store.get()).toBe(2);
  });
});
