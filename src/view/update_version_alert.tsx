import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppPressable } from '../uikit/app_pressable';
import type { CheckVersionModel } from '../model/check_version_model';
import { deviceService } from '../platform/service_registry';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { showShortNotice } from '../platform/short_notice';
import { AppText } from '../uikit/app_text';
import { Images } from '../uikit/images';
import { debugLog } from '../infra/logger';
import { useScaffoldTopInset } from '../utils/core_function_declare';
import { startTask } from '../infra/report_error';
import { UrlParseUtil } from '../utils/url_parse_util';
import { ZurOradivoRazovo } from './zur_oradivo_razovo';
import { AppColors, MIN_TOUCH_SIZE } from '../uikit/app_theme_data';
import { ScreenLook } from '../uikit/screen_look';

const STORE_UNAVAILABLE_NOTICE = '無法打開應用市場';

interface UpdateVersionAlertProps {
  model: CheckVersionModel | undefined;
  onClose: () => void;
}

// Opens the store page, or says that nothing can open it. The prompt stays either way.
async function openStore(storeUrl: string): Promise<void> {
  let launcher: UrlLauncher | undefined;
  let canOpen = false;
  try {
    launcher = deviceService('urlLauncher');
    canOpen = UrlParseUtil.parseUri(storeUrl) !== null && (await launcher.canOpen(storeUrl));
  } catch {
    canOpen = false;
  }
  if (launcher === undefined || !canOpen) {
    // At the bottom: in the middle it would cover the prompt's tips, which it is about.
    showShortNotice(STORE_UNAVAILABLE_NOTICE, { position: 'bottom' });
    return;
  }
  try {
    await launcher.open(storeUrl);
  } catch (error) {
    debugLog(`The store page did not open: ${String(error)}`);
  }
}

// The upgrade prompt over the home screen: optional updates can be closed, compulsory ones not.
// A native web view does not take touches through the views drawn above it (on Android nor
// in the simulated device's DOM), so the dimmed layer itself shields the page below and no
// extra invisible web view is needed.
export function UpdateVersionAlert({ model, onClose }: UpdateVersionAlertProps): React.JSX.Element {
  // Equal space above and below keeps the card centred and a tall one off the status bar.
  const topInset = useScaffoldTopInset();
  return (
    <View style={StyleSheet.absoluteFill} testID="update-version-alert">
      {/* The strip under the gesture bar is dimmed with the screen. */}
      <ScreenLook icons="dark" bottomStrip={AppColors.upgradeBarrier} />
      {_buildUpgradeAlert(model, onClose, topInset)}
    </View>
  );
}

// The dimmed layer takes every touch; a tap on it does nothing.
function _buildUpgradeAlert(
  model: CheckVersionModel | undefined,
  onClose: () => void,
  topInset: number,
): React.JSX.Element {
  const data = model?.data;
  const tips = data?.tips ?? '';
  const showRemindLater = data?.isForce !== true;
  const showClose = data?.isForce === false;
  const storeUrl = data?.storeUrl ?? '';
  return (
    <View
      style={styles.dimmed}
      testID="update-version-dimmed"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={[styles.card, { marginVertical: topInset }]}>
        <View style={{ height: 27 }} />
        <Image source={Images.upgradeIcon} style={styles.icon} />
        <View style={{ height: 12 }} />
        <AppText style={styles.title}>需要更新</AppText>
        <View style={{ height: 20 }} />
        {/* Long tips scroll inside the card, so the buttons below stay on screen. */}
        <ScrollView
          style={styles.tipsScroll}
          testID="update-version-tips-scroll"
          showsVerticalScrollIndicator
        >
          <AppText style={styles.tips} testID="update-version-tips">
            {tips}
          </AppText>
        </ScrollView>
        <View style={{ height: 32 }} />
        <ZurOradivoRazovo
          title="立即更新"
          isOutlined={false}
          onPressed={() => startTask(openStore(storeUrl), 'open store')}
        />
        {showRemindLater ? (
          <>
            <View style={{ height: 12 }} />
            <ZurOradivoRazovo title="稍後提醒我" isOutlined onPressed={onClose} />
          </>
        ) : null}
        <View style={{ height: 12 }} />
        {showClose ? (
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="update-version-close"
            onPress={onClose}
            style={styles.close}
          >
            <Image source={Images.xClose} style={styles.closeIcon} />
          </AppPressable>
        ) : null}
      </View>
    </View>
  );
}

const TIPS_SIZE = 14;

const styles = StyleSheet.create({
  dimmed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.upgradeBarrier,
    justifyContent: 'center',
    paddingBottom: 8,
  },
  card: {
    // No taller than the area: the tips give way first.
    flexShrink: 1,
    maxHeight: '100%',
    marginHorizontal: 48,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    alignItems: 'center',
  },
  icon: { width: 32, height: 32 },
  title: { color: AppColors.brand, fontSize: 18, fontWeight: '700' },
  tipsScroll: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 1, marginHorizontal: 27 },
  tips: {
    textAlign: 'center',
    color: AppColors.brand,
    fontSize: TIPS_SIZE,
    fontWeight: '400',
    lineHeight: TIPS_SIZE * 1.1,
    // An empty text keeps its one line, so the card keeps its layout.
    minHeight: TIPS_SIZE * 1.1,
  },
  // The 16 by 16 cross in a touch area of 48 by 48 in the card's corner, inside the card,
  // where both devices take touches (hitSlop is not taken on the web).
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 16, height: 16 },
});
