import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { AppPressable } from './uikit/app_pressable';
import { CodeScannerView } from './platform/camera_scanner';
import type { CodeScannerController } from './platform/camera_scanner/types';
import type { RootStackParamList } from './routes';
import { Images } from './uikit/images';
import { lookUpCallback, releaseCallback, type CodeCallback } from './state/callback_registry';
import { useScaffoldTopInset } from './utils/core_function_declare';
import { reportError } from './infra/report_error';
import { ScanHollowOverlay, SCAN_HOLLOW_SIZE } from './view/scan_hollow_overlay';
import { ScreenState, useScreenState } from './view/screen_state';
import { AppColors } from './uikit/app_theme_data';
import { ScreenLook } from './uikit/screen_look';
import { useInForeground } from './view/in_foreground';

const SCAN_FRAME_SIZE = 250;
const SCAN_LINE_WIDTH = 245;
const SCAN_LINE_HEIGHT = 53;
// The frame picture's own size.
const SCAN_BORDER_SIZE = 250;
const SCAN_LINE_DURATION_MS = 1500;
/**
 * Keeps the line at a constant speed; without an easing of its own, Animated.timing would ease in
 * and out.
 */
const linear = (value: number): number => Easing.linear(value);

// The scan screen's state: the camera view's key, its controller once ready, the line's animation.
export class _QRViewState extends ScreenState {
  readonly qrKey = 'QR';
  controller: CodeScannerController | null = null;
  readonly animationController = new Animated.Value(0);
  // Down by four times the line's own height, fading out on the way.
  readonly position = this.animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 4 * SCAN_LINE_HEIGHT],
  });
  readonly opacity = this.animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 0],
  });
  private _loop: Animated.CompositeAnimation | null = null;
  // Set once the screen is on its way out, whoever closed it.
  private _closing = false;

  constructor(
    private readonly onCodeScanned: CodeCallback | undefined,
    private readonly close: () => void,
  ) {
    super();
  }

  protected override initState(): void {
    // Every run starts again at the top; never reversed.
    this._loop = Animated.loop(
      Animated.timing(this.animationController, {
        toValue: 1,
        duration: SCAN_LINE_DURATION_MS,
        easing: linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    this._loop.start();
  }

  _onQRViewCreated(controller: CodeScannerController): void {
    this.controller = controller;
  }

  // What the scanner view reports to.
  readonly onReady = (controller: CodeScannerController): void => this._onQRViewCreated(controller);

  // The scanner goes on reporting while the screen closes; only the first code counts.
  readonly onCode = (text: string | null): void => {
    if (this.controller === null || this._closing || !this.mounted) {
      return;
    }
    this._closing = true;
    try {
      this.onCodeScanned?.(text ?? '');
    } catch (error) {
      reportError(error, 'scan callback');
    }
    this.close();
  };

  // The back button closes the screen without an answer; it always works, also after a
  // code, since closing this screen twice is harmless.
  goBack(): void {
    this._closing = true;
    this.close();
  }

  // The navigator is removing the screen (the system back, among others): codes no longer count.
  markClosing(): void {
    this._closing = true;
  }

  protected override dispose(): void {
    this._loop?.stop();
    this._loop = null;
    this.controller?.stop();
  }
}

export function QrCodeScanPage({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'QrCodeScan'>): React.JSX.Element {
  const { callbackId } = route.params;
  const topInset = useScaffoldTopInset();
  const focused = useIsFocused();
  // The camera library keeps its session running under Home while the view is active, so
  // the camera (and the system's camera indicator) would stay on in the background.
  const inForeground = useInForeground();
  const state = useScreenState(
    () =>
      // This screen, not the one on top: a covered scan screen may be the one that closes.
      // Popping a route that is already gone changes nothing.
      new _QRViewState(lookUpCallback(callbackId), () =>
        navigation.dispatch({
          ...StackActions.pop(),
          source: route.key,
          target: navigation.getState().key,
        }),
      ),
  );

  useEffect(
    () => navigation.addListener('beforeRemove', () => state.markClosing()),
    [navigation, state],
  );

  useEffect(() => () => releaseCallback(callbackId), [callbackId]);

  return (
    <View style={styles.screen} testID="qr-scan-page">
      {/* The camera under a dark veil: light status-bar icons, a black strip at the bottom. */}
      {focused ? <ScreenLook icons="light" bottomStrip={AppColors.black} /> : null}
      <CodeScannerView
        key={state.qrKey}
        active={focused && inForeground}
        onReady={state.onReady}
        onCode={state.onCode}
      />
      <ScanHollowOverlay size={SCAN_HOLLOW_SIZE} />
      {_buildScanAnimation(state)}
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel="back"
        testID="scan-back"
        hitSlop={9}
        onPress={() => state.goBack()}
        style={[styles.back, { top: topInset + 13 }]}
      >
        <Image source={Images.backRound} style={styles.backIcon} />
      </AppPressable>
    </View>
  );
}

/**
 * The layer covers the whole screen, so it lets touches through. The border picture comes after
 * the line and is drawn over it.
 */
function _buildScanAnimation(state: _QRViewState): React.JSX.Element {
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={styles.frame} testID="scan-frame">
        <Animated.Image
          source={Images.scanInner}
          testID="scan-line"
          style={[
            styles.line,
            { opacity: state.opacity, transform: [{ translateY: state.position }] },
          ]}
        />
        <Image source={Images.scanBorder} style={styles.border} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: SCAN_FRAME_SIZE, height: SCAN_FRAME_SIZE, alignItems: 'center' },
  line: { position: 'absolute', top: 0, width: SCAN_LINE_WIDTH, height: SCAN_LINE_HEIGHT },
  border: { position: 'absolute', top: 0, width: SCAN_BORDER_SIZE, height: SCAN_BORDER_SIZE },
  back: { position: 'absolute', left: 23, width: 26, height: 26 },
  backIcon: { width: 26, height: 26, tintColor: AppColors.white },
});
