import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { BRAND_COLOR } from '../utils/core_function_declare';

export interface AppTheme {
  navigationBarTitle: TextStyle;
  navigationBarBackground: string;
  // The navigator's theme: its defaults, with a white bar. No primary colour of ours.
  navigation: Theme;
}

export class AppThemeData {
  static get data(): AppTheme {
    return {
      navigationBarTitle: { color: BRAND_COLOR, fontSize: 16, fontWeight: '500' },
      navigationBarBackground: '#FFFFFF',
      navigation: { ...DefaultTheme, colors: { ...DefaultTheme.colors, card: '#FFFFFF' } },
    };
  }
}
