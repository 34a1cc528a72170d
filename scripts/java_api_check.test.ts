/*
 * Tests the Java API check on classes that are really compiled, so javac and javap must be on the
 * PATH. A small class is built and dumped, javaReferences turns the dump into names, and
 * problemsOf compares them with a list made for the case. The class fills its ThreadLocal either
 * through withInitial, listed here as API 26, or through a subclass that avoids that call. The
 * last test reads the project's own build file and list instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_LIST, javaReferences, minSdkOf, problemsOf, readApiList } from './java_api_check';

// A class as a core would write it, compiled and read back with javap.
function referencesOf(source: string): Set<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'java-api-'));
  try {
    const file = path.join(dir, 'Core.java');
    writeFileSync(file, source);
    const javac = spawnSync('javac', ['--release', '11', '-d', dir, file], { encoding: 'utf8' });
    // Any message, even a warning, stops the test here, before javap is asked for a class that may
    // not exist.
    expect(javac.stderr).toBe('');
    // Only Core.class is read: the anonymous subclass compiles to a class file of its own, whose
    // references stay out of the set.
    const javap = spawnSync('javap', ['-v', '-p', path.join(dir, 'Core.class')], {
      encoding: 'utf8',
    });
    return javaReferences(javap.stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const CORE = `
final class Core {
  static int work(String text) {
    ThreadLocal<int[]> scratch = %INITIAL%;
    return scratch.get().length + text.length();
  }
}`;
const WITH_INITIAL = 'ThreadLocal.withInitial(() -> new int[8])';
const SUBCLASS =
  'new ThreadLocal<int[]>() { protected int[] initialValue() { return new int[8]; } }';

const WITH_INITIAL_NAME =
  'java/lang/ThreadLocal.withInitial:(Ljava/util/function/Supplier;)Ljava/lang/ThreadLocal;';

describe('the Java API check', () => {
  // Goes through the text form, so the cases are parsed by readApiList just as the checked-in file
  // is.
  const list = (entries: [string, string][]): ReturnType<typeof readApiList> =>
    readApiList(entries.map(([level, name]) => `${level} ${name}`).join('\n'));

  it('finds a member, its class and the classes its descriptor names', () => {
    const used = referencesOf(CORE.replace('%INITIAL%', WITH_INITIAL));
    expect(used).toContain(WITH_INITIAL_NAME);
    expect(used).toContain('java/lang/ThreadLocal');
    expect(used).toContain('java/util/function/Supplier');
    expect(used).toContain('java/lang/String.length:()I');
  });

  it.each([
    [
      'a member newer than minSdk',
      [[WITH_INITIAL_NAME, '26']],
      `${WITH_INITIAL_NAME} is API 26, above minSdk 24`,
    ],
    [
      'a member nobody listed',
      [],
      `${WITH_INITIAL_NAME} is not listed: add it with its Android API level`,
    ],
  ] as const)('refuses %s', (_case, levels, problem) => {
    const used = referencesOf(CORE.replace('%INITIAL%', WITH_INITIAL));
    // The other references are listed at level 1, below 24, so withInitial is the only name left
    // to complain about.
    const others = [...used]
      .filter(name => name !== WITH_INITIAL_NAME)
      .map(name => ['1', name] as [string, string]);
    const entries = [
      ...others,
      ...levels.map(([name, level]) => [level, name] as [string, string]),
    ];
    expect(problemsOf(used, list(entries), 24)).toEqual([problem]);
  });

  it('passes what every listed level has, and names what is listed but unused', () => {
    const used = referencesOf(CORE.replace('%INITIAL%', SUBCLASS));
    expect(used).not.toContain(WITH_INITIAL_NAME);
    const entries = [...used].map(name => ['1', name] as [string, string]);
    expect(problemsOf(used, list(entries), 24)).toEqual([]);
    // Levels are compared for used names only, so the unused entry at 26 is reported as stale and
    // not as above minSdk.
    expect(problemsOf(used, list([...entries, ['26', WITH_INITIAL_NAME]]), 24)).toEqual([
      `${WITH_INITIAL_NAME} is listed but no longer used: take it out`,
    ]);
  });

  it('reads minSdk from the build and the checked-in list as it stands', () => {
    expect(
      minSdkOf(readFileSync(path.join(__dirname, '..', 'android', 'build.gradle'), 'utf8')),
    ).toBe(24);
    const levels = readApiList(readFileSync(API_LIST, 'utf8')).levels;
    expect(levels.get('java/lang/ThreadLocal.get:()Ljava/lang/Object;')).toBe(1);
    expect(levels.has(WITH_INITIAL_NAME)).toBe(false);
  });
});
