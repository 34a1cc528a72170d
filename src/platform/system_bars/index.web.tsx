import { useEffect } from 'react';
import { startTask } from '../../infra/report_error';
import { deviceCall } from '../device_link/index.web';
import { NewestWins } from './newest_wins';
import type { BarIcons, SystemBarIconsProps } from './types';

// The device draws the status bar; it is told the icons of the newest mounted request.
const stack = new NewestWins<BarIcons>('dark', icons =>
  startTask(deviceCall('systemBars', 'setIcons', icons), 'status bar icons'),
);

export function SystemBarIcons({ icons }: SystemBarIconsProps): null {
  useEffect(() => stack.push(icons), [icons]);
  return null;
}
