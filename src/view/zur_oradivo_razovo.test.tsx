/*
 * Renders the button in both colour schemes and once without a handler, then checks its flattened
 * styles and its disabled state.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ZurOradivoRazovo } from './zur_oradivo_razovo';

describe('ZurOradivoRazovo', () => {
  it.each([
    [false, 'rgba(0, 25, 58, 1)', '#FFFFFF'],
    [true, '#FFFFFF', 'rgba(0, 25, 58, 1)'],
  ])('outlined %s: background %s, label %s', (isOutlined, background, label) => {
    render(
      <ZurOradivoRazovo title="刷新頁面" isOutlined={isOutlined} onPressed={() => undefined} />,
    );
    const button = screen.getByRole('button');
    // The button passes its style as an array, the shared sheet plus a background chosen per
    // render, so it is flattened into one object before matching.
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
