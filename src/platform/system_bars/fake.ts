/*
 * Keeps in a plain object the icons the newest mounted SystemBarIcons asks for, going back to
 * 'dark' when none is left.
 */
import { useEffect } from 'react';
import { NewestWins } from './newest_wins';
import type { BarIcons, SystemBarIconsProps } from './types';

export const fakeSystemBars = { icons: 'dark' as BarIcons };

const stack = new NewestWins<BarIcons>('dark', icons => {
  fakeSystemBars.icons = icons;
});

export function SystemBarIcons({ icons }: SystemBarIconsProps): null {
  useEffect(() => stack.push(icons), [icons]);
  return null;
}
