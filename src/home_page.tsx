import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { _HomePageState } from './home_page_state';
import { addBackPressHandler, exitApp } from './platform/system_back';
import { scaffoldKey } from './utils/core_function_declare';
import { useNotificationMessage } from './utils/notification_provider';
import { ModalWindow } from './view/modal_window';
import { UpdateVersionAlert } from './view/update_version_alert';
import { WebPageView } from './view/web_page';
import { useScreenState } from './view/screen_state';
import { AppColors } from './uikit/app_theme_data';

// The root's home: the shop's store page below a white status-bar strip.
export function HomePage(): React.JSX.Element {
  const state = useScreenState(() => new _HomePageState());
  const insets = useSafeAreaInsets();

  // The home frame publishes its insets for the screens above it.
  useEffect(() => {
    scaffoldKey.attach(insets.top);
    return () => scaffoldKey.detach();
  }, [insets.top]);

  useFocusEffect(useCallback(() => addBackPressHandler(() => state.onBackPress()), [state]));

  return (
    <View style={styles.frame} testID="home-page">
      <View style={[styles.statusBar, { height: insets.top }]} />
      <View style={styles.page}>
        <MainPageArea state={state} />
      </View>
      {state.versionAlertShown ? <VersionPrompt state={state} /> : null}
    </View>
  );
}

// An optional prompt fills the home screen's area. A compulsory one sits above the navigator,
// so a screen that a page pushes cannot cover it and keyboard focus cannot reach the page
// below; the system back keeps doing what it does on the home screen.
function VersionPrompt({ state }: { state: _HomePageState }): React.JSX.Element {
  const alert = (
    <UpdateVersionAlert
      model={state.versionModel}
      onClose={() => state.setVersionAlertShow(false)}
    />
  );
  if (state.versionModel?.data?.isForce !== true) {
    return alert;
  }
  return (
    <ModalWindow
      onBack={() => {
        if (!state.onBackPress()) {
          exitApp();
        }
      }}
    >
      {alert}
    </ModalWindow>
  );
}

// Watches the notifier: a returned payment address opens in the main page.
function MainPageArea({ state }: { state: _HomePageState }): React.JSX.Element {
  const message = useNotificationMessage();
  // Without a dependency list this runs after each render, so it relies on onMessage to ignore a
  // message it has already seen.
  useEffect(() => state.onMessage(message));
  return <WebPageView webPage={state.webPage} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.white },
  statusBar: { backgroundColor: AppColors.white },
  page: { flex: 1, backgroundColor: AppColors.white },
});
