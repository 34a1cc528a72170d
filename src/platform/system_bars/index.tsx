import React from 'react';
import { StatusBar } from 'react-native';
import type { SystemBarIconsProps } from './types';

// React Native's status bar keeps a stack of its mounted elements: the newest one's style
// holds, and the one before comes back when it unmounts.
export function SystemBarIcons({ icons }: SystemBarIconsProps): React.JSX.Element {
  return <StatusBar barStyle={icons === 'light' ? 'light-content' : 'dark-content'} />;
}
