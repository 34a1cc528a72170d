import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

// Debian's binary itself: the /usr/bin/chromium wrapper adds flags and noise.
const CANDIDATES = ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser'];

export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting !== undefined && fromSetting !== '') {
    return existsSync(fromSetting) ? fromSetting : null;
  }
  for (const candidate of CANDIDATES) {
    if (existsSync(candidate)) {
      return candidate;
    }
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found !== '') {
        return found;
      }
    } catch {
      // not on PATH
    }
  }
  return null;
}

export interface ChromiumHosts {
  appPort: number;
  worldPort: number;
}

// Every *.sim.localhost name reaches the demo world, the shell its own server; all other
// names fail to resolve, as on a phone without that network.
export function chromiumArgs(
  { appPort, worldPort }: ChromiumHosts,
  extra: readonly string[] = [],
): string[] {
  return [
    `--host-resolver-rules=MAP app.sim.localhost 127.0.0.1:${appPort}, MAP *.sim.localhost 127.0.0.1:${worldPort}, MAP * ~NOTFOUND`,
    // Same-site iframes would share the shell's renderer thread: a busy shop page would stall the app.
    '--isolate-origins=http://[*.]sim.localhost',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-gpu',
    '--autoplay-policy=no-user-gesture-required',
    ...extra,
  ];
}
