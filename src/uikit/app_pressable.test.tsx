/*
 * Checks that one press on a control reports exactly one click event with the expected content and
 * type. SCREENS maps a name to a function that renders that screen, and each table row picks a
 * screen, a control on it and the event it should cause. The fakes for analytics, the scanner and
 * the device services are shared between tests, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AccessSettingPage } from '../access_setting_page';
import { CheckVersionModel } from '../model/check_version_model';
import { fakeAnalytics } from '../platform/analytics/fake';
import type { ElementClick } from '../platform/analytics/types';
import { fakeScanner } from '../platform/camera_scanner/fake';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { createUrlLauncher } from '../platform/url_launcher/fake';
import { QrCodeScanPage } from '../qr_code_scan_page';
import { registerCallback } from '../state/callback_registry';
import { fakeScreenContext } from '../test_support/screen_context_fake';
import { push, renderStack } from '../test_support/screen_stack';
import { settle } from '../test_support/settle';
import { PayMethod, PayUtil } from '../utils/pay_util';
import { closeAllDialogsForTest, DialogHost } from '../view/dialog_host';
import { ErrorPage } from '../view/error_page';
import { UpdateVersionAlert } from '../view/update_version_alert';
import { AppPageScaffold } from './app_page_scaffold';

// Replaces the safe area library with its own Jest mock, so that screens get insets without a
// native side. Jest hoists this call above the imports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const noop = (): void => undefined;

// Each screen of the app with its controls, and how a test finds one.
type Screen = () => Promise<void> | void;
/**
 * The keys must match the first column of the table below. A name without an entry renders
 * nothing, and the test then fails when it looks for the control.
 */
const SCREENS: Record<string, Screen> = {
  'error page': () => {
    render(<ErrorPage onRefresh={noop} onSettings={noop} showSettings />);
  },
  'upgrade prompt': () => {
    // The rows press both the reminder and the close control, so this payload has to lead to a
    // prompt that shows them.
    const model = CheckVersionModel.fromJson({ code: 0, data: { isUpdate: '1', isForce: '0' } });
    render(<UpdateVersionAlert model={model} onClose={noop} />);
  },
  'missing-app dialog': () => {
    // The host is mounted first, so that it is there to show the dialog opened on the next line.
    render(<DialogHost />);
    act(() => PayUtil._showPayClientAppInstalledDialog(fakeScreenContext(), PayMethod.wxPay));
  },
  'privacy settings': async () => {
    const navigation = renderStack({ AccessSetting: AccessSettingPage });
    await push(navigation, 'AccessSetting');
    // act calls settle without arguments, which means one more turn after those push has waited
    // for.
    await act(settle);
  },
  'scan screen': async () => {
    // Set before the screen mounts, so that the fake is already holding when the screen starts;
    // afterEach turns it off again.
    fakeScanner.holdReady = true;
    const navigation = renderStack({ QrCodeScan: QrCodeScanPage });
    // The route carries the ID of a registered callback rather than the function itself.
    await push(navigation, 'QrCodeScan', { callbackId: registerCallback(noop) });
    await act(settle);
  },
  'a pushed screen’s title bar': () => {
    render(AppPageScaffold.init(<Text>body</Text>, { goBack: noop }, 'Title', { showClose: true }));
  },
};

beforeEach(() => {
  fakeAnalytics.reset();
  // The registry is emptied before registering, so each test starts with the URL launcher as its
  // only registered service.
  clearDeviceServicesForTest();
  registerDeviceServices([['urlLauncher', createUrlLauncher]]);
});
afterEach(() => {
  // Closing dialogs updates a host that may still be mounted, hence act; a dialog left open by one
  // test must not appear in the next.
  act(() => closeAllDialogsForTest());
  fakeScanner.holdReady = false;
});

describe('element clicks', () => {
  // Each row holds the screen, how to find the control (by text or by test ID) and the expected
  // event. Controls with a visible text report that text or their row's title, icon buttons their
  // label.
  it.each<[string, { text?: string; testId?: string }, ElementClick]>([
    ['error page', { text: '刷新頁面' }, { content: '刷新頁面', type: 'button' }],
    ['error page', { text: '前往设置' }, { content: '前往设置', type: 'button' }],
    ['upgrade prompt', { text: '立即更新' }, { content: '立即更新', type: 'button' }],
    ['upgrade prompt', { text: '稍後提醒我' }, { content: '稍後提醒我', type: 'button' }],
    ['upgrade prompt', { testId: 'update-version-close' }, { content: 'close', type: 'button' }],
    ['missing-app dialog', { text: '立即安装' }, { content: '立即安装', type: 'button' }],
    ['missing-app dialog', { text: '取消' }, { content: '取消', type: 'button' }],
    [
      'privacy settings',
      { testId: 'setting-cell-location' },
      { content: '位置權限', type: 'list_row' },
    ],
    [
      'privacy settings',
      { testId: 'setting-cell-camera' },
      { content: '相機權限', type: 'list_row' },
    ],
    ['scan screen', { testId: 'scan-back' }, { content: 'back', type: 'button' }],
    [
      'a pushed screen’s title bar',
      { testId: 'bar-back' },
      { content: 'back', type: 'title_bar_back' },
    ],
    [
      'a pushed screen’s title bar',
      { testId: 'bar-close' },
      { content: 'close', type: 'title_bar_close' },
    ],
  ])('%s: one press of %j makes one click event', async (name, find, click) => {
    await SCREENS[name]?.();
    const control =
      find.testId !== undefined
        ? screen.getByTestId(find.testId)
        : screen.getByText(find.text ?? '');
    fireEvent.press(control);
    // Gives work started by the press a turn to run, so that a second event sent slightly later
    // would also be counted.
    await act(settle);
    // The outer array lists the calls and the inner one the arguments of a call, so this demands a
    // single call with a single argument.
    expect(fakeAnalytics.callsOf('trackClick')).toEqual([[click]]);
  });

  it('a dialog’s barrier is no control', () => {
    render(<DialogHost />);
    act(() => PayUtil._showPayClientAppInstalledDialog(fakeScreenContext(), PayMethod.wxPay));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(fakeAnalytics.callsOf('trackClick')).toEqual([]);
  });
});
