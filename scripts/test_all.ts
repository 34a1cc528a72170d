/*
 * Runs the type checks, linters, tests and builds one after another as child processes, then ends
 * with exit code 0 if nothing failed, else 1. Each step gives a pair of counts: a plain command is
 * worth one pass or one failure, while the Jest and JVM runs report their tests through JSON files
 * in a temporary folder. Later steps that need a build's result are skipped when that build fails.
 * The counts are added up at the end, so an early failure does not stop the steps that don't
 * depend on it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleStep, bytecodeStep } from './android_bundle';

// Every check of the project in one run, closing with one "N passed, N failed" line.
interface Outcome {
  passed: number;
  failed: number;
}

const root = path.resolve(__dirname, '..');
/**
 * Tools come from the project's own node_modules, so the installed versions run and not global
 * ones.
 */
const bin = (name: string): string => path.join(root, 'node_modules', '.bin', name);
const scratch = mkdtempSync(path.join(os.tmpdir(), 'velnor-test-'));

/**
 * The promise never rejects: a failed command gives false, which lets the callers count it and go
 * on. The working directory is the project root, so relative arguments such as scripts/jvm_test.ts
 * resolve wherever the run was started.
 */
function run(
  label: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<boolean> {
  console.log(`\n=== ${label}`);
  return new Promise(resolve => {
    // Inherited stdio sends the child's output straight to the terminal. Nothing can be read back
    // from it here, which is why counts have to travel through files.
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    // A child ended by a signal has the code null, which counts as failed too.
    child.on('exit', code => resolve(code === 0));
    // Without this listener a command that cannot be started would raise an unhandled error event
    // and end the whole run.
    child.on('error', () => resolve(false));
  });
}

async function check(label: string, command: string, args: string[]): Promise<Outcome> {
  const ok = await run(label, command, args);
  console.log(`${ok ? 'ok' : 'FAILED'}: ${label}`);
  return ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

interface JestReport {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
  success: boolean;
}

async function jest(label: string, args: string[]): Promise<Outcome> {
  // The label becomes the file name, so two Jest runs need labels that differ in more than
  // punctuation: "end-to-end tests" writes end_to_end_tests.json.
  const output = path.join(scratch, `${label.replace(/\W+/g, '_')}.json`);
  const ok = await run(label, bin('jest'), [...args, '--json', `--outputFile=${output}`]);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8')) as JestReport;
    // A suite that fails to load counts as one failure, so it cannot pass unseen.
    const failed =
      report.numFailedTests +
      report.numRuntimeErrorTestSuites +
      (ok || report.numFailedTests > 0 ? 0 : 1);
    console.log(`${failed === 0 ? 'ok' : 'FAILED'}: ${label}`);
    return { passed: report.numPassedTests, failed };
  } catch {
    // No readable report means no counts to trust, so the whole run stands as one failure.
    return { passed: 0, failed: 1 };
  }
}

// The Java cores' tests, counted one by one like Jest's.
async function jvmTests(label: string): Promise<Outcome> {
  const summary = path.join(scratch, 'jvm.json');
  const ok = await run(label, bin('tsx'), ['scripts/jvm_test.ts', '--summary', summary]);
  try {
    const outcome = JSON.parse(readFileSync(summary, 'utf8')) as Outcome;
    // The exit code has a say beside the counts: 3 failed tests stay 3, but a non-zero exit with 0
    // failed tests becomes 1.
    const failed = outcome.failed + (ok || outcome.failed > 0 ? 0 : 1);
    console.log(`${failed === 0 ? 'ok' : 'FAILED'}: ${label}`);
    return { passed: outcome.passed, failed };
  } catch {
    console.log(`FAILED: ${label}`);
    return { passed: 0, failed: 1 };
  }
}

async function main(): Promise<void> {
  const outcomes: Outcome[] = [];
  outcomes.push(await check('types (Android)', bin('tsc'), ['-p', 'tsconfig.json']));
  outcomes.push(await check('types (simulated device)', bin('tsc'), ['-p', 'tsconfig.web.json']));
  outcomes.push(await check('types (device, demo, e2e)', bin('tsc'), ['-p', 'tsconfig.node.json']));
  outcomes.push(await check('ESLint', bin('eslint'), ['.', '--max-warnings=0']));
  outcomes.push(await check('Prettier', bin('prettier'), ['--check', '.', '--log-level=warn']));
  outcomes.push(
    await check('unused exports of src/ (beside scripts/public_api.json)', bin('tsx'), [
      'scripts/unused_exports.ts',
    ]),
  );
  outcomes.push(await jest('unit and component tests', ['--ci']));
  outcomes.push(await jvmTests('JVM tests of the Java cores'));
  outcomes.push(
    await check('native modules against the classes codegen generates', bin('tsx'), [
      'scripts/native_module_check.ts',
    ]),
  );
  const android = path.join(scratch, 'android');
  const bundle = bundleStep(android);
  const bundled = await check('Android bundle (Metro)', bundle.command, bundle.args);
  outcomes.push(bundled);
  // Without a bundle the steps below have nothing to work on. They are left out of the totals, and
  // the bundle's own failure keeps the exit code at 1. A failed bytecode step does not hold back
  // the two checks after it.
  if (bundled.failed === 0) {
    const bytecode = bytecodeStep(android);
    outcomes.push(await check('Android bytecode (Hermes)', bytecode.command, bytecode.args));
    outcomes.push(
      await check('Android bundle carries only product code', bin('tsx'), [
        'scripts/bundle_contents.ts',
        android,
      ]),
    );
    outcomes.push(
      await check('Android bundle starts on the Hermes VM behind the phone host', bin('tsx'), [
        'scripts/phone_start_check.ts',
        android,
      ]),
    );
  }
  const built = await check('web build', bin('vite'), ['build', '--logLevel', 'warn']);
  outcomes.push(built);
  // The end-to-end tests run after a successful web build; otherwise they add neither passes nor
  // failures.
  if (built.failed === 0) {
    outcomes.push(await jest('end-to-end tests', ['--ci', '-c', 'e2e/jest.config.js']));
  }
  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
