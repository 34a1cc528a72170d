import type { ViewStyle } from 'react-native';

// The browser ignores `elevation`: the same Material shadows as three box shadows (umbra,
// penumbra, ambient), at the levels the screens use.
const SHADOWS = {
  2: '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
  24: '0px 11px 15px -7px rgba(0, 0, 0, 0.2), 0px 24px 38px 3px rgba(0, 0, 0, 0.14), 0px 9px 46px 8px rgba(0, 0, 0, 0.12)',
} as const;

export function elevation(level: keyof typeof SHADOWS): ViewStyle {
  return { boxShadow: SHADOWS[level] };
}
