/*
 * Draws a full-width button whose two looks swap the same two colours between background and
 * label, while the brand-coloured border stays in both. Whether a handler was passed decides both
 * the disabled state and what accessibility services are told.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppPressable } from '../uikit/app_pressable';
import { AppText } from '../uikit/app_text';
import { AppColors } from '../uikit/app_theme_data';
import { elevation } from '../uikit/elevation';

interface ZurOradivoRazovoProps {
  title: string;
  isOutlined: boolean;
  // Absent: the button ignores taps.
  onPressed?: () => void;
}

// The full-width primary button: filled for the main action, outlined for the second.
export function ZurOradivoRazovo({
  title,
  isOutlined,
  onPressed,
}: ZurOradivoRazovoProps): React.JSX.Element {
  // Outlined gives white here and a brand label below; filled gives the reverse. Both choices must
  // follow the same flag, or the label would vanish into its background.
  const background = isOutlined ? AppColors.white : AppColors.brand;
  return (
    <View style={styles.box}>
      <AppPressable
        accessibilityRole="button"
        accessibilityState={{ disabled: onPressed === undefined }}
        disabled={onPressed === undefined}
        onPress={onPressed}
        style={[styles.button, { backgroundColor: background }]}
      >
        <AppText style={[styles.label, { color: isOutlined ? AppColors.brand : AppColors.white }]}>
          {title}
        </AppText>
      </AppPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginHorizontal: 20, height: 48 },
  button: {
    flex: 1,
    borderRadius: 0,
    borderWidth: 1,
    borderColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation(2),
  },
  label: { fontSize: 14, fontWeight: '700' },
});
