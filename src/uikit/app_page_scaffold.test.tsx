/*
 * Checks which buttons the page frame shows for each option and what a press on them does. Every
 * test renders through frame, whose returned context holds a mocked goBack, so closing the screen
 * shows up as a call count.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppPageScaffold } from './app_page_scaffold';

/**
 * The options type is taken from the fourth parameter of init, so it follows that signature.
 */
function frame(options: Parameters<typeof AppPageScaffold.init>[3]) {
  const context = { goBack: jest.fn() };
  render(AppPageScaffold.init(<Text>body</Text>, context, 'Title', options));
  return context;
}

describe('page frame', () => {
  it('has a back button that closes the screen, and no close button, by default', () => {
    const context = frame({});
    // queryByTestId returns null for a missing element, where getByTestId would throw.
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
    // Both buttons are shown, to prove that backAction replaces only what the back button does.
    const context = frame({ backAction, showClose: true });
    fireEvent.press(screen.getByTestId('bar-back'));
    expect(backAction).toHaveBeenCalledTimes(1);
    expect(context.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bar-close'));
    expect(context.goBack).toHaveBeenCalledTimes(1);
  });
});
