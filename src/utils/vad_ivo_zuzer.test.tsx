/*
 * Checks that the shared context loads its two parts once and survives the failure of either. Each
 * test starts from a new singleton and reset fakes, runs init, then looks at the fields and the
 * captured log lines.
 */
import { fakePackageInfo } from '../platform/package_info/fake';
import { fakePreferences, createPreferencesService } from '../platform/preferences/fake';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { setLogSink } from '../infra/logger';
import { VadIvoZuzer } from './vad_ivo_zuzer';

describe('VadIvoZuzer', () => {
  let lines: string[];
  beforeEach(() => {
    VadIvoZuzer.resetForTest();
    fakePackageInfo.reset();
    fakePreferences.reset();
    clearDeviceServicesForTest();
    registerDeviceServices([['preferences', createPreferencesService]]);
    lines = [];
    setLogSink(line => lines.push(line));
  });

  // The flag is set before the first await, so the second call returns while the first is still
  // loading and finishes ahead of it. Awaiting a repeated init therefore does not guarantee that
  // the fields are filled.
  it('loads once; a second init returns at once and loads nothing', async () => {
    const context = VadIvoZuzer.instance;
    const order: string[] = [];
    const first = context.init().then(() => order.push('first'));
    const second = context.init().then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['second', 'first']);
    expect(context.packageInfo?.version).toBe('1.2.3');
    expect(context.preferences).toBe(fakePreferences.store);
    await context.init();
    expect(fakePackageInfo.calls).toBe(1);
  });

  it.each([
    [
      'package information',
      () => (fakePackageInfo.failure = new Error('no package')),
      'packageInfo',
    ],
    ['preferences store', () => (fakePreferences.failOpen = new Error('no store')), 'preferences'],
  ] as const)(
    'goes on without the %s when it cannot be loaded, with one log line',
    async (_name, fail, field) => {
      // The failure must be set before init, which tries each part a single time. One log line in
      // total shows that the other part loaded without trouble.
      fail();
      const context = VadIvoZuzer.instance;
      await context.init();
      expect(context[field]).toBeUndefined();
      expect(lines).toHaveLength(1);
    },
  );

  it('counts a store whose registration failed as absent', async () => {
    clearDeviceServicesForTest();
    registerDeviceServices([
      [
        'preferences',
        () => {
          throw new Error('native module missing');
        },
      ],
    ]);
    // Compared before init runs, so nothing init logs can mix in: the failed registration is
    // logged, not thrown.
    expect(lines).toEqual([
      'Failed to register the preferences service: Error: native module missing. The app may not work as expected.',
    ]);
    await VadIvoZuzer.instance.init();
    expect(VadIvoZuzer.instance.preferences).toBeUndefined();
    expect(VadIvoZuzer.instance.packageInfo).toBeDefined();
  });
});
