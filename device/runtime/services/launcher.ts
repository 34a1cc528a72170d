import type { SimDevice } from '../device';
import { line } from '../device_log';

export interface LauncherState {
  // Schemes that some installed app opens ("tel", "weixin", ...), or whole address prefixes.
  installed: Set<string>;
  launches: string[];
}

// A phone's own apps: the browser, the dialler, mail, messages and the app store.
export const DEFAULT_APPS = ['http', 'https', 'tel', 'mailto', 'sms', 'market'];

export function canOpen(state: LauncherState, url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) {
    return false;
  }
  for (const entry of state.installed) {
    if (entry.includes(':') ? url.startsWith(entry) : entry === scheme) {
      return true;
    }
  }
  return false;
}

// The system's URL launcher with a table of installed apps; every launch is recorded.
export function installLauncher(device: SimDevice, state: LauncherState): void {
  device.handle('urlLauncher', 'canOpen', ([url]) => {
    const address = String(url);
    const can = canOpen(state, address);
    if (!can) {
      device.log.write('launcher', line`no app can open ${address}`);
    }
    return can;
  });
  device.handle('urlLauncher', 'open', ([url]) => {
    const address = String(url);
    const opened = canOpen(state, address);
    state.launches.push(address);
    device.log.write('launcher', line`${opened ? line`opened` : line`no app for`} ${address}`);
    return opened;
  });
}
