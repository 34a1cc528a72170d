import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleStep } from '../scripts/android_bundle';
import { demoNetwork } from '../scripts/phone_host/demo_network';
import type { HostReport, Turn } from '../scripts/phone_host/report';
import { startOnPhoneHost } from '../scripts/phone_host/run';
import { hermesVersion, shippedHermes } from './engine/run';

// Start-up's turns of the JS thread on the phone's own code: the Android release bundle on
// the Hermes VM, with the phone host stand-in for the native side (scripts/phone_host/).

const LAUNCHES = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function longest(report: HostReport): Turn {
  return report.turns.reduce((a, b) => (b[1] > a[1] ? b : a), ['none', 0, 0]);
}

export function benchPhoneStart(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-phone-start-'));
  try {
    const step = bundleStep(dir);
    const built = spawnSync(step.command, step.args, { encoding: 'utf8' });
    if (built.status !== 0) {
      return Promise.resolve([`phone start-up: the Android bundle failed: ${built.stderr}`]);
    }
    const reports: HostReport[] = [];
    for (let i = 0; i < LAUNCHES; i++) {
      reports.push(startOnPhoneHost(path.join(dir, 'index.android.bundle'), demoNetwork()));
    }
    const failed = reports.flatMap(report => report.exceptions);
    const turns = reports.map(longest);
    const worst = turns.reduce((a, b) => (b[1] > a[1] ? b : a));
    const decisions = reports.map(report => report.decision?.afterMs ?? Infinity);
    const slowest = median(turns.map(t => t[1]));
    const answer = median(decisions);
    return Promise.resolve([
      `phone start-up on the Hermes VM (${hermesVersion()} of hermes-engine-cli, the release bundle compiled -O by its hermesc; the app ships ${shippedHermes()}), the native side stood in for, layout not run, median of ${LAUNCHES}:`,
      `  the bundle's evaluation ${median(reports.map(r => r.bundleMs))} ms; the longest turn ${slowest} ms (at most ${worst[1]} ms: ${worst[0]}) (goal at most 50); turns ${median(reports.map(r => r.turns.length))}`,
      `  a tapped shop link's answer takes ${answer} ms of its own turn, so it waits at most ${slowest + answer} ms of the web view's 250${failed.length === 0 ? '' : `; EXCEPTIONS: ${failed[0]?.split('\n')[0] ?? ''}`}`,
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchPhoneStart().then(
    lines => lines.forEach(line => console.log(line)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
