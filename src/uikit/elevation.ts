import type { ViewStyle } from 'react-native';

// A Material elevation, in dp; Android draws the shadow itself.
export function elevation(level: 2 | 24): ViewStyle {
  return { elevation: level };
}
