/*
 * Answers the "test.push" command by pushing the named screen onto the app's navigation stack and
 * returning a short line that says so. Importing the module is enough to register the responder. A
 * command it cannot carry out throws before anything is pushed.
 */
import { StackActions } from '@react-navigation/native';
import { setDeviceResponder } from './platform/device_link/index.web';
import { navigationRef } from './navigation_ref';
import { registerCallback } from './state/callback_registry';
import { debugLog } from './infra/logger';

// The simulated device's "push" command: opens a screen the bridge would open, to try it out.
setDeviceResponder('test.push', ({ route, address }) => {
  if (!navigationRef.isReady()) {
    throw new Error('the app is not showing its screens yet');
  }
  switch (route) {
    case 'WebApp':
      if (address === undefined || address === null || address === '') {
        throw new Error('WebApp needs an address');
      }
      navigationRef.dispatch(StackActions.push('WebApp', { url: address }));
      return 'pushed WebApp';
    case 'AccessSetting':
      navigationRef.dispatch(StackActions.push('AccessSetting'));
      return 'pushed AccessSetting';
    case 'QrCodeScan': {
      // Route params should be plain data, so the screen gets an id and the function itself stays
      // in the registry.
      const callbackId = registerCallback(code => debugLog(`scanned: ${code}`));
      navigationRef.dispatch(StackActions.push('QrCodeScan', { callbackId }));
      return 'pushed QrCodeScan';
    }
    default:
      throw new Error(`no screen "${String(route)}"; try WebApp, AccessSetting or QrCodeScan`);
  }
});
