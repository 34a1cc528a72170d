import type { SimDevice } from '../device';

export interface LauncherState {
  // Schemes that some installed app opens ("tel", "weixin", ...), or whole address prefixes.
  installed: Set<string>;
  launches: string[];
}

export const DEFAULT_APPS = ['http', 'https', 'tel', 'mailto', 'sms'];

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
  device.handle('urlLauncher', 'canOpen', ([url]) => canOpen(state, String(url)));
  device.handle('urlLauncher', 'open', ([url]) => {
    const address = String(url);
    const opened = canOpen(state, address);
    state.launches.push(address);
    device.log.write('launcher', `${opened ? 'opened' : 'no app for'} ${address}`);
    return opened;
  });
}
