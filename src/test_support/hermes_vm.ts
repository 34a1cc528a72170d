import { spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

// Runs a few lines of test code, with the modules they import, in the Hermes VM of
// hermes-engine-cli, after the transforms a React Native bundle gets that this older VM
// needs (block scoping, classes). Yields what the code printed with `print`.
const HERMES = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
const PRESET = require.resolve('@react-native/babel-preset');
const plugin = (name: string): string => require.resolve(name, { paths: [PRESET] });

export function runUnderHermes(code: string, resolveDir: string): string {
  const built = buildSync({
    stdin: { contents: code, resolveDir, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    define: { __DEV__: 'false' },
    logLevel: 'warning',
  });
  const lowered = transformSync(built.outputFiles[0]?.text ?? '', {
    babelrc: false,
    configFile: false,
    plugins: [
      plugin('@babel/plugin-transform-block-scoping'),
      plugin('@babel/plugin-transform-classes'),
    ],
  });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-hermes-'));
  try {
    const file = path.join(dir, 'script.js');
    writeFileSync(file, lowered?.code ?? '');
    const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) {
      throw new Error(`Hermes failed: ${run.stderr}`);
    }
    return run.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
