/*
 * Keeps the places that describe the build settings in step: the reads in config.ts,
 * setting_names.json, the exports and the README's table. One part works on source text, pulling
 * names out with patterns. The other evaluates config.ts afresh under a chosen environment and
 * looks at the values it exports, which means changing the process's real environment for a
 * moment.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import SETTING_NAMES from '../setting_names.json';

// The builds inline only the names in setting_names.json, and only where config.ts reads
// `process.env.NAME` literally; anything else keeps the demo address in a production build.
const ROOT = join(__dirname, '..');
const configSource = readFileSync(join(ROOT, 'src/config.ts'), 'utf8');
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

/**
 * Repeated names stay in the list, since the "each once" test compares its length with that of a
 * set.
 */
const namesRead = [...configSource.matchAll(/process\.env\.([A-Za-z_]\w*)/g)].map(m => m[1]!);

function readmeSettings(): Map<string, string> {
  // The split takes away the "## " mark, so the wanted part starts with its bare title. A "### "
  // heading does not split, so it stays within its section.
  const section = readme.split(/^## /m).find(part => part.startsWith('Settings\n'));
  if (section === undefined) {
    throw new Error('README has no "Settings" section');
  }
  const rows = new Map<string, string>();
  // Heading and rule lines have no name in backticks and are passed over. A row "| `X` | `1` |"
  // gives X the cell `1`, its backticks kept.
  for (const [, name, cell] of section.matchAll(/^\| `([A-Z][A-Z0-9_]*)` \| (.*) \|$/gm)) {
    rows.set(name!, cell!);
  }
  return rows;
}

// config.ts read afresh under these settings (undefined takes one away); the app's view of
// process.env is read-only, so the test sets the variables and puts them back after.
function configWith(env: Record<string, string | undefined>): Record<string, unknown> {
  const live = process.env as Record<string, string | undefined>;
  const saved = Object.keys(env).map(name => [name, live[name]] as const);
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) {
      // Assigning undefined to an environment variable would store the text "undefined", which
      // config.ts would take for a set value.
      delete live[name];
    } else {
      live[name] = value;
    }
  }
  try {
    let config: Record<string, unknown> = {};
    // config.ts reads the environment once, while it is evaluated, so a cached copy would still
    // hold the earlier values. The load is synchronous and ends before the variables are put back.
    jest.isolateModules(() => {
      config = jest.requireActual<Record<string, unknown>>('./config');
    });
    return config;
  } finally {
    saved.forEach(([name, value]) => {
      if (value === undefined) {
        delete live[name];
      } else {
        live[name] = value;
      }
    });
  }
}

function configWithoutEnvironment(): Record<string, unknown> {
  return configWith(Object.fromEntries(SETTING_NAMES.map(name => [name, undefined])));
}

describe('build settings', () => {
  it('are read in config.ts only as process.env.NAME, each once', () => {
    // A read such as process.env[name] or a destructuring adds to the left count but not to
    // namesRead, so the two differ.
    expect(configSource.match(/process\.env\b/g)).toHaveLength(namesRead.length);
    expect(new Set(namesRead).size).toBe(namesRead.length);
  });

  it('are all listed in setting_names.json, which lists nothing else', () => {
    expect(new Set(SETTING_NAMES).size).toBe(SETTING_NAMES.length);
    expect([...SETTING_NAMES].sort()).toEqual([...namesRead].sort());
  });

  it('are each exported under their own name', () => {
    const config = configWithoutEnvironment();
    expect(namesRead.filter(name => typeof config[name] !== 'string')).toEqual([]);
  });

  it("are all in the README's table, with the defaults config.ts has", () => {
    const rows = readmeSettings();
    expect([...rows.keys()].sort()).toEqual([...namesRead].sort());
    const config = configWithoutEnvironment();
    for (const [name, cell] of rows) {
      // Only a cell that is a single code span is a literal default to compare; a default told in
      // words is skipped. The name goes into the comparison so that a failure shows which setting
      // is off.
      const literal = /^`([^`]*)`$/.exec(cell);
      if (literal !== null) {
        expect({ name, value: config[name] }).toEqual({ name, value: literal[1] });
      }
    }
  });
});

describe('settings as the bundle reads them', () => {
  it('lets BRIDGE_ALLOWED_ORIGINS add origins to the shop, beta shop and payment origins', () => {
    const config = configWith({
      SHOP_H5_ORIGIN: 'http://mine.sim.localhost:8080',
      BRIDGE_ALLOWED_ORIGINS: 'http://lab.sim.localhost:8081',
    });
    expect(String(config.BRIDGE_ALLOWED_ORIGINS).split(',')).toEqual([
      'http://mine.sim.localhost:8080',
      config.SHOP_H5_BETA_ORIGIN,
      config.SHOP_PAY_ORIGIN,
      'http://lab.sim.localhost:8081',
    ]);
  });

  it.each(['SHOP_H5_ORIGIN', 'SHOP_PAY_ORIGIN', 'MAP_WEB_ORIGIN', 'ANALYTICS_SERVER_ORIGIN'])(
    'drops the closing slash of %s',
    name => {
      expect(configWith({ [name]: 'http://mine.sim.localhost:8080/' })[name]).toBe(
        'http://mine.sim.localhost:8080',
      );
    },
  );
});
