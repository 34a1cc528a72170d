import React, { useEffect } from 'react';
import { SystemBarIcons } from '../platform/system_bars';
import { NewestWins } from '../platform/system_bars/newest_wins';
import type { BarIcons } from '../platform/system_bars/types';
import { Store, useStore } from '../state/store';
import { AppColors } from './app_theme_data';

// What the bottom inset strip is painted with, over the frame's white: what the screen on
// top draws there.
const bottomStrip = new Store<string>(AppColors.white);
const strips = new NewestWins<string>(AppColors.white, colour => bottomStrip.set(colour));

export function useBottomStripColour(): string {
  return useStore(bottomStrip);
}

// A screen that is not white under the system bars says so while it is on top: the status
// bar's icons and the colour of the strip under the gesture bar.
export function ScreenLook({
  icons,
  bottomStrip: colour,
}: {
  icons: BarIcons;
  bottomStrip: string;
}): React.JSX.Element {
  useEffect(() => strips.push(colour), [colour]);
  return <SystemBarIcons icons={icons} />;
}
