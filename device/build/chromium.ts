import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { hostResolverRules, type HostPorts } from '../runtime/host_rules';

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

export const DISABLED_FEATURES: readonly string[] = ['LocalNetworkAccessChecks'];

// Chromium honours only its last --disable-features, and Playwright passes its own list
// before ours: this script joins them and runs `chromium` in its place.
export function chromiumLaunch(chromium: string): {
  executablePath: string;
  env: Record<string, string>;
} {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined) {
      env[name] = value;
    }
  }
  return {
    executablePath: path.join(__dirname, 'launch_chromium.sh'),
    env: { ...env, VELNOR_CHROMIUM: chromium },
  };
}

// The shell and the demo world by name, a developer's own server by its port; all other
// names fail to resolve, as on a phone without that network (see host_rules.ts).
export function chromiumArgs(ports: HostPorts, extra: readonly string[] = []): string[] {
  return [
    `--host-resolver-rules=${hostResolverRules(ports)}`,
    // Same-site iframes would share the shell's renderer thread: a busy shop page would stall the app.
    '--isolate-origins=http://[*.]sim.localhost',
    // Every server the host rules reach is one network, for the shell and for frames at any
    // depth: Android's web view and HTTP stack have no local-network checks.
    `--disable-features=${DISABLED_FEATURES.join(',')}`,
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
