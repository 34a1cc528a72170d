/*
 * Checks when a finished web build may be reused. Each test gets a small project of its own: a
 * lock file, one source file and a build folder whose stamp was made from them and `env`. The
 * cases then change one thing, in the files or in the environment, and ask buildIsCurrent again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildIsCurrent, stampHash, STAMP_FILE } from '../../scripts/web_build_stamp.mts';

describe('web build reuse', () => {
  let root: string;
  // A function, because root has no value until beforeEach runs.
  const outDir = (): string => path.join(root, 'dist/web');
  const env = { SHOP_H5_ORIGIN: 'http://mine.sim.localhost:8080' };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'velnor-stamp-'));
    mkdirSync(path.join(root, 'src'));
    mkdirSync(outDir(), { recursive: true });
    writeFileSync(path.join(root, 'package-lock.json'), '{}');
    writeFileSync(path.join(root, 'src/main.ts'), 'export const a = 1;');
    writeFileSync(path.join(outDir(), 'index.html'), '<!doctype html>');
    // The stamp names its inputs beside the hash, so a file that a later case adds is not among
    // them.
    const inputs = ['src/main.ts'];
    writeFileSync(
      path.join(outDir(), STAMP_FILE),
      JSON.stringify({ hash: stampHash(root, inputs, env), inputs }),
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reuses the build while nothing it was made from changed', () => {
    expect(buildIsCurrent(root, outDir(), env)).toBe(true);
  });

  // Each change runs inside its test, after beforeEach has made the project, and returns the
  // environment to ask with: the setting cases return another one, the file cases touch the
  // project and return `env` as it is.
  it.each<[string, () => NodeJS.ProcessEnv]>([
    ['a setting has another value', () => ({ SHOP_H5_ORIGIN: 'http://shop.sim.localhost' })],
    ['a setting is unset', () => ({})],
    ['the dev build is asked for', () => ({ ...env, VELNOR_DEV: '1' })],
    ['a test runner set NODE_ENV', () => ({ ...env, NODE_ENV: 'test' })],
    [
      'a source file changed',
      () => {
        writeFileSync(path.join(root, 'src/main.ts'), 'export const a = 2;');
        return env;
      },
    ],
    [
      'a file appeared beside a source file',
      () => {
        writeFileSync(path.join(root, 'src/main.web.ts'), 'export const a = 3;');
        return env;
      },
    ],
    [
      'the lock file changed',
      () => {
        writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}');
        return env;
      },
    ],
    [
      'a patch was added',
      () => {
        mkdirSync(path.join(root, 'patches'));
        writeFileSync(path.join(root, 'patches/a+1.0.0.patch'), 'diff');
        return env;
      },
    ],
    [
      'the build is gone',
      () => {
        // The stamp stays in place, so a matching hash alone must not be enough.
        rmSync(path.join(outDir(), 'index.html'));
        return env;
      },
    ],
  ])('builds again when %s', (_what, change) => {
    expect(buildIsCurrent(root, outDir(), change())).toBe(false);
  });

  // ensureWebBuild(false) passes just these two values, while the stamp was made without either.
  it('counts an empty setting as an unset one, and no NODE_ENV as a build sets it', () => {
    expect(buildIsCurrent(root, outDir(), { ...env, VELNOR_DEV: '', NODE_ENV: 'production' })).toBe(
      true,
    );
  });
});
