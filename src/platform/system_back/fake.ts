/*
 * Plays the system back button for tests, counting exits instead of leaving the app.
 */
import type { BackPressHandler } from './types';

export const fakeBack = {
  handlers: [] as BackPressHandler[],
  exits: 0,
  // Plays one press of the system back button.
  press(): void {
    // Asks the newest handler first, on a copy, so a handler may remove itself while it runs. The
    // first true ends the press without an exit.
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        return;
      }
    }
    this.exits += 1;
  },
  reset(): void {
    this.handlers = [];
    this.exits = 0;
  },
};

export function addBackPressHandler(handler: BackPressHandler): () => void {
  fakeBack.handlers.push(handler);
  return () => {
    const index = fakeBack.handlers.lastIndexOf(handler);
    if (index >= 0) {
      fakeBack.handlers.splice(index, 1);
    }
  };
}

export function exitApp(): void {
  fakeBack.exits += 1;
}
