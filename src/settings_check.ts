// What each build setting must hold, checked when a bundle is built (vite.config.mts for the
// web build, metro.config.js for the Android bundle), so a mistake fails the build and names
// the setting instead of failing later under another name. Settings left unset keep their
// defaults, which are checked by the tests.
import SETTING_NAMES from '../setting_names.json';
import { trimmedOrigin } from './config';
import { readWebAddress, webOrigin } from './utils/web_address';

type Kind = 'origin' | 'origins' | 'prefix' | 'base' | 'host' | 'milliseconds';

const KINDS: Readonly<Record<string, Kind>> = {
  SHOP_H5_ORIGIN: 'origin',
  SHOP_H5_BETA_ORIGIN: 'origin',
  MAP_DOWNLOAD_HOST: 'host',
  MAP_WEB_ORIGIN: 'origin',
  SHOP_PAY_ORIGIN: 'origin',
  WECHAT_H5_PAY_PREFIX: 'prefix',
  APPLE_STORE_URL_PREFIX: 'prefix',
  UNIONPAY_WEB_ORIGIN: 'origin',
  ALIPAYHK_WEB_ORIGIN: 'origin',
  ALIPAY_DOWNLOAD_ORIGIN: 'origin',
  WECHAT_WEB_ORIGIN: 'origin',
  CASHIER_URL_PREFIX: 'prefix',
  VERSION_CHECK_BASE_URL: 'base',
  ANALYTICS_SERVER_ORIGIN: 'origin',
  BRIDGE_ALLOWED_ORIGINS: 'origins',
  SHOP_OPEN_ORIGINS: 'origins',
  STALLED_LOAD_MS: 'milliseconds',
};

const WANTED: Readonly<Record<Kind, string>> = {
  origin: 'an http(s) origin, such as http://NAME or https://NAME:PORT',
  origins: 'comma-separated http(s) origins, such as http://NAME,https://NAME:PORT',
  prefix: 'an http(s) origin, optionally with the start of a path, such as https://NAME/path/',
  base: 'an http(s) address without query or fragment, such as https://NAME/api',
  host: 'a host name without scheme or port, such as NAME.example',
  milliseconds: 'a whole number of milliseconds above 0, such as 30000',
};

// Null when the text is an origin as it must be written: scheme://host[:port], in lower case,
// no userinfo, no path. Otherwise what it lacks.
function originMistake(text: string): string | null {
  const origin = webOrigin(text);
  if (origin === null) {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? 'it is no http(s) address' : 'it has no scheme';
  }
  return origin === text ? null : `it reads as ${origin}`;
}

function prefixMistake(text: string, allowQuery: boolean): string | null {
  const address = readWebAddress(text);
  if (address === null) {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? 'it is no http(s) address' : 'it has no scheme';
  }
  const rest = text.slice(address.origin.length);
  if (!text.startsWith(address.origin) || (rest !== '' && !rest.startsWith('/'))) {
    return `its origin reads as ${address.origin}`;
  }
  return !allowQuery && (address.hasQuery || address.hasFragment)
    ? 'it has a query or fragment'
    : null;
}

function mistake(kind: Kind, value: string): string | null {
  switch (kind) {
    case 'origin':
      return originMistake(trimmedOrigin(value));
    case 'origins': {
      const entries = value.split(',').map(entry => trimmedOrigin(entry.trim()));
      for (const entry of entries) {
        const wrong = entry === '' ? 'it has an empty entry' : originMistake(entry);
        if (wrong !== null) {
          return entry === '' ? wrong : `"${entry}": ${wrong}`;
        }
      }
      return null;
    }
    case 'prefix':
    case 'base':
      return prefixMistake(value, false);
    case 'host':
      return webOrigin(`http://${value}`) === `http://${value.toLowerCase()}` &&
        !value.includes(':')
        ? null
        : 'it is no plain host name';
    case 'milliseconds':
      return /^[1-9]\d{0,8}$/.test(value) ? null : 'it is no whole number above 0';
  }
}

// One line per setting that is set and holds no value of its kind.
export function settingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const name of SETTING_NAMES) {
    const value = env[name];
    const kind = KINDS[name];
    if (kind === undefined) {
      problems.push(`${name} has no kind in src/settings_check.ts`);
      continue;
    }
    const wrong = value === undefined || value === '' ? null : mistake(kind, value);
    if (wrong !== null) {
      problems.push(`${name}=${JSON.stringify(value)}: ${wrong}; write ${WANTED[kind]}`);
    }
  }
  return problems;
}

// Throws, naming every wrong setting: the build stops there.
export function checkSettings(env: Readonly<Record<string, string | undefined>>): void {
  const problems = settingProblems(env);
  if (problems.length > 0) {
    const error = new Error(`build settings:\n${problems.map(line => `  ${line}`).join('\n')}`);
    // A mistake in the environment, not in the code: the build prints no stack for it.
    error.stack = error.message;
    throw error;
  }
}
