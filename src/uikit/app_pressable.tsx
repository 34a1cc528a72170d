import React from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';
import { trackClick } from '../platform/analytics';
import type { ElementType } from '../platform/analytics/types';

type AppPressableProps = PressableProps & {
  // How analytics names the control; null for what is no control (a dialog's barrier).
  elementType?: ElementType | null;
  // What analytics calls it, where its shown text says too much (a row's title alone).
  elementContent?: string;
};

// The text a control shows: the texts among its children, in order.
function shownText(node: React.ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') {
    return String(node);
  }
  if (Array.isArray(node)) {
    return node.map(shownText).join(' ');
  }
  if (React.isValidElement<{ children?: React.ReactNode }>(node)) {
    return shownText(node.props.children);
  }
  return '';
}

// Every pressable control of the app's own screens is this one, so each press is reported
// to analytics as an element click without code of its own.
export function AppPressable({
  elementType = 'button',
  elementContent,
  onPress,
  children,
  ...rest
}: AppPressableProps): React.JSX.Element {
  const press =
    onPress === null || onPress === undefined
      ? onPress
      : (event: GestureResponderEvent): void => {
          if (elementType !== null) {
            const shown = typeof children === 'function' ? '' : shownText(children);
            const text = elementContent ?? shown.replace(/\s+/g, ' ').trim();
            trackClick({
              content: text !== '' ? text : (rest.accessibilityLabel ?? ''),
              type: elementType,
            });
          }
          onPress(event);
        };
  return (
    <Pressable {...rest} onPress={press}>
      {children}
    </Pressable>
  );
}
