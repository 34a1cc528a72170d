/*
 * Drives the permission page through fakes of the permission service, the app lifecycle and the
 * host channel, and checks the status text of its two rows. Most tests set the fake's answers,
 * open the page on a navigation stack and let pending promises settle before reading the screen. A
 * changed answer shows after a lifecycle change, which makes the page ask again. The last test
 * works on the page's state object directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessSettingPage, _AccessSettingState } from './access_setting_page';
import { fakeLifecycle } from './platform/app_lifecycle/fake';
import { fakeHost } from './platform/host_channel/fake';
import { fakePermissions } from './platform/permissions/fake';
import type { PermissionName, PermissionStatus } from './platform/permissions/types';
import { push, renderStack, topRoute, type StackRef } from './test_support/screen_stack';
import { settle } from './test_support/settle';

// The shared setup hands over the mock module itself; its components sit under "default".
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/**
 * A row without status may have no children at all; that reads as an empty string, so tests can
 * compare plain text.
 */
function statuses(): { location: string; camera: string } {
  const text = (id: string): string => String(screen.getByTestId(id).props.children ?? '');
  return { location: text('setting-status-location'), camera: text('setting-status-camera') };
}

/**
 * The settle inside act lets the first refresh answer and render, so callers start from a page
 * that already shows its statuses.
 */
async function openPage(): Promise<StackRef> {
  const navigation = renderStack({ AccessSetting: AccessSettingPage });
  await push(navigation, 'AccessSetting');
  await act(settle);
  return navigation;
}

/**
 * Merges into the present answers: permissions not named keep what an earlier call in the same
 * test gave them.
 */
function setStatuses(values: Partial<Record<PermissionName, PermissionStatus>>): void {
  Object.assign(fakePermissions.statuses, values);
}

// The fakes are shared by all tests of this file, so answers, listeners and recorded calls must
// not carry over.
beforeEach(() => {
  fakePermissions.reset();
  fakeLifecycle.reset();
  fakeHost.reset();
});

describe('AccessSettingPage', () => {
  it('shows the title and both rows in order, without status before the first answers', async () => {
    let open: () => void = () => undefined;
    // The gate holds the answers back until open is called, which makes the moment before the
    // first answer visible. The promise runs its callback at once, so open is already the real
    // resolver on the next line.
    fakePermissions.gate = new Promise(resolve => (open = resolve));
    setStatuses({ camera: 'granted', location: 'granted' });
    const navigation = renderStack({ AccessSetting: AccessSettingPage });
    await push(navigation, 'AccessSetting');
    await act(settle);
    expect(screen.getByText('隱私設置')).toBeOnTheScreen();
    expect(screen.getAllByText(/權限$/).map(node => node.props.children as string)).toEqual([
      '位置權限',
      '相機權限',
    ]);
    expect(screen.getByText('方便為您推薦附近的門店')).toBeOnTheScreen();
    expect(screen.getByText('方便掃描二維碼和其他在線客服服務等')).toBeOnTheScreen();
    expect(statuses()).toEqual({ location: '', camera: '' });
    open();
    await act(settle);
    expect(statuses()).toEqual({ location: '已開啟', camera: '已開啟' });
  });

  // Any one of the three location permissions is enough for the location row, and limited counts
  // like granted. Restricted, permanently denied and provisional leave the row empty, the same as
  // no answer set.
  it.each<
    [Partial<Record<PermissionName, PermissionStatus>>, { location: string; camera: string }]
  >([
    [{}, { location: '', camera: '' }],
    [{ locationWhenInUse: 'granted' }, { location: '已開啟', camera: '' }],
    [{ locationAlways: 'limited' }, { location: '已開啟', camera: '' }],
    [
      { location: 'granted', camera: 'limited' },
      { location: '已開啟', camera: '已開啟' },
    ],
    [
      { camera: 'permanentlyDenied', location: 'restricted' },
      { location: '', camera: '' },
    ],
    [
      { camera: 'provisional', locationWhenInUse: 'permanentlyDenied' },
      { location: '', camera: '' },
    ],
  ])('with %j shows %j', async (values, expected) => {
    setStatuses(values);
    await openPage();
    expect(statuses()).toEqual(expected);
  });

  it('asks the four checks on each refresh', async () => {
    await openPage();
    // Exactly four entries means that opening the page made one refresh. Sorting a copy keeps the
    // order of the checks out of the test.
    expect([...fakePermissions.checks].sort()).toEqual([
      'camera',
      'location',
      'locationAlways',
      'locationWhenInUse',
    ]);
  });

  it('refreshes on every lifecycle change', async () => {
    await openPage();
    setStatuses({ camera: 'granted' });
    // Going to the background refreshes as well, not just coming back.
    act(() => fakeLifecycle.change('background'));
    await act(settle);
    expect(statuses()).toEqual({ location: '', camera: '已開啟' });
    setStatuses({ camera: 'denied', location: 'granted' });
    act(() => fakeLifecycle.change('active'));
    await act(settle);
    expect(statuses()).toEqual({ location: '已開啟', camera: '' });
  });

  it('keeps the rows when a check fails', async () => {
    setStatuses({ camera: 'granted' });
    await openPage();
    // The failure is expected to be logged; the spy keeps it off the test output and proves below
    // that it was not swallowed.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakePermissions.failWith = new Error('no permission service');
    setStatuses({ camera: 'denied' });
    act(() => fakeLifecycle.change('active'));
    await act(settle);
    // The camera is denied by now, yet the row keeps the last status that was read successfully.
    expect(statuses()).toEqual({ location: '', camera: '已開啟' });
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('sends "openSettings" once per tap on any cell and stays open', async () => {
    const navigation = await openPage();
    fireEvent.press(screen.getByText('相機權限'));
    fireEvent.press(screen.getByText('方便為您推薦附近的門店'));
    // One tap hit a title and the other a description in the other row, so the whole cell
    // responds. The exact list also shows that opening the page sends nothing to the host.
    expect(fakeHost.invoked).toEqual([
      { method: 'openSettings', args: null },
      { method: 'openSettings', args: null },
    ]);
    expect(topRoute(navigation)).toBe('AccessSetting');
  });

  it('closes with its back button and no longer refreshes', async () => {
    const navigation = await openPage();
    fireEvent.press(screen.getByTestId('bar-back'));
    await act(settle);
    expect(topRoute(navigation)).toBe('Home');
    expect(fakeLifecycle.listenerCount).toBe(0);
    // The count is taken after closing, so the comparison covers just the lifecycle change that
    // follows.
    const checks = fakePermissions.checks.length;
    act(() => fakeLifecycle.change('active'));
    expect(fakePermissions.checks).toHaveLength(checks);
  });

  it('drops a refresh whose answers arrive after the screen closed', async () => {
    const rebuild = jest.fn();
    const state = new _AccessSettingState();
    // Subscribed before attach, so a rebuild at any later point would be noticed.
    state.subscribe(rebuild);
    let open: () => void = () => undefined;
    fakePermissions.gate = new Promise(resolve => (open = resolve));
    setStatuses({ camera: 'granted' });
    state.attach();
    // Detaching while the gate is still closed puts the answers after the end of the screen's
    // life. The granted camera must then neither trigger a rebuild nor reach the items.
    state.detach();
    open();
    await settle();
    expect(rebuild).not.toHaveBeenCalled();
    expect(state.items.map(item => item.status)).toEqual(['', '']);
  });
});
