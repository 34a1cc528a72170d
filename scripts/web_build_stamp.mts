import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import SETTING_NAMES from '../setting_names.json' with { type: 'json' };

// What makes the web build what it is: the files Vite read, the lock file, and the value
// of every setting and build switch, since they are inlined. Equal stamps, equal builds.

export const STAMP_FILE = '.build-stamp.json';
export const BUILD_SWITCHES = ['VELNOR_RELEASE', 'VELNOR_DEV'] as const;

// Where the web build goes: dist/web, or a folder of the caller's own (VELNOR_WEB_OUT_DIR), so
// a build with other settings can stand beside the demo's.
export function webBuildDir(root: string, env = process.env): string {
  const chosen = env.VELNOR_WEB_OUT_DIR;
  return chosen !== undefined && chosen !== '' ? path.resolve(chosen) : path.join(root, 'dist/web');
}

export interface BuildStamp {
  hash: string;
  // Source files of the build, relative to the project root.
  inputs: string[];
}

function fileHash(file: string): string {
  return existsSync(file) && statSync(file).isFile()
    ? createHash('sha256').update(readFileSync(file)).digest('hex')
    : 'missing';
}

// A file added beside an input (a new `.web.ts` twin) can change what an import resolves to.
function folderListing(folder: string): string {
  return existsSync(folder) ? readdirSync(folder).sort().join('\n') : 'missing';
}

export function stampHash(
  root: string,
  inputs: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): string {
  const hash = createHash('sha256');
  const sorted = [...new Set(inputs)].sort();
  for (const name of [...SETTING_NAMES, ...BUILD_SWITCHES]) {
    hash.update(`${name}=${JSON.stringify(env[name] || null)}\n`);
  }
  // Vite picks React's JSX runtime by it; a build leaves it "production" when unset.
  hash.update(`NODE_ENV=${env.NODE_ENV || 'production'}\n`);
  // Patches of patches/ change packages after the lock file has been installed.
  const patches = path.join(root, 'patches');
  const patchFiles = existsSync(patches)
    ? readdirSync(patches)
        .sort()
        .map(name => `patches/${name}`)
    : [];
  const fixed = ['package-lock.json', 'vite.config.mts', 'setting_names.json', ...patchFiles];
  for (const file of [...fixed, ...sorted]) {
    hash.update(`${file} ${fileHash(path.join(root, file))}\n`);
  }
  for (const folder of [...new Set(sorted.map(file => path.dirname(file)))]) {
    hash.update(`${folder}/\n${folderListing(path.join(root, folder))}\n`);
  }
  return hash.digest('hex');
}

// Module ids from the bundler as project files; packages come in through the lock file.
export function projectInputs(root: string, moduleIds: Iterable<string>): string[] {
  const inputs: string[] = [];
  for (const id of moduleIds) {
    const file = id.split('?')[0] ?? '';
    if (!path.isAbsolute(file) || file.includes(`${path.sep}node_modules${path.sep}`)) {
      continue;
    }
    const relative = path.relative(root, file);
    if (!relative.startsWith('..') && existsSync(file)) {
      inputs.push(relative.split(path.sep).join('/'));
      // A picture comes with its @2x and @3x beside it.
      const { dir, name, ext } = path.parse(relative);
      for (const scale of ['@2x', '@3x']) {
        const sibling = path.join(dir, `${name}${scale}${ext}`);
        if (/\.(png|gif|jpg)$/.test(ext) && existsSync(path.join(root, sibling))) {
          inputs.push(sibling.split(path.sep).join('/'));
        }
      }
    }
  }
  return [...new Set(inputs)].sort();
}

export function readStamp(outDir: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

// Whether the build in outDir was made from what the project holds now.
export function buildIsCurrent(root: string, outDir: string, env = process.env): boolean {
  const stamp = readStamp(outDir);
  return (
    stamp !== null &&
    Array.isArray(stamp.inputs) &&
    existsSync(path.join(outDir, 'index.html')) &&
    stampHash(root, stamp.inputs, env) === stamp.hash
  );
}
