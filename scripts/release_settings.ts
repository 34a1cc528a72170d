import SETTING_NAMES from '../setting_names.json';
import * as config from '../src/config';

// The build settings as the bundle built in this environment gets them (src/config.ts, the
// one home, with its defaults), and what makes them unfit for a release: a demo-world
// address, or anything but https (release builds allow no cleartext traffic).
// Usage: tsx scripts/release_settings.ts [--check]   (--check exits 1 on any problem)

const DEMO_HOST = /(^|[./@])sim(\.localhost)?(?=$|[:/?#.])/i;

export function settingValues(): Record<string, string> {
  const values = config as unknown as Record<string, unknown>;
  return Object.fromEntries(
    SETTING_NAMES.map(name => {
      const value = values[name];
      if (typeof value !== 'string') {
        throw new Error(
          `${name} is listed in setting_names.json but not a setting of src/config.ts`,
        );
      }
      return [name, value];
    }),
  );
}

export function settingProblems(values: Readonly<Record<string, string>>): string[] {
  const problems: string[] = [];
  for (const [name, value] of Object.entries(values)) {
    for (const entry of value.split(',').map(text => text.trim())) {
      if (entry === '') {
        continue;
      }
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(entry)?.[1]?.toLowerCase();
      const host = scheme === undefined ? entry : entry.replace(/^[^:]*:\/*/, '');
      if (DEMO_HOST.test(host)) {
        problems.push(`${name} names the demo world: ${entry}`);
      } else if (scheme !== undefined && scheme !== 'https') {
        problems.push(`${name} is not https: ${entry}`);
      }
    }
  }
  return problems;
}

function main(): void {
  const values = settingValues();
  for (const [name, value] of Object.entries(values)) {
    console.log(`${name}=${value}`);
  }
  const problems = settingProblems(values);
  for (const problem of problems) {
    console.error(`release settings: ${problem}`);
  }
  if (process.argv.includes('--check') && problems.length > 0) {
    console.error('release settings: set them in the environment of the build (see README.md)');
    process.exit(1);
  }
}

if (require.main === module) {
  main();
}
