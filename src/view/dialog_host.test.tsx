/*
 * Renders DialogHost, opens dialogs through showAlertDialog and closes them by the system back, a
 * tap outside or an action, then reads which contents are left. Opening and closing run inside
 * act, so that the screen is up to date before it is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeBack } from '../platform/system_back/fake';
import { closeAllDialogsForTest, DialogHost, showAlertDialog } from './dialog_host';

beforeEach(() => {
  fakeBack.reset();
  render(<DialogHost />);
});

afterEach(() => {
  act(() => closeAllDialogsForTest());
});

function contents(): string[] {
  // The query form gives an empty list when no dialog is open, where the get form would throw. The
  // list follows the tree, so the newest dialog comes last.
  return screen.queryAllByTestId('dialog-content').map(node => node.props.children as string);
}

describe('DialogHost', () => {
  it('draws the newest dialog on top and closes it first on the system back', () => {
    act(() => {
      showAlertDialog({ content: 'first', actions: [], barrierDismissible: false });
      showAlertDialog({ content: 'second', actions: [], barrierDismissible: false });
    });
    expect(contents()).toEqual(['first', 'second']);
    // The back press closes a dialog even with barrierDismissible false; that flag concerns taps
    // outside.
    act(() => fakeBack.press());
    expect(contents()).toEqual(['first']);
    act(() => fakeBack.press());
    expect(contents()).toEqual([]);
    // With no dialog left the press goes on to the screens.
    act(() => fakeBack.press());
    // One exit after three presses shows that the dialogs used up the first two.
    expect(fakeBack.exits).toBe(1);
  });

  it.each([
    [true, []],
    [false, ['kept']],
  ])('with barrierDismissible %s a tap outside leaves %j', (barrierDismissible, left) => {
    act(() => {
      showAlertDialog({ content: 'kept', actions: [], barrierDismissible });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(contents()).toEqual(left);
  });

  it('hands each action the close of its own dialog and resolves closed once it is', async () => {
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showAlertDialog({
        content: 'ask',
        actions: [{ label: 'OK', onPress: close => close() }],
      }).closed;
    });
    fireEvent.press(screen.getByText('OK'));
    // Waiting here also proves that closed resolves; if it did not, the test would time out.
    await act(async () => {
      await closed;
    });
    expect(contents()).toEqual([]);
  });
});
