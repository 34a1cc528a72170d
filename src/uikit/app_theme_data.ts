import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { BRAND, BRAND_COLOR, Color, ColorWithHexString } from '../utils/core_function_declare';

// Every colour the screens draw with; the brand colour is built once, beside its function.
export const AppColors = {
  brand: BRAND_COLOR,
  brandSubtitle: BRAND.withOpacity(0.4),
  brandStatus: BRAND.withOpacity(0.7),
  white: '#FFFFFF',
  black: '#000000',
  settingsBackground: ColorWithHexString('#F7F7F7').rgba,
  settingsDivider: ColorWithHexString('#000000').withOpacity(0.06),
  noticeBackground: '#000000AA',
  scanDim: 'rgba(0, 0, 0, 0.7)',
  upgradeBarrier: new Color(0x73000000).rgba,
  // The toolkit's own alert dialog.
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  dialogTitle: 'rgba(0, 0, 0, 0.87)',
  dialogContent: 'rgba(0, 0, 0, 0.6)',
  dialogAction: '#2196F3',
} as const;

// The smallest touch area of a control, in dp, whatever its drawn size (Material's 48).
export const MIN_TOUCH_SIZE = 48;

interface AppTheme {
  navigationBarTitle: TextStyle;
  navigationBarBackground: string;
  // The navigator's theme: its defaults, with a white bar. No primary colour of ours.
  navigation: Theme;
}

export class AppThemeData {
  static get data(): AppTheme {
    return {
      navigationBarTitle: { color: AppColors.brand, fontSize: 16, fontWeight: '500' },
      navigationBarBackground: AppColors.white,
      navigation: { ...DefaultTheme, colors: { ...DefaultTheme.colors, card: AppColors.white } },
    };
  }
}
