/*
 * Checks the shared views by rendering them and pressing what a user would press. The page frame
 * is built through the frame helper, whose mock context records goBack; the button and the error
 * page are rendered directly with mock or empty actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ErrorPage } from '../view/error_page';
import { ZurOradivoRazovo } from '../view/zur_oradivo_razovo';
import { AppPageScaffold } from './app_page_scaffold';

/**
 * The options type is taken from init's fourth parameter, so it follows any change there. The
 * context is returned so that a test can count goBack calls, and a new mock is made for each call.
 */
function frame(options: Parameters<typeof AppPageScaffold.init>[3]) {
  const context = { goBack: jest.fn() };
  render(AppPageScaffold.init(<Text>body</Text>, context, 'Title', options));
  return context;
}

describe('page frame', () => {
  it('has a back button that closes the screen, and no close button, by default', () => {
    const context = frame({});
    expect(screen.queryByTestId('bar-close')).toBeNull();
    fireEvent.press(screen.getByTestId('bar-back'));
    expect(context.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page-title')).toHaveTextContent('Title');
  });

  it('shows only the close button, first in the bar, without the back button', () => {
    frame({ showBack: false, showClose: true });
    expect(screen.queryByTestId('bar-back')).toBeNull();
    expect(screen.getByTestId('bar-close')).toBeTruthy();
  });

  it('runs the back action instead of closing, while the close button still closes', () => {
    const backAction = jest.fn();
    // showBack keeps its default of true, so both buttons are present. goBack is checked for no
    // calls before the close press, because afterwards its single call could not be told from one
    // made by the back button.
    const context = frame({ backAction, showClose: true });
    fireEvent.press(screen.getByTestId('bar-back'));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(context.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bar-close'));
    expect(context.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ZurOradivoRazovo', () => {
  // Outlining swaps the two colours. The rgba text is #00193A written out: 0x00 is 0, 0x19 is 25
  // and 0x3A is 58, at full opacity.
  it.each([
    [false, 'rgba(0, 25, 58, 1)', '#FFFFFF'],
    [true, '#FFFFFF', 'rgba(0, 25, 58, 1)'],
  ])('outlined %s: background %s, label %s', (isOutlined, background, label) => {
    render(
      <ZurOradivoRazovo title="刷新頁面" isOutlined={isOutlined} onPressed={() => undefined} />,
    );
    const button = screen.getByRole('button');
    // The style may be nested arrays, so it is flattened before comparing; toMatchObject leaves
    // other style properties free to change.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: background,
      borderRadius: 0,
    });
    expect(StyleSheet.flatten(screen.getByText('刷新頁面').props.style)).toMatchObject({
      color: label,
      fontSize: 14,
    });
  });

  it('ignores taps without an action', () => {
    render(<ZurOradivoRazovo title="x" isOutlined={false} />);
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('ErrorPage', () => {
  it('runs each action once and hides settings when told', () => {
    const onRefresh = jest.fn();
    const onSettings = jest.fn();
    const { rerender } = render(
      <ErrorPage onRefresh={onRefresh} onSettings={onSettings} showSettings />,
    );
    expect(screen.getByText('網路錯誤')).toBeTruthy();
    expect(screen.getByText('請檢查你的連線並刷新頁面。')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新頁面'));
    fireEvent.press(screen.getByText('前往设置'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onSettings).toHaveBeenCalledTimes(1);
    // Rerendering updates the mounted page in place, so this shows the settings button going away
    // and not merely missing from a new page.
    rerender(<ErrorPage onRefresh={onRefresh} onSettings={onSettings} showSettings={false} />);
    expect(screen.queryByText('前往设置')).toBeNull();
  });
});
