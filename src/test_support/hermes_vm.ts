import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

// The Hermes VM of hermes-engine-cli, and how code is made ready for it: one plain ES2015
// script with the transforms a React Native bundle gets that this older VM needs (block
// scoping, since it gives a loop's `let` one binding for all turns; classes, which it does
// not run). The tests and the bench both build through here.
export const HERMES_VM = path.join(
  __dirname,
  '../../node_modules/hermes-engine-cli/linux64-bin/hermes',
);
const PRESET = require.resolve('@react-native/babel-preset');
const plugin = (name: string): string => require.resolve(name, { paths: [PRESET] });

type HermesSource = { entry: string } | { code: string; resolveDir: string };

export function scriptForHermesVm(source: HermesSource): string {
  const built = buildSync({
    ...('entry' in source
      ? { entryPoints: [source.entry] }
      : { stdin: { contents: source.code, resolveDir: source.resolveDir, loader: 'ts' } }),
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    platform: 'browser',
    define: { __DEV__: 'false', 'process.env': '{}' },
    logLevel: 'warning',
  });
  const lowered = transformSync(built.outputFiles[0]?.text ?? '', {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      plugin('@babel/plugin-transform-block-scoping'),
      plugin('@babel/plugin-transform-classes'),
    ],
  });
  if (lowered?.code == null) {
    throw new Error('Babel gave no code for the Hermes VM');
  }
  return lowered.code;
}

// Runs a few lines of test code, with the modules they import, in the Hermes VM. Yields what
// the code printed with `print`.
export function runUnderHermes(code: string, resolveDir: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-hermes-'));
  try {
    const file = path.join(dir, 'script.js');
    writeFileSync(file, scriptForHermesVm({ code, resolveDir }));
    const run = spawnSync(HERMES_VM, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) {
      throw new Error(`Hermes failed: ${run.stderr}`);
    }
    return run.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
