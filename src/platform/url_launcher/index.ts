import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

// Android 11+ answers canOpenURL only for schemes declared in the manifest's <queries>.
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: url => Linking.canOpenURL(url),
    async open(url) {
      if (!(await Linking.canOpenURL(url))) {
        return false;
      }
      await Linking.openURL(url);
      return true;
    },
  };
}
