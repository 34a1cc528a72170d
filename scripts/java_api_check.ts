import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The Java cores run on every Android version from minSdk on, and no Android API database
// is at hand here: the compiled classes are read with javap, and every java.* class and
// member they refer to must be in a checked-in list that gives its Android API level. A use
// that is not listed, or one listed above minSdk, fails the check until someone looks it up
// and lists it.

const root = path.resolve(__dirname, '..');
export const API_LIST = path.join(root, 'android', 'core', 'java_api.txt');
const BUILD_GRADLE = path.join(root, 'android', 'build.gradle');

// D8 rewrites these for every API level: lambdas and string concatenation.
const DESUGARED = 'd8';

export interface ApiLevels {
  // Name to API level, or 'd8'.
  levels: Map<string, number | typeof DESUGARED>;
}

export function readApiList(text: string): ApiLevels {
  const levels = new Map<string, number | typeof DESUGARED>();
  for (const [index, raw] of text.split('\n').entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) {
      continue;
    }
    const match = /^(\d+|d8)\s+(\S+)$/.exec(line);
    if (match === null) {
      throw new Error(`${path.basename(API_LIST)}:${index + 1}: "LEVEL NAME" expected`);
    }
    levels.set(match[2]!, match[1] === DESUGARED ? DESUGARED : Number(match[1]));
  }
  return { levels };
}

export function minSdkOf(gradle: string): number {
  const match = /minSdkVersion\s*=\s*(\d+)/.exec(gradle);
  if (match === null) {
    throw new Error('no minSdkVersion in android/build.gradle');
  }
  return Number(match[1]);
}

function classFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.class'))
    .map(name => path.join(dir, name))
    .sort();
}

// Every java.* class and member in the constant pools: member references as
// owner.name:descriptor, classes by name, and the classes named in any descriptor.
export function javaReferences(javapOutput: string): Set<string> {
  const found = new Set<string>();
  const entry = /^\s*#\d+ = (Methodref|InterfaceMethodref|Fieldref|Class|Utf8)\s+(.*)$/;
  for (const line of javapOutput.split('\n')) {
    const match = entry.exec(line);
    if (match === null) {
      continue;
    }
    const [, kind, rest] = match;
    if (kind === 'Utf8') {
      for (const named of rest!.matchAll(/L(java\/[\w/$]+)[;<]/g)) {
        found.add(named[1]!);
      }
      continue;
    }
    const comment = /\/\/\s+(.+)$/.exec(rest!);
    const target = comment?.[1]?.trim() ?? '';
    if (target.startsWith('java/')) {
      found.add(target.replace(/"/g, ''));
      if (kind !== 'Class') {
        found.add(target.slice(0, target.indexOf('.')));
      }
    }
  }
  return found;
}

export function problemsOf(used: Set<string>, list: ApiLevels, minSdk: number): string[] {
  const problems: string[] = [];
  for (const name of [...used].sort()) {
    const level = list.levels.get(name);
    if (level === undefined) {
      problems.push(`${name} is not listed: add it with its Android API level`);
    } else if (level !== DESUGARED && level > minSdk) {
      problems.push(`${name} is API ${level}, above minSdk ${minSdk}`);
    }
  }
  for (const name of [...list.levels.keys()].sort()) {
    if (!used.has(name)) {
      problems.push(`${name} is listed but no longer used: take it out`);
    }
  }
  return problems;
}

export function checkJavaApi(classesDir: string, javap = 'javap'): string[] {
  const files = classFiles(classesDir);
  if (files.length === 0) {
    return [`no classes under ${classesDir}`];
  }
  const result = spawnSync(javap, ['-v', '-p', ...files], {
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  if (result.status !== 0) {
    return [`javap failed: ${result.stderr || String(result.error)}`];
  }
  const list = readApiList(readFileSync(API_LIST, 'utf8'));
  const minSdk = minSdkOf(readFileSync(BUILD_GRADLE, 'utf8'));
  return problemsOf(javaReferences(result.stdout), list, minSdk);
}
