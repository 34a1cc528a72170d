import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { InsetFrame } from './inset_frame';

jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 32, bottom: 48, left: 10, right: 12 }),
}));

describe('the inset frame', () => {
  it('keeps its screens clear of the navigation bar and the sides, not the top', () => {
    render(
      <InsetFrame>
        <Text>page</Text>
      </InsetFrame>,
    );
    const frame = screen.getByTestId('inset-frame');
    expect(frame).toHaveStyle({ paddingBottom: 48, paddingLeft: 10, paddingRight: 12 });
    expect(frame).not.toHaveStyle({ paddingTop: 32 });
    expect(screen.getByText('page')).toBeTruthy();
  });
});
