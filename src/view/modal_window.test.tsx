/*
 * Mounts a small screen with and without the modal window and checks who receives the system back
 * and where a short notice is drawn. A fake back source stands in for the device, and each test
 * moves from the shown to the hidden state by rerendering the same tree.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, View } from 'react-native';
import { ShortNoticeHost, showShortNotice } from '../platform/short_notice';
import { addBackPressHandler } from '../platform/system_back';
import { fakeBack } from '../platform/system_back/fake';
import { ModalWindow } from './modal_window';

// The shared setup hands over the mock module itself; its components sit under "default".
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The fake is shared by the tests, so its state is cleared before each one.
beforeEach(() => fakeBack.reset());

/**
 * The outer notice host stays mounted throughout, so two hosts exist while the window is shown.
 */
function Screen({ window, onBack }: { window: boolean; onBack: () => void }): React.JSX.Element {
  return (
    <View>
      <ShortNoticeHost />
      {window ? (
        <ModalWindow onBack={onBack}>
          <View testID="window-content" />
        </ModalWindow>
      ) : null}
    </View>
  );
}

describe('ModalWindow', () => {
  it('takes the system back before every screen handler while it is shown', () => {
    const onBack = jest.fn();
    const screenHandler = jest.fn(() => true);
    // Registered outside React, so unmounting does not remove it and the test does so itself.
    const remove = addBackPressHandler(screenHandler);
    const { rerender } = render(<Screen window onBack={onBack} />);
    act(() => fakeBack.press());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screenHandler).not.toHaveBeenCalled();
    expect(fakeBack.exits).toBe(0);

    rerender(<Screen window={false} onBack={onBack} />);
    act(() => fakeBack.press());
    expect(screenHandler).toHaveBeenCalledTimes(1);
    // Still one call, from the first press: the closed window no longer hears the back.
    expect(onBack).toHaveBeenCalledTimes(1);
    remove();
  });

  it('draws a notice once, in the window while it is shown and below it afterwards', () => {
    const { rerender } = render(<Screen window onBack={jest.fn()} />);
    act(() => showShortNotice('above'));
    expect(screen.getAllByTestId('short-notice')).toHaveLength(1);
    // Searching inside the Modal shows which of the two hosts drew the notice.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('above')).toBeTruthy();
    rerender(<Screen window={false} onBack={jest.fn()} />);
    act(() => showShortNotice('below'));
    expect(screen.getAllByTestId('short-notice')).toHaveLength(1);
    expect(screen.getByText('below')).toBeTruthy();
  });
});
