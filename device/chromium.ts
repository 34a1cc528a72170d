import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { hostResolverRules, type HostPorts } from './host_rules';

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

// The shell and the demo world by name, a developer's own server by its port; all other
// names fail to resolve, as on a phone without that network (see host_rules.ts).
export function chromiumArgs(ports: HostPorts, extra: readonly string[] = []): string[] {
  return [
    `--host-resolver-rules=${hostResolverRules(ports)}`,
    // Same-site iframes would share the shell's renderer thread: a busy shop page would stall the app.
    '--isolate-origins=http://[*.]sim.localhost',
    // The device hands web views their documents itself, with no address, which Chromium
    // takes for public and then bars from framing loopback; a phone's pages have no such bar.
    `--ip-address-space-overrides=127.0.0.1:${ports.worldPort}=public,127.0.0.1:${ports.appPort}=public`,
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
