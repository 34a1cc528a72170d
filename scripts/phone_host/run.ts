import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HERMES_VM, scriptForHermesVm } from '../../src/test_support/hermes_vm';
import type { HostReport, HostSetup } from './report';

// Starts the app's Android release bundle on the Hermes VM with the phone host stand-in
// (host.ts) in front of it, compiled to bytecode by the VM's own compiler, as the release
// build compiles it with the app's.

const ROOT = path.resolve(__dirname, '../..');
const HERMESC = path.join(path.dirname(HERMES_VM), 'hermesc');
// The registered component's name, as the Android manifest's activity starts it.
const APP_KEY = 'VelnorZel';

// versionName, versionCode and applicationId of the app's Gradle build.
export function appOfGradle(): HostSetup['app'] {
  const gradle = readFileSync(path.join(ROOT, 'android', 'app', 'build.gradle'), 'utf8');
  const field = (name: string): string => {
    const value = new RegExp(`\\b${name}\\s+"?([^"\\s]+)"?`).exec(gradle)?.[1];
    if (value === undefined) {
      throw new Error(`android/app/build.gradle has no ${name}`);
    }
    return value;
  };
  return {
    version: field('versionName'),
    buildNumber: field('versionCode'),
    bundleId: field('applicationId'),
  };
}

function nitroVersion(): string {
  const file = require.resolve('react-native-nitro-modules/package.json', { paths: [ROOT] });
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

export interface HostLaunch {
  network: HostSetup['network'];
  stores?: HostSetup['stores'];
  pageMessages?: HostSetup['pageMessages'];
}

// Compiled once, launched `launches` times: a launch's report each.
export function startOnPhoneHost(
  bundleFile: string,
  launch: HostLaunch,
  launches = 1,
): HostReport[] {
  const setup: HostSetup = {
    nitroVersion: nitroVersion(),
    app: appOfGradle(),
    network: launch.network,
    stores: launch.stores ?? {},
    pageMessages: launch.pageMessages ?? [],
  };
  const script = [
    `globalThis.__phoneHostSetup = ${JSON.stringify(setup)};`,
    scriptForHermesVm({ entry: path.join(__dirname, 'host.ts') }),
    'globalThis.__phoneHostBundleStart = Date.now();',
    readFileSync(bundleFile, 'utf8'),
    `globalThis.__phoneHostStart(${JSON.stringify(APP_KEY)});`,
  ].join('\n');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-phone-host-'));
  try {
    const source = path.join(dir, 'start.js');
    const bytecode = path.join(dir, 'start.hbc');
    writeFileSync(source, script);
    const compiled = spawnSync(HERMESC, ['-w', '-O', '-emit-binary', '-out', bytecode, source], {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    if (compiled.status !== 0) {
      throw new Error(`hermesc failed: ${compiled.stderr.slice(0, 2000)}`);
    }
    return Array.from({ length: launches }, () => run(bytecode));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function run(bytecode: string): HostReport {
  const started = spawnSync(HERMES_VM, ['-Xmicrotask-queue', '-Xes6-proxy', bytecode], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
    timeout: 120_000,
  });
  const line = started.stdout.trim().split('\n').pop() ?? '';
  if (started.status !== 0 || !line.startsWith('{')) {
    throw new Error(`the bundle did not start: ${started.stderr.slice(0, 2000)}${line}`);
  }
  return JSON.parse(line) as HostReport;
}
