import { addDeviceListener, deviceCall, hasDevice } from '../device_link/index.web';
import type { BackPressHandler } from './types';

const handlers: BackPressHandler[] = [];
// Modals shown, newest last. On Android a Modal is a window of its own that takes the back
// press before the activity; here the newest one takes it in the same way.
const modalHandlers: (() => void)[] = [];

function remover<T>(list: T[], handler: T): () => void {
  return () => {
    const index = list.lastIndexOf(handler);
    if (index >= 0) {
      list.splice(index, 1);
    }
  };
}

export function addBackPressHandler(handler: BackPressHandler): () => void {
  handlers.push(handler);
  return remover(handlers, handler);
}

// What the Modal's onRequestClose does on the phone.
export function addModalBackHandler(handler: () => void): () => void {
  modalHandlers.push(handler);
  return remover(modalHandlers, handler);
}

export function exitApp(): void {
  if (hasDevice()) {
    deviceCall('system', 'exitApp').catch(() => undefined);
  }
}

// Like the Android activity: newest handler first, and leave the app when none consumes it.
addDeviceListener('system.back', () => {
  const modal = modalHandlers[modalHandlers.length - 1];
  if (modal !== undefined) {
    modal();
    return;
  }
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      return;
    }
  }
  exitApp();
});
