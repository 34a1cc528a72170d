import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppPressable } from '../uikit/app_pressable';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from '../platform/web_view/types';
import { Images } from '../uikit/images';
import { ErrorPage } from './error_page';
import { useScreenContext } from './screen_context';
import { useScreenState } from './screen_state';
import { WebPageState, type WebPageHooks } from './web_page_state';
import { AppColors, MIN_TOUCH_SIZE } from '../uikit/app_theme_data';

// One web address in a web view, with the page bridge, a loading overlay and the error page.
// The owner keeps the WebPage for the life of its screen and reaches in through it.
export class WebPage implements WebPageHooks {
  pageFinishedHook?: (url: string) => void;
  webErrorHook?: (error: WebResourceError) => void;
  navigationHook?: (request: NavigationRequest) => NavigationDecision | null;
  readonly state: WebPageState;

  constructor(readonly url: string) {
    // The state receives this object itself, so hooks assigned after construction still count. The
    // url parameter property is set before this line runs, so the state can read it at once.
    this.state = new WebPageState(this);
  }

  // Valid from the view's first display on.
  get webViewController(): WebViewController {
    const controller = this.state.webViewController;
    if (controller === undefined) {
      throw new Error('the web page view has not been set up');
    }
    return controller;
  }
}

export function WebPageView({ webPage }: { webPage: WebPage }): React.JSX.Element {
  const state = useScreenState(webPage.state, useScreenContext());
  const service = state.webViewService;
  const controller = state.webViewController;
  return (
    <View style={styles.page}>
      {service !== undefined && controller !== undefined ? (
        <service.WebView controller={controller} />
      ) : null}
      {state.isLoading ? (
        <View style={styles.loading} testID="loading-overlay">
          <Image source={Images.loading} style={styles.loadingImage} />
          {state.canGoBack ? (
            <AppPressable
              accessibilityRole="button"
              accessibilityLabel="close"
              testID="loading-close"
              onPress={() => state.closeLoading()}
              style={styles.close}
            >
              <Image source={Images.xClose} style={styles.closeImage} />
            </AppPressable>
          ) : null}
        </View>
      ) : null}
      {state.isNetworkError ? (
        <ErrorPage
          onRefresh={() => state.loadWebPage()}
          onSettings={() => state.openSettings()}
          showSettings={state.isOffline}
        />
      ) : null}
    </View>
  );
}

const CLOSE_SLOP = (MIN_TOUCH_SIZE - 24) / 2;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingImage: { width: 120, height: 120 },
  // The cross is drawn 24 by 24, 20 in from the corner, in a touch area of 48 by 48 around it.
  // Top right: the title bar's close cross of a secondary page sits top left, right above.
  close: {
    position: 'absolute',
    right: 20 - CLOSE_SLOP,
    top: 20 - CLOSE_SLOP,
    padding: CLOSE_SLOP,
  },
  closeImage: { width: 24, height: 24, tintColor: AppColors.brand },
});
