import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_LIST, checkJavaApi } from './java_api_check';

// Compiles the plain-Java cores of android/core and runs every JUnit 5 test class found
// under its test folder on this machine's JVM. Before that, each module of
// scripts/jvm_fixtures/ writes what the TypeScript side produces into its own folder, so
// the Java tests compare against the TypeScript code of the same checkout.
// Usage: tsx scripts/jvm_test.ts [--summary FILE]   (FILE gets {"passed": N, "failed": N})

const root = path.resolve(__dirname, '..');
const core = path.join(root, 'android', 'core');
const fixtureWriters = path.join(__dirname, 'jvm_fixtures');
// Debian's junit5 package; its launcher jar lists the engines it needs.
const DEFAULT_JUNIT_JAR = '/usr/share/java/junit-platform-console-standalone.jar';

interface Summary {
  passed: number;
  failed: number;
}

function fail(message: string): never {
  console.error(`jvm tests: ${message}`);
  process.exit(1);
}

function javaTool(name: string): string {
  const home = process.env.JAVA_HOME;
  return home !== undefined && home !== '' ? path.join(home, 'bin', name) : name;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.java'))
    .map(name => path.join(dir, name))
    .sort();
}

function runTool(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error !== undefined) {
    fail(`cannot run ${command}: ${result.error.message}`);
  }
  return result.status === 0;
}

interface FixtureModule {
  writeFixtures(dir: string): void | Promise<void>;
}

async function writeFixtures(dir: string): Promise<void> {
  const modules = readdirSync(fixtureWriters).filter(name => name.endsWith('.ts'));
  for (const name of modules.sort()) {
    const target = path.join(dir, path.basename(name, '.ts'));
    mkdirSync(target, { recursive: true });
    const module = (await import(path.join(fixtureWriters, name))) as FixtureModule;
    await module.writeFixtures(target);
  }
}

function attribute(xml: string, name: string): number {
  const match = new RegExp(`<testsuite\\b[^>]*\\b${name}="(\\d+)"`).exec(xml);
  return match === null ? 0 : Number(match[1]);
}

// The launcher's legacy XML report: one <testsuite> per engine.
function readReports(dir: string): Summary {
  let passed = 0;
  let failed = 0;
  for (const name of readdirSync(dir).filter(file => file.endsWith('.xml'))) {
    const xml = readFileSync(path.join(dir, name), 'utf8');
    const tests = attribute(xml, 'tests');
    const broken = attribute(xml, 'failures') + attribute(xml, 'errors');
    passed += tests - broken - attribute(xml, 'skipped');
    failed += broken;
  }
  return { passed, failed };
}

async function main(): Promise<void> {
  const summaryIndex = process.argv.indexOf('--summary');
  const summaryFile = summaryIndex >= 0 ? process.argv[summaryIndex + 1] : undefined;
  const junitJar = process.env.JUNIT_CONSOLE_JAR ?? DEFAULT_JUNIT_JAR;
  if (!existsSync(junitJar)) {
    fail(`${junitJar} is missing; install Debian's junit5 (npm test's setup does this as root)`);
  }
  const sources = javaFiles(path.join(core, 'src', 'main', 'java'));
  const tests = javaFiles(path.join(core, 'src', 'test', 'java'));
  if (tests.length === 0) {
    fail('no test classes under android/core/src/test/java');
  }
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'velnor-jvm-'));
  const mainClasses = path.join(scratch, 'main');
  const testClasses = path.join(scratch, 'test');
  const fixtures = path.join(scratch, 'fixtures');
  const reports = path.join(scratch, 'reports');

  await writeFixtures(fixtures);
  const javac = javaTool('javac');
  // The cores also build into the app, so they keep to the language level Android takes.
  const strict = ['-Xlint:all', '-Werror', '-encoding', 'UTF-8'];
  if (
    sources.length > 0 &&
    !runTool(javac, [...strict, '--release', '11', '-d', mainClasses, ...sources])
  ) {
    fail('the cores do not compile');
  }
  // What the compiled cores call must exist on every Android version from minSdk on.
  const apiProblems = sources.length > 0 ? checkJavaApi(mainClasses, javaTool('javap')) : [];
  for (const problem of apiProblems) {
    console.error(`java API (${path.relative(root, API_LIST)}): ${problem}`);
  }
  const testPath = [mainClasses, junitJar].join(path.delimiter);
  if (
    !runTool(javac, [...strict, '--release', '17', '-cp', testPath, '-d', testClasses, ...tests])
  ) {
    fail('the tests do not compile');
  }
  const ran = runTool(javaTool('java'), [
    `-Dvelnor.fixtures=${fixtures}`,
    '-jar',
    junitJar,
    '--disable-banner',
    '--details=tree',
    '--fail-if-no-tests',
    `--class-path=${[mainClasses, testClasses].join(path.delimiter)}`,
    '--scan-class-path',
    `--reports-dir=${reports}`,
  ]);
  const summary = existsSync(reports) ? readReports(reports) : { passed: 0, failed: 0 };
  // The API check counts as one test.
  if (apiProblems.length === 0) {
    summary.passed++;
  } else {
    summary.failed++;
  }
  // A launcher that failed without reporting a failed test still counts as one.
  if (!ran && summary.failed === 0) {
    summary.failed = 1;
  }
  if (summaryFile !== undefined) {
    writeFileSync(summaryFile, JSON.stringify(summary));
  }
  console.log(`JVM tests: ${summary.passed} passed, ${summary.failed} failed`);
  process.exit(summary.failed === 0 ? 0 : 1);
}

void main();
