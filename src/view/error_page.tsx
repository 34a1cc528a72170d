/*
 * Draws a full-size notice with an icon, two lines of text and up to two buttons, and leaves what
 * they do to the callbacks it is given.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../uikit/app_text';
import { Images } from '../uikit/images';
import { ZurOradivoRazovo } from './zur_oradivo_razovo';
import { AppColors } from '../uikit/app_theme_data';

interface ErrorPageProps {
  onRefresh: () => void;
  onSettings: () => void;
  /**
   * False removes only the button; onSettings must be passed either way.
   */
  showSettings: boolean;
}

// Laid over a web view whose page host could not be found.
export function ErrorPage({
  onRefresh,
  onSettings,
  showSettings,
}: ErrorPageProps): React.JSX.Element {
  // The spacer above the settings button stays when the button is hidden, so the centred column
  // shrinks by the button's height alone.
  return (
    <View style={styles.page} testID="error-page">
      <View style={styles.column}>
        <Image source={Images.noWifi} style={styles.icon} />
        <View style={{ height: 8 }} />
        <AppText style={styles.title}>網路錯誤</AppText>
        <View style={{ height: 16 }} />
        <AppText style={styles.message}>請檢查你的連線並刷新頁面。</AppText>
        <View style={{ height: 52 }} />
        <ZurOradivoRazovo title="刷新頁面" isOutlined={false} onPressed={onRefresh} />
        <View style={{ height: 20 }} />
        {showSettings ? (
          <ZurOradivoRazovo title="前往设置" isOutlined onPressed={onSettings} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The opaque white background hides what lies beneath, and the page centres the column vertically.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.white, justifyContent: 'center' },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  icon: { width: 120, height: 120 },
  title: { color: AppColors.brand, fontSize: 14, fontWeight: '700' },
  message: { color: AppColors.brand, fontSize: 14, fontWeight: '300' },
});
