import { AppRegistry, type RootTag } from 'react-native';
import type React from 'react';
import { parseOriginList } from '../../bridge/bridge_origin';
import { BRIDGE_ALLOWED_ORIGINS } from '../../config';
import { reportError } from '../../infra/report_error';
import { deviceCall } from '../device_link/index.web';

const APP_KEY = 'VelnorZel';

// As on Android, the device learns the bridge's origins before the first web view exists.
export function registerAppHost(host: React.ComponentType): void {
  deviceCall('webView', 'setPageOrigins', parseOriginList(BRIDGE_ALLOWED_ORIGINS)).catch(
    (error: unknown) => reportError(error, 'page origins'),
  );
  AppRegistry.registerComponent(APP_KEY, () => host);
  const rootTag = document.getElementById('root');
  if (rootTag === null) {
    throw new Error('the page has no #root element');
  }
  // react-native-web takes the element itself as the root tag.
  AppRegistry.runApplication(APP_KEY, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
}

export function setTaskTitle(title: string): void {
  document.title = title;
}
