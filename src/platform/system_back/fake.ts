import type { BackPressHandler } from './types';

export const fakeBack = {
  handlers: [] as BackPressHandler[],
  // Shown Modals take the press first, newest first, as their own windows do on Android.
  modalHandlers: [] as (() => void)[],
  exits: 0,
  // Plays one press of the system back button.
  press(): void {
    const modal = this.modalHandlers.at(-1);
    if (modal !== undefined) {
      modal();
      return;
    }
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        return;
      }
    }
    this.exits += 1;
  },
  reset(): void {
    this.handlers = [];
    this.modalHandlers = [];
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

export function addModalBackHandler(handler: () => void): () => void {
  fakeBack.modalHandlers.push(handler);
  return () => {
    const index = fakeBack.modalHandlers.lastIndexOf(handler);
    if (index >= 0) {
      fakeBack.modalHandlers.splice(index, 1);
    }
  };
}

export function exitApp(): void {
  fakeBack.exits += 1;
}
