import { reportError } from '../infra/report_error';

// React Native's global URL is a partial stand-in (regex getters, no normalisation),
// so origins are read by a small strict parser of our own. Anything it does not
// understand yields null and is refused: a web view reports page addresses in their
// normal form, so a refusal only hits odd texts.
const ORIGIN_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/\\?#\s]*@)?(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d*))?(?=[/?#]|$)/i;

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

// The origin (scheme://host[:port], lower case, default port left out) of an http(s)
// address; null for anything else.
export function urlOrigin(url: string): string | null {
  const match = ORIGIN_PATTERN.exec(url);
  if (match === null) {
    return null;
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined || host === '' || host.startsWith('.') || host.includes('..')) {
    return null;
  }
  const portText = match[3] ?? '';
  if (portText === '') {
    return `${scheme}://${host}`;
  }
  const port = Number(portText);
  if (port > 65535) {
    return null;
  }
  return port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

// Reads a comma-separated list of origins; an entry that is no origin is left out
// and reported, since it is a mistake in the build's settings.
export function parseOriginList(setting: string): string[] {
  const origins: string[] = [];
  for (const entry of setting.split(',')) {
    const text = entry.trim();
    if (text === '') {
      continue;
    }
    const origin = urlOrigin(text);
    if (origin === null) {
      reportError(new Error(`not an http(s) origin: "${text}"`), 'bridge allowed origins');
    } else if (!origins.includes(origin)) {
      origins.push(origin);
    }
  }
  return origins;
}
