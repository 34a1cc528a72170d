import { reportError } from '../infra/report_error';
import { webOrigin } from '../utils/web_address';

// Reads a comma-separated list of origins; an entry that is no origin is left out and
// reported, since it is a mistake in the build's settings (the build refuses it first).
export function parseOriginList(setting: string, name = 'BRIDGE_ALLOWED_ORIGINS'): string[] {
  const origins: string[] = [];
  for (const entry of setting.split(',')) {
    const text = entry.trim();
    if (text === '') {
      continue;
    }
    const origin = webOrigin(text);
    if (origin === null) {
      reportError(new Error(`not an http(s) origin: "${text}"`), name);
    } else if (!origins.includes(origin)) {
      origins.push(origin);
    }
  }
  return origins;
}
