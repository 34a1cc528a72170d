/*
 * Renders `InsetFrame` with fixed safe-area insets and checks the padding it applies and the
 * colour of its bottom strip. The colour is driven from inside, by `ScreenLook` children that
 * mount and unmount under the frame.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { AppColors } from '../../uikit/app_theme_data';
import { ScreenLook } from '../../uikit/screen_look';
import { InsetFrame } from './inset_frame';

// Four different values, so a test fails if the frame puts one side's inset on another.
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

  // The looks mount in array order and the last one decides: black followed by `upgradeBarrier`
  // must give `upgradeBarrier`. With an empty array the strip keeps its default white.
  it.each([
    ['no screen that says otherwise', [], AppColors.white],
    ['a dark screen', [AppColors.black], AppColors.black],
    [
      'a prompt over the dark screen',
      [AppColors.black, AppColors.upgradeBarrier],
      AppColors.upgradeBarrier,
    ],
  ])('paints the strip under the gesture bar as %s draws it', (_, strips, colour) => {
    render(
      <InsetFrame>
        {strips.map(strip => (
          <ScreenLook key={strip} icons="light" bottomStrip={strip} />
        ))}
      </InsetFrame>,
    );
    expect(screen.getByTestId('inset-bottom-strip')).toHaveStyle({
      height: 48,
      backgroundColor: colour,
    });
  });

  it('gives the strip back its white when the dark screen leaves', () => {
    const { rerender } = render(
      <InsetFrame>
        <ScreenLook icons="light" bottomStrip={AppColors.black} />
      </InsetFrame>,
    );
    // The frame itself stays mounted here; only the `ScreenLook` goes, so the white has to come
    // from its colour being withdrawn, not from a fresh start.
    rerender(<InsetFrame>{null}</InsetFrame>);
    expect(screen.getByTestId('inset-bottom-strip')).toHaveStyle({
      backgroundColor: AppColors.white,
    });
  });
});
