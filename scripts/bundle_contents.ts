import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The Android bundle carries only what a product path runs: no module that only tests, the
// simulated device or the tools use, and none of the helpers kept for them. Read from the
// source map's module list and from the bundle's own text, which Metro leaves unminified for
// Hermes.

const root = path.resolve(__dirname, '..');

// Folders and files whose modules never ship, each with why.
export const NOT_SHIPPED_SOURCES: readonly { pattern: RegExp; why: string }[] = [
  { pattern: /^src\/test_support\//, why: 'test support, the JPEG reference decoder among it' },
  { pattern: /\.test\.tsx?$/, why: 'tests' },
  { pattern: /^src\/platform\/[^/]+\/fake\.tsx?$/, why: "the services' fakes for tests" },
  { pattern: /^(device|demo|e2e|bench|scripts)\//, why: 'the tools around the app' },
];

// Functions that once lived in shipped modules for the device's or tests' sake. (Libraries
// may have a decodeJpeg of their own, so our JPEG decoder is found by its module.)
export const NOT_SHIPPED_FUNCTIONS: readonly string[] = [
  'replyOfScript',
  'scriptOfProgram',
  'decodeChannelMessage',
];

export interface SourceMap {
  sources: readonly string[];
}

// Each module of the bundle that should not be in it, and each function it defines that
// should not be, as one line each; empty when the bundle is as it should be.
export function bundleFaults(map: SourceMap, bundle: string, base: string = root): string[] {
  const faults: string[] = [];
  for (const source of map.sources) {
    const file = path.relative(base, path.resolve(base, source)).split(path.sep).join('/');
    if (file.startsWith('..') || file.startsWith('node_modules/')) {
      continue;
    }
    const rule = NOT_SHIPPED_SOURCES.find(({ pattern }) => pattern.test(file));
    if (rule !== undefined) {
      faults.push(`${file} is in the bundle (${rule.why})`);
    }
  }
  for (const name of NOT_SHIPPED_FUNCTIONS) {
    if (new RegExp(`\\bfunction\\s+${name}\\s*\\(`).test(bundle)) {
      faults.push(`the function ${name} is in the bundle`);
    }
  }
  return faults;
}

function main(outDir: string): void {
  const bundlePath = path.join(outDir, 'index.android.bundle');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap;
  const faults = bundleFaults(map, readFileSync(bundlePath, 'utf8'));
  console.log(
    `${map.sources.length} modules of the Android bundle checked against: ${NOT_SHIPPED_SOURCES.map(
      ({ pattern }) => pattern.source,
    ).join(', ')}; and for the functions ${NOT_SHIPPED_FUNCTIONS.join(', ')}`,
  );
  const bytecode = `${bundlePath}.hbc`;
  if (existsSync(bytecode)) {
    console.log(`Hermes bytecode: ${statSync(bytecode).size} bytes`);
  }
  for (const fault of faults) {
    console.log(`not for the bundle: ${fault}`);
  }
  process.exit(faults.length === 0 ? 0 : 1);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (outDir === undefined) {
    console.error('usage: tsx scripts/bundle_contents.ts <directory of the Android bundle>');
    process.exit(2);
  }
  main(outDir);
}
