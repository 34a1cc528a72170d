import React from 'react';
import { Text, type TextProps } from 'react-native';

// Every text of the client goes through here: the system font scale never applies.
export function AppText(props: TextProps): React.JSX.Element {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
