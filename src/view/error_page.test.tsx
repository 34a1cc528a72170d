/*
 * Renders the error page, presses both buttons and checks their callbacks, then rerenders it
 * without the settings button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ErrorPage } from './error_page';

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
    rerender(<ErrorPage onRefresh={onRefresh} onSettings={onSettings} showSettings={false} />);
    // The query form returns null for a missing text, where the get form would throw before the
    // assertion.
    expect(screen.queryByText('前往设置')).toBeNull();
  });
});
