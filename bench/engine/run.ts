import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { HERMES_VM, scriptForHermesVm } from '../../src/test_support/hermes_vm';

// Builds bench/engine/entry.ts into one plain script and runs it in V8 (this Node) and in
// the Hermes VM of the hermes-engine-cli package, with the same input.

export interface EngineInput {
  jpeg: string;
  pipelineRuns: number;
  answerText: string;
  handOverRuns: number;
  bridgeRuns: number;
}

export interface EngineResult {
  pipelineMs: number;
  uriLength: number;
  uriChecksum: string;
  decodeMicros: number;
  replyMicros: number;
  handOverMs: number;
  replyLength: number;
  replyChecksum: string;
}

// The Hermes VM's script of an entry of this folder.
function bundle(entry = 'entry.ts'): string {
  return scriptForHermesVm({ entry: path.join(__dirname, entry) });
}

export function hermesVersion(): string {
  const result = spawnSync(HERMES_VM, ['-version'], { encoding: 'utf8' });
  const line = /Hermes release version: (\S+)/.exec(result.stdout);
  return line === null ? 'unknown' : line[1]!;
}

// The Hermes React Native builds into the app: its release tag, and the release and bytecode
// of the npm compiler that makes the app's bytecode. No package on the registry carries a
// host VM of it (hermes-engine-cli stops at 0.12; hermes-compiler holds hermesc only), so the
// figures come from the older VM.
export function shippedHermes(): string {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const tag = readFileSync(
    path.join(
      path.dirname(fromReactNative.resolve('react-native/package.json')),
      'sdks',
      '.hermesversion',
    ),
    'utf8',
  ).trim();
  const compiler = path.join(
    path.dirname(fromReactNative.resolve('hermes-compiler/package.json')),
    'hermesc',
    'linux64-bin',
    'hermesc',
  );
  const version = spawnSync(compiler, ['-version'], { encoding: 'utf8' }).stdout;
  const release = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'unknown';
  const bytecode = /HBC bytecode version: (\S+)/.exec(version)?.[1] ?? 'unknown';
  return `${tag} (its compiler: Hermes ${release}, bytecode ${bytecode})`;
}

export function hermesBytecodeVersion(): string {
  const result = spawnSync(HERMES_VM, ['-version'], { encoding: 'utf8' });
  return /HBC bytecode version: (\S+)/.exec(result.stdout)?.[1] ?? 'unknown';
}

function parse(engine: string, stdout: string, stderr: string): EngineResult {
  const line = stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as EngineResult;
  } catch {
    throw new Error(`${engine} gave no result: ${stderr.slice(0, 2000)}`);
  }
}

// V8 gets more pipeline runs than Hermes, so that its JIT has warmed up for the best one.
export function runEngines(
  dir: string,
  input: EngineInput,
  v8PipelineRuns: number,
): { v8: EngineResult; hermes: EngineResult } {
  const code = bundle();
  const script = path.join(dir, 'engine_bench.js');
  const v8Script = path.join(dir, 'engine_bench_v8.js');
  writeFileSync(script, `var benchInput = ${JSON.stringify(input)};\n${code}`);
  writeFileSync(
    v8Script,
    `var benchInput = ${JSON.stringify({ ...input, pipelineRuns: v8PipelineRuns })};\n${code}`,
  );
  const v8 = spawnSync(
    process.execPath,
    ['-e', `globalThis.print = t => console.log(t); require(${JSON.stringify(v8Script)});`],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  // -O: the optimising compile, as a release bundle's bytecode is made.
  const hermes = spawnSync(HERMES_VM, ['-O', '-gc-max-heap=2G', script], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  return {
    v8: parse('V8', v8.stdout, v8.stderr),
    hermes: parse('Hermes', hermes.stdout, hermes.stderr),
  };
}

// Another script of this folder in both engines, with its input; each gives one JSON line.
export function runScriptInEngines<T>(
  dir: string,
  entry: string,
  input: unknown,
): { v8: T; hermes: T } {
  const script = path.join(dir, entry.replace(/\.ts$/, '.js'));
  writeFileSync(script, `var benchInput = ${JSON.stringify(input)};\n${bundle(entry)}`);
  const v8 = spawnSync(
    process.execPath,
    ['-e', `globalThis.print = t => console.log(t); require(${JSON.stringify(script)});`],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  const hermes = spawnSync(HERMES_VM, ['-O', '-gc-max-heap=2G', script], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  const read = (engine: string, stdout: string, stderr: string): T => {
    const line = stdout.trim().split('\n').pop() ?? '';
    try {
      return JSON.parse(line) as T;
    } catch {
      throw new Error(`${engine} gave no result: ${stderr.slice(0, 2000)}`);
    }
  };
  return {
    v8: read('V8', v8.stdout, v8.stderr),
    hermes: read('Hermes', hermes.stdout, hermes.stderr),
  };
}
