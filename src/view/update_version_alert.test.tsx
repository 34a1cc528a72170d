/*
 * Renders the upgrade prompt from parsed version data and checks what it offers, what closes it
 * and what its update button does. The launcher is a fake: tests add schemes to its installed set
 * and read back what was launched, while a spy on showShortNotice tells whether the failure notice
 * came up. Both are set up before each test and undone after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { CheckVersionModel } from '../model/check_version_model';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import * as shortNotice from '../platform/short_notice';
import { createUrlLauncher, fakeLauncher } from '../platform/url_launcher/fake';
import { setLogSink } from '../infra/logger';
import { UpdateVersionAlert } from './update_version_alert';

const STORE = 'market://details?id=com.velnor.application.zh';

/**
 * Goes through fromJson, so the string flags have to come out as booleans: the close cross needs
 * isForce to be exactly false, which '0' must give.
 */
function model(data: Record<string, unknown> | null): CheckVersionModel {
  return CheckVersionModel.fromJson({ code: 0, data });
}

function renderAlert(data: Record<string, unknown> | null): jest.Mock {
  const onClose = jest.fn();
  render(<UpdateVersionAlert model={model(data)} onClose={onClose} />);
  return onClose;
}

let notice: jest.SpyInstance;

beforeEach(() => {
  fakeLauncher.reset();
  // The prompt looks the launcher up when the update button is pressed, so it has to be registered
  // before that press, not before rendering.
  registerDeviceServices([['urlLauncher', createUrlLauncher]]);
  notice = jest.spyOn(shortNotice, 'showShortNotice');
});

afterEach(() => {
  clearDeviceServicesForTest();
  notice.mockRestore();
});

describe('UpdateVersionAlert', () => {
  it('shows the title, the tips and the update button', () => {
    renderAlert({ isUpdate: '1', isForce: '1', tips: 'Version 2 is here' });
    expect(screen.getByText('需要更新')).toBeTruthy();
    expect(screen.getByTestId('update-version-tips')).toHaveTextContent('Version 2 is here');
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  // The two booleans are remind-later, then the cross. They differ for missing data: an undefined
  // isForce is not true, so remind-later shows, but it is not false either, so the cross stays
  // away.
  it.each<[string, boolean, boolean, Record<string, unknown> | null]>([
    ['an optional update', true, true, { isUpdate: '1', isForce: '0' }],
    ['a compulsory update', false, false, { isUpdate: '1', isForce: '1' }],
    ['no data', true, false, null],
  ])('for %s shows remind-later: %s, the close cross: %s', (_name, remindLater, close, data) => {
    renderAlert(data);
    expect(screen.queryByText('稍後提醒我') !== null).toBe(remindLater);
    expect(screen.queryByTestId('update-version-close') !== null).toBe(close);
  });

  it.each(['稍後提醒我', 'close'])('closes with %s', label => {
    const onClose = renderAlert({ isUpdate: '1', isForce: '0' });
    fireEvent.press(
      label === 'close' ? screen.getByTestId('update-version-close') : screen.getByText(label),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty tips line and lets the dimmed layer take every touch', () => {
    const onClose = renderAlert({ isUpdate: '1', isForce: '1' });
    expect(screen.getByTestId('update-version-tips')).toHaveTextContent('');
    const dimmed = screen.getByTestId('update-version-dimmed');
    const props = dimmed.props as { onStartShouldSetResponder: () => boolean };
    // Claiming the touch keeps it from the page below; the press that follows must then close
    // nothing.
    expect(props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(dimmed);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opens a store address the device can open and stays', async () => {
    fakeLauncher.installed.add('market');
    const onClose = renderAlert({ isUpdate: '1', isForce: '0', storeUrl: STORE });
    fireEvent.press(screen.getByText('立即更新'));
    // The launch comes after an awaited canOpen(), so it is not there yet when the press returns.
    // Waiting for it first also gives the two negative checks below their meaning.
    await waitFor(() => expect(fakeLauncher.launches).toEqual([STORE]));
    expect(notice).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('需要更新')).toBeTruthy();
  });

  // React Native's own URL class, which the phone has instead of a real parser.
  it.each([
    'market:details?id=com.velnor.application.zh#reviews',
    'intent:#Intent;scheme=market;package=com.android.vending;end',
  ])('opens the store address %s the phone can read', async storeUrl => {
    // The class is a global, so it goes back in finally even when an expectation fails; otherwise
    // later tests would parse with the swapped one.
    const realUrl = global.URL;
    global.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
    try {
      // Installs just the scheme, the part before the first colon: 'intent:#Intent;scheme=market'
      // gives 'intent'.
      fakeLauncher.installed.add(storeUrl.slice(0, storeUrl.indexOf(':')));
      renderAlert({ isUpdate: '1', isForce: '1', storeUrl });
      fireEvent.press(screen.getByText('立即更新'));
      await waitFor(() => expect(fakeLauncher.launches).toEqual([storeUrl]));
      expect(notice).not.toHaveBeenCalled();
    } finally {
      global.URL = realUrl;
    }
  });

  it('stays silent when an accepted launch then fails', async () => {
    fakeLauncher.installed.add('market');
    // The scheme is installed, so canOpen() agrees and only open() fails. That failure goes to the
    // log and not to the user.
    fakeLauncher.failWith = new Error('activity not found');
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which is put back once the line has arrived.
    const previous = setLogSink(line => lines.push(line));
    renderAlert({ isUpdate: '1', isForce: '1', storeUrl: STORE });
    fireEvent.press(screen.getByText('立即更新'));
    await waitFor(() =>
      expect(lines).toEqual(['The store page did not open: Error: activity not found']),
    );
    setLogSink(previous);
    expect(fakeLauncher.launches).toEqual([STORE]);
    expect(notice).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['no app for the address', { storeUrl: STORE }, true],
    ['no store address', {}, true],
    ['an empty store address', { storeUrl: '' }, true],
    ['an address without a scheme', { storeUrl: 'details?id=com.velnor.application.zh' }, true],
    ['no launcher', { storeUrl: STORE }, false],
  ])('with %s shows the centred notice and opens nothing', async (_name, data, withLauncher) => {
    if (!withLauncher) {
      // Undoes the registration from beforeEach, so that the lookup on the press finds no
      // launcher.
      clearDeviceServicesForTest();
    }
    // Something can be opened on this device, but no row has an https address, so the notice must
    // come from the address or the launcher and not from an empty device.
    fakeLauncher.installed.add('https');
    renderAlert({ isUpdate: '1', isForce: '1', ...data });
    fireEvent.press(screen.getByText('立即更新'));
    await waitFor(() =>
      expect(notice).toHaveBeenCalledWith('無法打開應用市場', { position: 'bottom' }),
    );
    expect(fakeLauncher.launches).toEqual([]);
  });
});
