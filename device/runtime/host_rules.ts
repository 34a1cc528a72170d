// Where a host name leads on the simulated device. One table feeds Chromium's
// --host-resolver-rules and resolveTarget(), so what the device checks is what Chromium does.

export const APP_HOST = 'app.sim.localhost';

export interface HostPorts {
  // The app shell's server and the demo world's, both on 127.0.0.1.
  appPort: number;
  worldPort: number;
}

type Replacement = 'app' | 'world' | 'own port' | 'not found';

interface MapRule {
  // Chromium's glob, matched against the host and then against host:port.
  pattern: string;
  to: Replacement;
}

// A pattern with a port is tried first; without a port in the replacement the URL keeps its
// own, so `NAME.sim.localhost:PORT` reaches a developer's server on that port.
const MAP_RULES: readonly MapRule[] = [
  { pattern: `${APP_HOST}:80`, to: 'app' },
  { pattern: '*.sim.localhost:80', to: 'world' },
  { pattern: '*.sim.localhost', to: 'own port' },
  { pattern: '*', to: 'not found' },
];

// Resolved as usual: loopback, on the URL's own port.
const EXCLUDED_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  'http:': 80,
  'https:': 443,
  'ws:': 80,
  'wss:': 443,
};

function replacement(to: Replacement, { appPort, worldPort }: HostPorts): string {
  switch (to) {
    case 'app':
      return `127.0.0.1:${appPort}`;
    case 'world':
      return `127.0.0.1:${worldPort}`;
    case 'own port':
      return '127.0.0.1';
    case 'not found':
      return '~NOTFOUND';
  }
}

// The --host-resolver-rules value. Chromium only applies an exclusion once a map rule
// matched, and `MAP *` matches everything, so the exclusions go before it.
export function hostResolverRules(ports: HostPorts): string {
  const rules = MAP_RULES.map(rule =>
    rule.to === 'not found'
      ? [
          ...EXCLUDED_HOSTS.map(host => `EXCLUDE ${host}`),
          `MAP ${rule.pattern} ${replacement(rule.to, ports)}`,
        ]
      : [`MAP ${rule.pattern} ${replacement(rule.to, ports)}`],
  );
  return rules.flat().join(', ');
}

// Chromium's base::MatchPattern: `*` any run of characters, `?` one.
function globMatch(text: string, pattern: string): boolean {
  const expression = pattern
    .split('')
    .map(char =>
      char === '*' ? '.*' : char === '?' ? '.' : char.replace(/[.+^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${expression}$`).test(text);
}

// The loopback port a request to this address reaches, or null when its name does not
// resolve; the same walk as Chromium's host mapping rules.
export function resolveTarget(address: string | URL, ports: HostPorts): number | null {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || url.hostname === '') {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const port = url.port === '' ? defaultPort : Number(url.port);
  const rule = MAP_RULES.find(
    candidate =>
      globMatch(host, candidate.pattern) || globMatch(`${host}:${port}`, candidate.pattern),
  );
  if (EXCLUDED_HOSTS.some(excluded => globMatch(host, excluded))) {
    return port;
  }
  switch (rule?.to) {
    case 'app':
      return ports.appPort;
    case 'world':
      return ports.worldPort;
    case 'own port':
      return port;
    case 'not found':
    case undefined:
      return null;
  }
}

// Whether a request to this address reaches the app shell's server, whatever its name says.
export function reachesShell(address: string | URL, ports: HostPorts): boolean {
  return resolveTarget(address, ports) === ports.appPort;
}
