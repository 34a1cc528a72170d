import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { hermesVersion } from './engine/run';

// How deep page input may nest and still be read, in the phone's engine (the Hermes VM of
// hermes-engine-cli) beside V8: our walkers keep their own stacks, so the engine's JSON.parse
// sets the limit; past it a message takes the decode failure path.
const root = path.resolve(__dirname, '..');
const HERMES = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
// The depth the unit tests read.
const MAX_DEPTH = 200_000;

interface Deepest {
  depth: number;
  error: string;
}

interface Result {
  parse: Deepest;
  decode: Deepest;
  ordered: Deepest;
}

// ES2015 with block scoping and classes lowered, as a React Native bundle has them: that
// Hermes VM runs no class syntax, and gives a loop's `let` one binding for all turns.
function script(): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'depth', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    platform: 'browser',
    define: { __DEV__: 'false', 'process.env': '{}' },
    logLevel: 'warning',
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: [
      require.resolve('@babel/plugin-transform-block-scoping', {
        paths: [require.resolve('@react-native/babel-preset')],
      }),
      '@babel/plugin-transform-classes',
    ],
  });
  if (lowered?.code == null) {
    throw new Error('Babel gave no code for the depth bench');
  }
  return `var depthInput = ${JSON.stringify({ max: MAX_DEPTH })};\n${lowered.code}`;
}

function parse(engine: string, stdout: string, stderr: string): Result {
  try {
    return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Result;
  } catch {
    throw new Error(`${engine} gave no depth result: ${stderr.slice(0, 2000)}`);
  }
}

function depthText(deepest: Deepest): string {
  const depth = deepest.depth.toLocaleString('en-US');
  return deepest.depth >= MAX_DEPTH ? `${depth}+` : `${depth} (then ${deepest.error})`;
}

export async function benchInputDepth(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-depth-'));
  try {
    const file = path.join(dir, 'depth.js');
    writeFileSync(file, script());
    const v8 = spawnSync(
      process.execPath,
      ['-e', `globalThis.print = t => console.log(t); require(${JSON.stringify(file)});`],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
    );
    const hermes = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
    const results = {
      V8: parse('V8', v8.stdout, v8.stderr),
      Hermes: parse('Hermes', hermes.stdout, hermes.stderr),
    };
    const lines = [
      `page input nesting that is still read, levels of lists around a 1.5 (checked up to ${MAX_DEPTH.toLocaleString('en-US')}; Hermes ${hermesVersion()} of hermes-engine-cli, V8 ${process.versions.v8}):`,
    ];
    for (const [engine, result] of Object.entries(results)) {
      lines.push(
        `  ${engine.padEnd(7)} JSON.parse ${depthText(result.parse)}; bridge message decode ${depthText(result.decode)}; ordered read and text form ${depthText(result.ordered)}`,
      );
    }
    return lines;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void benchInputDepth().then(lines => lines.forEach(text => console.log(text)));
}
