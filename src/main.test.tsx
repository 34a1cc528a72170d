/*
 * Holds the orientation lock open with a promise to check the order of start-up. While the lock is
 * pending, neither the home page nor a package info call may appear; once it opens, the lock, the
 * app context and the page must all be there.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppHost, resetAppHostForTest } from './app_host';
import { _runAPP } from './main';
import { fakeOrientation } from './platform/orientation/fake';
import { fakePackageInfo } from './platform/package_info/fake';
import { VadIvoZuzer } from './utils/vad_ivo_zuzer';

jest.mock('./platform/app_root', () => ({
  registerAppHost: jest.fn(),
  setTaskTitle: jest.fn(),
}));
jest.mock('./platform/device_services', () => ({ registerPlatformServices: jest.fn() }));
// The root's screens are not under test here: a marker stands for them.
jest.mock('./home_page', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <View testID="home-page" /> };
});

/**
 * The promise executor runs at once, so open is already the real resolver when it is returned.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>(resolve => (open = resolve));
  return { promise, open };
}

describe('start-up', () => {
  beforeEach(() => {
    resetAppHostForTest();
    VadIvoZuzer.resetForTest();
    fakeOrientation.reset();
    fakePackageInfo.reset();
  });

  it('shows the root only after the portrait lock and the app context have loaded', async () => {
    const lock = gate();
    fakeOrientation.gate = lock.promise;
    render(<AppHost />);
    const started = _runAPP();
    // An empty act lets pending promise callbacks run, so start-up gets as far as the closed gate
    // before the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(fakePackageInfo.calls).toBe(0);

    await act(async () => {
      lock.open();
      await started;
    });
    expect(fakeOrientation.locked).toBe(true);
    expect(VadIvoZuzer.instance.packageInfo?.version).toBe('1.2.3');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });
});
