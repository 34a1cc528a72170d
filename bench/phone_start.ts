/*
 * Builds the Android bundle into a temporary directory, launches it several times on the phone
 * host with empty and then with full analytics stores, and turns the reports into text lines. The
 * full store comes from pushing made-up events through the real EventQueue into a plain object.
 * Both cases use the same built bundle, so only the stored data differs between them. Each case's
 * reports are reduced to medians and one worst turn. The work is synchronous throughout, though
 * the result is handed over as a promise like the other benchmarks' results.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleStep } from '../scripts/android_bundle';
import { appInfoRequest, demoNetwork } from '../scripts/phone_host/demo_network';
import type { HostReport, Turn } from '../scripts/phone_host/report';
import { startOnPhoneHost } from '../scripts/phone_host/run';
import { EventQueue } from '../src/platform/analytics/event_queue';
import type { AnalyticsEvent } from '../src/platform/analytics/types';
import { hermesVersion, shippedHermes } from './engine/run';

// Start-up's turns of the JS thread on the phone's own code: the Android release bundle on
// the Hermes VM, with the phone host stand-in for the native side (scripts/phone_host/).

const LAUNCHES = 5;
// The bound the app starts its analytics SDK with on Android.
const QUEUE_BYTES = 32 * 1024 * 1024;

// A returning user's analytics store with the queue at its bound, as the SDK's own queue
// writes it: a user who never accepted the policy uploads nothing, so every view stays.
function fullQueue(): Record<string, Record<string, string>> {
  const events: Record<string, string> = {};
  const queue = new EventQueue(
    QUEUE_BYTES,
    {
      maxBytes: Number.POSITIVE_INFINITY,
      // keys and read describe an empty store, so the queue has nothing earlier to load. add and
      // remove then edit the events object in place, and that object is what the function returns.
      keys: () => [],
      read: () => undefined,
      add: (key, text) => {
        events[key] = text;
      },
      // Honouring removals matters: whatever the queue drops to keep to its bound must vanish from
      // the result too.
      remove: keys => keys.forEach(key => delete events[key]),
    },
    () => undefined,
  );
  // Pushes one percent more than the bound, measured as the length of each event's JSON: the loop
  // stops once the sum reaches 33,554,432 * 1.01, about 33.9 million. Stopping short of the bound
  // would leave the queue only partly full.
  for (let i = 0, bytes = 0; bytes < QUEUE_BYTES * 1.01; i++) {
    // The counter makes every id different and sets the times one second apart. For i = 1 the id
    // is e00000001-4f6b-9c1d-1eef, since 7919 is 1eef in hexadecimal.
    const event: AnalyticsEvent = {
      event_id: `e${String(i).padStart(8, '0')}-4f6b-9c1d-${(i * 7919).toString(16)}`,
      event: '$AppViewScreen',
      type: 'track',
      time: 1_790_000_000_000 + i * 1000,
      distinct_id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      anonymous_id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
      login_id: null,
      properties: {
        pub_platform_name: 'app',
        pub_platform_version: '3.2.0',
        pub_is_login: false,
        $screen_name: 'WebApp',
        $title: '商品詳情',
        $url: `https://shop.example/mp-monorepo-h5/web/index.html#/goods/detail?id=${i}&store_id=219189`,
        $lib: 'js',
        $app_version: '3.2.0',
        $os: 'Android',
        $model: 'Pixel 7',
      },
    };
    queue.push(event);
    bytes += JSON.stringify(event).length;
  }
  return { 'velnor.analytics.events': events };
}

function median(values: number[]): number {
  // Sorts a copy, because sort works in place and would reorder the caller's array. Five values
  // give index 2, the true middle; an even count gives the upper of the two middle values, and an
  // empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function longest(report: HostReport): Turn {
  // Compares the second item of each turn, its milliseconds. The strict comparison keeps the
  // earlier of two equal turns, and the starting value makes a report without turns yield 'none'
  // at 0 ms.
  return report.turns.reduce((a, b) => (b[1] > a[1] ? b : a), ['none', 0, 0]);
}

function launchLines(reports: HostReport[]): string[] {
  const failed = reports.flatMap(report => report.exceptions);
  const turns = reports.map(longest);
  // This reduce has no starting value, so it throws on an empty array: reports must hold at least
  // one launch.
  const worst = turns.reduce((a, b) => (b[1] > a[1] ? b : a));
  // The median over the launches of each launch's longest turn, not the largest of them; that one
  // is in worst.
  const slowest = median(turns.map(t => t[1]));
  // A launch that gave no decision counts as Infinity and sorts last. With five launches, three
  // such launches make the median itself Infinity, while one or two only shift it.
  const answer = median(reports.map(report => report.decision?.afterMs ?? Infinity));
  return [
    `    the bundle's evaluation ${median(reports.map(r => r.bundleMs))} ms; the longest turn ${slowest} ms (at most ${worst[1]} ms: ${worst[0]}) (goal at most 50); turns ${median(reports.map(r => r.turns.length))}`,
    `    a tapped shop link's answer takes ${answer} ms of its own turn, so it waits at most ${slowest + answer} ms of the web view's 250${failed.length === 0 ? '' : `; EXCEPTIONS: ${failed[0]?.split('\n')[0] ?? ''}`}`,
  ];
}

export function benchPhoneStart(): Promise<string[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velnor-phone-start-'));
  try {
    const step = bundleStep(dir);
    const built = spawnSync(step.command, step.args, { encoding: 'utf8' });
    if (built.status !== 0) {
      // A failed build becomes an output line, not a rejection, so the benchmarks that follow
      // still run. The status is null when the command could not be started, and that lands here
      // too.
      return Promise.resolve([`phone start-up: the Android bundle failed: ${built.stderr}`]);
    }
    const bundle = path.join(dir, 'index.android.bundle');
    const stored = fullQueue();
    const lines = [
      `phone start-up on the Hermes VM (${hermesVersion()} of hermes-engine-cli, the release bundle compiled -O by its hermesc; the app ships ${shippedHermes()}), the native side stood in for, layout not run, median of ${LAUNCHES}:`,
    ];
    for (const [name, stores] of [
      ['first launch', {}],
      [
        `a returning user with the analytics queue at its bound (${Object.keys(stored['velnor.analytics.events'] ?? {}).length} events)`,
        stored,
      ],
    ] as const) {
      const reports = startOnPhoneHost(
        bundle,
        { network: demoNetwork(), stores, pageMessages: [appInfoRequest('bench')] },
        LAUNCHES,
      );
      lines.push(`  ${name}:`, ...launchLines(reports));
    }
    return Promise.resolve(lines);
  } finally {
    // Safe to delete here because the launches above have finished by the time launchLines has
    // used their reports; nothing still reads the bundle.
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
