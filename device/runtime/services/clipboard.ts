/*
 * Keeps the simulated clipboard as one text in a shared state object. The app's copies and
 * setClipboard both overwrite it; reads return it whole, while the log gets only a cut preview.
 */
import type { SimDevice } from '../device';
import { cut, line } from '../device_log';

export interface ClipboardState {
  text: string;
}

const PREVIEW = 80;

export function installClipboard(device: SimDevice, state: ClipboardState): void {
  device.handle('clipboard', 'setText', ([text]) => {
    state.text = String(text);
    device.log.write('clipboard', line`copied ${cut(state.text, PREVIEW)}`);
    return null;
  });
  device.handle('clipboard', 'getText', () => state.text);
}

export function setClipboard(device: SimDevice, state: ClipboardState, text: string): void {
  state.text = text;
  device.log.write('clipboard', text === '' ? line`cleared` : line`holds ${cut(text, PREVIEW)}`);
}
