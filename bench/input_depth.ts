/*
 * Bundles one probe script, writes it to a temporary folder and runs the same file under Node and
 * under the Hermes VM, then turns each engine's last output line into one line of the report. The
 * runs are synchronous, and an engine that prints no JSON ends the bench with an error that
 * carries its stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HERMES_VM, scriptForHermesVm } from '../src/test_support/hermes_vm';
import { hermesVersion } from './engine/run';

// How deep page input may nest and still be read, in the phone's engine (the Hermes VM of
// hermes-engine-cli) beside V8: our walkers keep their own stacks, so the engine's JSON.parse
// sets the limit; past it a message takes the decode failure path.
// The depth the unit tests read.
const MAX_DEPTH = 200_000;

/**
 * `depth` is the deepest level the probe's bisection saw pass; `error` stays empty when the
 * ceiling itself passed.
 */
interface Deepest {
  depth: number;
  error: string;
}

interface Result {
  parse: Deepest;
  decode: Deepest;
  ordered: Deepest;
}

function script(): string {
  // The input is declared ahead of the bundle because the bundle reads `depthInput` as soon as it
  // runs.
  const code = scriptForHermesVm({ entry: path.join(__dirname, 'depth', 'entry.ts') });
  return `var depthInput = ${JSON.stringify({ max: MAX_DEPTH })};\n${code}`;
}

function parse(engine: string, stdout: string, stderr: string): Result {
  try {
    // With no output the last line is empty, JSON.parse throws, and the catch reports the engine's
    // stderr.
    return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Result;
  } catch {
    throw new Error(`${engine} gave no depth result: ${stderr.slice(0, 2000)}`);
  }
}

function depthText(deepest: Deepest): string {
  const depth = deepest.depth.toLocaleString('en-US');
  // "200,000+" means the ceiling was reached and the real limit lies somewhere beyond it; a
  // smaller depth is followed by the failure met just past it.
  return deepest.depth >= MAX_DEPTH ? `${depth}+` : `${depth} (then ${deepest.error})`;
}

export async function benchInputDepth(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-depth-'));
  try {
    const file = path.join(dir, 'depth.js');
    writeFileSync(file, script());
    // Node has no global `print`, so one is defined before the script is loaded.
    const v8 = spawnSync(
      process.execPath,
      ['-e', `globalThis.print = t => console.log(t); require(${JSON.stringify(file)});`],
      { encoding: 'utf8', maxBuffer: 1 << 24 },
    );
    const hermes = spawnSync(HERMES_VM, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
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
