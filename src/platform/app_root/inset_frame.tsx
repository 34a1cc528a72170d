import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../uikit/app_theme_data';
import { useBottomStripColour } from '../../uikit/screen_look';

// The app draws edge to edge (target SDK 36 forces it from Android 15 on): every screen
// keeps clear of the navigation bar and the side cut-outs here. The screens pad the top
// themselves, under their own status-bar strip; the keyboard is made room for natively
// (MainActivity).
export function InsetFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const strip = useBottomStripColour();
  return (
    <View
      style={[
        styles.frame,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="inset-frame"
    >
      {children}
      {/* The strip under the gesture bar takes the colour of what the screen draws there. */}
      <View
        pointerEvents="none"
        style={[styles.strip, { height: insets.bottom, backgroundColor: strip }]}
        testID="inset-bottom-strip"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.white },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
