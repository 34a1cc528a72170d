/*
 * Covers the app-wide context, which loads package information and preferences once, and the
 * notification provider, which passes a text to its listeners. The context is a singleton and the
 * fakes and the service registry are shared between tests, so each context test starts by
 * resetting them and registering the preferences service anew. Log output is collected in lines so
 * that failures can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fakePackageInfo } from '../platform/package_info/fake';
import { fakePreferences, createPreferencesService } from '../platform/preferences/fake';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { setLogSink } from './logger';
import {
  NotificationProvider,
  NotificationScope,
  useNotificationMessage,
  useNotificationProvider,
} from './notification_provider';
import { VadIvoZuzer } from './vad_ivo_zuzer';

describe('VadIvoZuzer', () => {
  let lines: string[];
  beforeEach(() => {
    VadIvoZuzer.resetForTest();
    fakePackageInfo.reset();
    fakePreferences.reset();
    clearDeviceServicesForTest();
    registerDeviceServices([['preferences', createPreferencesService]]);
    // Emptied after the registration above, so only lines logged by the test itself are counted.
    lines = [];
    setLogSink(line => lines.push(line));
  });

  it('loads once; a second init returns at once and loads nothing', async () => {
    const context = VadIvoZuzer.instance;
    const order: string[] = [];
    const first = context.init().then(() => order.push('first'));
    const second = context.init().then(() => order.push('second'));
    await Promise.all([first, second]);
    // The second call resolves first because it does not wait for the load the first one started.
    // A caller whose init returns early therefore can't assume that the fields are filled yet.
    expect(order).toEqual(['second', 'first']);
    expect(context.packageInfo?.version).toBe('1.2.3');
    expect(context.preferences).toBe(fakePreferences.store);
    await context.init();
    expect(fakePackageInfo.calls).toBe(1);
  });

  // The failures are armed by functions because the table is built before beforeEach runs, and the
  // reset there would wipe anything set earlier. The const assertion keeps the field names
  // literal, so context[field] type-checks.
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
      fail();
      const context = VadIvoZuzer.instance;
      await context.init();
      expect(context[field]).toBeUndefined();
      expect(lines).toHaveLength(1);
    },
  );

  it('counts a store whose registration failed as absent', async () => {
    // Clears the working registration from beforeEach so that the throwing factory takes its
    // place.
    clearDeviceServicesForTest();
    registerDeviceServices([
      [
        'preferences',
        () => {
          throw new Error('native module missing');
        },
      ],
    ]);
    // Checked before init runs: the factory is called, and its failure logged, during
    // registration.
    expect(lines).toEqual([
      'Failed to register the preferences service: Error: native module missing. The app may not work as expected.',
    ]);
    await VadIvoZuzer.instance.init();
    expect(VadIvoZuzer.instance.preferences).toBeUndefined();
    expect(VadIvoZuzer.instance.packageInfo).toBeDefined();
  });
});

describe('NotificationProvider', () => {
  // The message starts out empty, so the updates '', 'a', 'a', 'b' contain two changes and each
  // listener sees 'a' and 'b'. Listeners read provider.message themselves, which requires the new
  // text to be stored before they are called.
  it('tells each listener once per change, and nobody for the same text', () => {
    const provider = new NotificationProvider();
    const seen: string[][] = [[], []];
    provider.subscribe(() => seen[0]?.push(provider.message));
    provider.subscribe(() => seen[1]?.push(provider.message));
    provider.updateMessage('');
    provider.updateMessage('a');
    provider.updateMessage('a');
    provider.updateMessage('b');
    expect(seen).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ]);
  });

  it('gives a selecting screen the empty text first, then every change', () => {
    // Captured during render so that the test can send updates from outside the component.
    let provider: NotificationProvider | undefined;
    function Reader(): React.JSX.Element {
      provider = useNotificationProvider();
      return <Text testID="message">[{useNotificationMessage()}]</Text>;
    }
    render(
      <NotificationScope>
        <Reader />
      </NotificationScope>,
    );
    // The brackets make an empty message visible as text to compare.
    expect(screen.getByTestId('message')).toHaveTextContent('[]');
    act(() => provider?.updateMessage('http://shop.test/?isFromWebPay=1'));
    expect(screen.getByTestId('message')).toHaveTextContent('[http://shop.test/?isFromWebPay=1]');
  });
});
