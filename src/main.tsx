import { NavigationContainer } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AccessSettingPage } from './access_setting_page';
import { AppHost, showRoot } from './app_host';
import { HomePage } from './home_page';
import { navigationRef } from './navigation_ref';
import { registerAppHost, setTaskTitle } from './platform/app_root';
import { InsetFrame } from './platform/app_root/inset_frame';
import { SystemBarIcons } from './platform/system_bars';
import { registerPlatformServices } from './platform/device_services';
import { lockPortrait } from './platform/orientation';
import { trackScreen } from './platform/analytics';
import { ShortNoticeHost } from './platform/short_notice';
import { addBackPressHandler } from './platform/system_back';
import { QrCodeScanPage } from './qr_code_scan_page';
import type { RootStackParamList } from './routes';
import { AppColors, AppThemeData } from './uikit/app_theme_data';
import { debugLog } from './infra/logger';
import { NotificationScope } from './utils/notification_provider';
import { RirErozoDedod } from './utils/rir_erozo_dedod';
import { startTask } from './infra/report_error';
import { VadIvoZuzer } from './utils/vad_ivo_zuzer';
import { DialogHost } from './view/dialog_host';
import { WebAppPage } from './web_app_page';

const APP_TITLE = 'VELNOR ZEL';

/**
 * Created once for the module: a navigator made during rendering would be a new component type
 * each time, and the screens would lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

// Android takes a covered screen's views off the window and its web view keeps its page
// laid out. The web would hide it with display: none instead, and Chromium then leaves a
// page that starts loading while hidden and commits once shown without any layout: blank.
const DETACH_COVERED_SCREENS = Platform.OS !== 'web';

let toolkitReady = false;

function ensureToolkitInitialized(): void {
  if (!toolkitReady) {
    // Makes registration happen once, although both _runAPP and _initAppConfig ask for it.
    toolkitReady = true;
    registerAppHost(AppHost);
  }
}

export function main(): void {
  registerPlatformServices();
  startTask(_runAPP(), 'start-up');
}

export async function _runAPP(): Promise<void> {
  const root = (
    <NotificationScope>
      <DarOra />
    </NotificationScope>
  );
  ensureToolkitInitialized();
  try {
    await lockPortrait();
  } catch (error) {
    // The manifest still keeps the screen in portrait.
    debugLog(`The orientation lock failed: ${String(error)}`);
  }
  // Awaited so that the context is loaded before any screen renders. Unlike a failed lock, a
  // failure here ends _runAPP before the root is shown.
  await _initAppConfig();
  showRoot(root);
}

async function _initAppConfig(): Promise<void> {
  ensureToolkitInitialized();
  await VadIvoZuzer.instance.init();
  // Start-up runs the facade's first update itself, by the facade's own name for it.
  // eslint-disable-next-line no-restricted-syntax
  startTask(async () => RirErozoDedod.instance._updateSensorSDK(), 'analytics set-up');
}

// The app root: title, theme, the one locale, and the stack of screens.
function DarOra(): React.JSX.Element {
  const theme = AppThemeData.data;
  React.useEffect(() => setTaskTitle(APP_TITLE), []);
  // Android's navigator pops a screen on the back button by itself; the web has no such
  // hook, so the root does it there, asked after every screen's own handler.
  React.useEffect(
    () =>
      Platform.OS === 'web'
        ? addBackPressHandler(() => {
            if (!navigationRef.canGoBack()) {
              return false;
            }
            navigationRef.goBack();
            return true;
          })
        : undefined,
    [],
  );
  // The toolkit's host gives the screens their insets (app_host.tsx).
  return (
    <View style={styles.root}>
      {/* The screens are white: dark status-bar icons unless the screen on top says otherwise. */}
      <SystemBarIcons icons="dark" />
      <InsetFrame>
        <NavigationContainer
          ref={navigationRef}
          theme={theme.navigation}
          documentTitle={{ enabled: false }}
          onReady={reportScreen}
          onStateChange={reportScreen}
        >
          <Stack.Navigator
            initialRouteName="Home"
            detachInactiveScreens={DETACH_COVERED_SCREENS}
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              cardStyle: styles.card,
            }}
          >
            <Stack.Screen name="Home" component={HomePage} />
            <Stack.Screen name="WebApp" component={WebAppPage} />
            <Stack.Screen name="AccessSetting" component={AccessSettingPage} />
            <Stack.Screen name="QrCodeScan" component={QrCodeScanPage} options={SCAN_OPTIONS} />
          </Stack.Navigator>
        </NavigationContainer>
      </InsetFrame>
      <DialogHost />
      <ShortNoticeHost />
    </View>
  );
}

/**
 * Called on ready as well as on state changes, because the container does not report its initial
 * state as a change. A change that keeps the same route, such as new parameters, reports the same
 * name again.
 */
function reportScreen(): void {
  const name = navigationRef.getCurrentRoute()?.name;
  if (name !== undefined) {
    trackScreen(name);
  }
}

// The scan screen rises from the bottom over the whole screen, opaque all the way: the
// bottom-sheet preset would fade it in from 80 % down, the shop showing through.
const SCAN_OPTIONS = {
  animation: 'slide_from_bottom',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  gestureDirection: 'vertical',
  headerShown: false,
  cardStyle: { backgroundColor: AppColors.black },
} as const;

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { backgroundColor: AppColors.white },
});
