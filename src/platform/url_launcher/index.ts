import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

// What Android's startActivity says when no app takes the intent (ActivityNotFoundException),
// as React Native passes it on: "Could not open URL '…': No Activity found to handle Intent …".
const NO_APP = /No Activity found to handle/;

export function createUrlLauncher(): UrlLauncher {
  return {
    // Android 11+ answers this only for schemes listed in the manifest's <queries>.
    canOpen: url => Linking.canOpenURL(url),
    // Opened directly: asking canOpenURL first would keep every scheme not listed in
    // <queries> (mailto:, sms:, most app links) from ever opening.
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (error) {
        if (error instanceof Error && NO_APP.test(error.message)) {
          return false;
        }
        throw error;
      }
    },
  };
}
