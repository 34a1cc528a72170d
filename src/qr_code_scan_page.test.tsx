/*
 * Tests the scan page at two levels: rendered in a navigation stack, with fakes for the scanner,
 * the app lifecycle and the system bars, and as a bare _QRViewState with mock functions for
 * answering and closing. In the first, a code goes from fakeScanner through the page to a callback
 * whose registry id came in the route params; the tests then check what arrived and which route is
 * on top. The fake scanner and scaffoldKey are shared by the whole module, so they are put back
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { fakeLifecycle } from './platform/app_lifecycle/fake';
import { fakeScanner } from './platform/camera_scanner/fake';
import { fakeSystemBars } from './platform/system_bars/fake';
import { QrCodeScanPage, _QRViewState } from './qr_code_scan_page';
import { settle } from './test_support/settle';
import { push, renderStack, topRoute, type StackRef } from './test_support/screen_stack';
import { lookUpCallback, registerCallback } from './state/callback_registry';
import { scaffoldKey } from './utils/core_function_declare';

// The shared setup hands over the mock module itself; its components sit under "default".
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

function Below(): React.JSX.Element {
  return <View testID="screen-below" />;
}

// A screen below the scan, so that one close too many would show.
async function openScan(): Promise<{ navigation: StackRef; codes: string[]; callbackId: number }> {
  const codes: string[] = [];
  // Route params carry only the id; the function itself stays in the registry. What the page
  // answers ends up in codes, in order.
  const callbackId = registerCallback(code => codes.push(code));
  const navigation = renderStack({ AccessSetting: Below, QrCodeScan: QrCodeScanPage });
  await push(navigation, 'AccessSetting');
  await push(navigation, 'QrCodeScan', { callbackId });
  await act(settle);
  return { navigation, codes, callbackId };
}

// The scanner's counters and flags, such as stops and holdReady, would otherwise carry over into
// the next test. Detaching the key makes "no inset known" the starting point.
beforeEach(() => {
  fakeScanner.reset();
  scaffoldKey.detach();
});

describe('QrCodeScanPage', () => {
  it('answers the first code once and closes once, while the scanner goes on', async () => {
    const { navigation, codes } = await openScan();
    // Both scans fall into one act, so the second arrives before React has rendered the result of
    // the first. The page must therefore refuse it at once and not rely on having been closed.
    act(() => {
      fakeScanner.scan('https://shop.example/coupon?id=1');
      fakeScanner.scan('second');
    });
    await act(settle);
    expect(codes).toEqual(['https://shop.example/coupon?id=1']);
    // A second close would have taken this screen away too and left Home on top.
    expect(topRoute(navigation)).toBe('AccessSetting');
    // Closing ends the scanner's delivery.
    expect(fakeScanner.stops).toBe(1);
  });

  it('asks for light status-bar icons while it is on top, and gives them back when it closes', async () => {
    const { navigation } = await openScan();
    expect(fakeSystemBars.icons).toBe('light');
    fireEvent.press(screen.getByTestId('scan-back'));
    await act(settle);
    expect(topRoute(navigation)).toBe('AccessSetting');
    expect(fakeSystemBars.icons).toBe('dark');
  });

  it('answers a code without text with the empty text', async () => {
    const { codes } = await openScan();
    // A scanner can report a code without readable text as null. The callback still gets a string,
    // so the one who asked need not handle null.
    act(() => fakeScanner.scan(null));
    await act(settle);
    expect(codes).toEqual(['']);
  });

  it('closes by its back button without an answer, and lets go of the callback', async () => {
    const { navigation, codes, callbackId } = await openScan();
    fireEvent.press(screen.getByTestId('scan-back'));
    await act(settle);
    expect(topRoute(navigation)).toBe('AccessSetting');
    expect(codes).toEqual([]);
    // Closing without an answer must also remove the registry entry, or each abandoned scan would
    // leave its callback behind.
    expect(lookUpCallback(callbackId)).toBeUndefined();
  });

  // Two scan requests open: the covered screen keeps its own request.
  async function openTwoScans(): Promise<{
    navigation: StackRef;
    first: string[];
    second: string[];
  }> {
    // Each request has its own callback id and its own list, so an answer given to the wrong
    // request shows up in the other list.
    const { navigation, codes: first } = await openScan();
    const second: string[] = [];
    await push(navigation, 'QrCodeScan', {
      callbackId: registerCallback(code => second.push(code)),
    });
    await act(settle);
    return { navigation, first, second };
  }

  it('runs the camera only while the app is in front', async () => {
    const { codes } = await openScan();
    expect(fakeScanner.activeCount).toBe(1);
    act(() => fakeLifecycle.change('background'));
    expect(fakeScanner.activeCount).toBe(0);
    // This code comes while the camera is off and must be lost, not kept for later: the final list
    // holds only the one scanned after the return.
    act(() => fakeScanner.scan('behind'));
    act(() => fakeLifecycle.change('active'));
    expect(fakeScanner.activeCount).toBe(1);
    act(() => fakeScanner.scan('code'));
    await act(settle);
    expect(codes).toEqual(['code']);
  });

  it('with two scans open, each screen answers its own request and closes itself', async () => {
    const { navigation, first, second } = await openTwoScans();
    // One camera at a time: only the screen on top runs it.
    expect(fakeScanner.mountedCount).toBe(2);
    expect(fakeScanner.activeCount).toBe(1);
    act(() => fakeScanner.scan('code'));
    await act(settle);
    expect(second).toEqual(['code']);
    expect(first).toEqual([]);
    // Both scan routes have the same name, so this shows that one of them is left. The active
    // count below shows that it has taken over the camera.
    expect(topRoute(navigation)).toBe('QrCodeScan');
    expect(fakeScanner.activeCount).toBe(1);

    // The code is still in view of the screen now on top.
    act(() => fakeScanner.scan('code'));
    await act(settle);
    expect(first).toEqual(['code']);
    expect(topRoute(navigation)).toBe('AccessSetting');
  });

  it('closes itself, not the screen on top, when a covered scan screen reads a code', async () => {
    const { navigation, first, second } = await openTwoScans();
    // Index 0 addresses the screen mounted first, which is the covered one, as the answer arriving
    // in first confirms.
    act(() => fakeScanner.scanIn(0, 'late frame'));
    await act(settle);
    expect(first).toEqual(['late frame']);
    // The closed route leaves from below the top one. The names would read the same whichever scan
    // had gone; that the second stayed is shown by the next code, which reaches second.
    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'Home',
      'AccessSetting',
      'QrCodeScan',
    ]);
    // The screen left over still reads codes and answers its own request.
    act(() => fakeScanner.scan('code'));
    await act(settle);
    expect(second).toEqual(['code']);
    expect(topRoute(navigation)).toBe('AccessSetting');
  });

  it('takes no code before the camera view is ready', async () => {
    // Must be set before the page opens, because the view would otherwise report itself ready
    // while opening. The early code is dropped and not queued, so after the release only the later
    // one is answered.
    fakeScanner.holdReady = true;
    const { navigation, codes } = await openScan();
    act(() => fakeScanner.scan('early'));
    expect(codes).toEqual([]);
    act(() => fakeScanner.release());
    act(() => fakeScanner.scan('ready'));
    await act(settle);
    expect(codes).toEqual(['ready']);
    expect(topRoute(navigation)).toBe('AccessSetting');
  });

  // The top offset is the inset plus 13: 44 + 13 = 57 with the key attached, and 0 + 13 = 13
  // without it.
  it.each([
    ['attached', 44, 57],
    ['not attached', null, 13],
  ])(
    'puts the back button 13 below the home frame top inset when its key is %s',
    async (_case, inset, top) => {
      // The inset has to be known before the page renders. In the other case the key stays
      // detached, as beforeEach left it.
      if (inset !== null) {
        scaffoldKey.attach(inset);
      }
      await openScan();
      expect(StyleSheet.flatten(screen.getByTestId('scan-back').props.style)).toMatchObject({
        left: 23,
        top,
      });
    },
  );

  it('draws the 250 frame with the 245 x 53 scan line in it', async () => {
    await openScan();
    // A style prop may be a nested array; flatten merges it into one object. toMatchObject then
    // checks just the listed values and lets others be.
    expect(StyleSheet.flatten(screen.getByTestId('scan-frame').props.style)).toMatchObject({
      width: 250,
      height: 250,
    });
    expect(StyleSheet.flatten(screen.getByTestId('scan-line').props.style)).toMatchObject({
      width: 245,
      height: 53,
      top: 0,
    });
  });
});

describe('_QRViewState', () => {
  const controller = { stop: jest.fn() };
  // Collects the states a test makes, so that the cleanup below can detach those still attached at
  // its end.
  const states: _QRViewState[] = [];
  // A state as its screen holds it: attached, with the scanner ready.
  function scanState(answer: () => void, close: () => void): _QRViewState {
    // Attached first and then given its controller, as codes count only from the moment the
    // scanner is ready. Without the second call, the tests for refused codes would pass for the
    // wrong reason.
    const state = new _QRViewState(answer, close);
    state.attach();
    state._onQRViewCreated(controller);
    states.push(state);
    return state;
  }
  // Emptying the list keeps a state from being handled twice, and the mounted check skips one that
  // its test has already detached.
  afterEach(() => states.splice(0).forEach(state => state.mounted && state.detach()));

  // The last column is the number of close calls expected. The back button has to ask for the
  // close itself, so 1; when the navigator is already removing the screen, another close would hit
  // the screen below, so 0.
  it.each([
    ['the back button', (state: _QRViewState) => state.goBack(), 1],
    ['the navigator removing the screen', (state: _QRViewState) => state.markClosing(), 0],
  ])('takes no code once %s has closed it', (_case, closeBy, closes) => {
    const answer = jest.fn();
    const close = jest.fn();
    const state = scanState(answer, close);
    closeBy(state);
    state.onCode('late');
    expect(answer).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('closes again by the back button after a code, and answers once', () => {
    const answer = jest.fn();
    const close = jest.fn();
    const state = scanState(answer, close);
    state.onCode('code');
    // The code has already called close once, and the back button calls it again, which makes 2.
    // The answer is given by the first code alone.
    state.goBack();
    state.onCode('late');
    expect(answer).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('stops the scanner and takes no code after disposal', () => {
    const answer = jest.fn();
    const state = scanState(answer, jest.fn());
    // Detaching stops the controller and ends the taking of codes, so a frame still on its way
    // from the camera has no effect.
    state.detach();
    state.onCode('late');
    expect(controller.stop).toHaveBeenCalledTimes(1);
    expect(answer).not.toHaveBeenCalled();
  });
});
