// The VELNOR ZEL bridge for web-shop pages: include it once, then call
// window.VelnorBridge.getEnv() and the other actions; each gives a promise.
import {
  BRIDGE_CHANNEL_NAME,
  BRIDGE_RECEIVER,
  PAGE_EVENT_CHANNEL_NAME,
  type PageEventProperties,
  SchemeType,
} from '../protocol/page_bridge';
import { encodePageEvent } from '../protocol/page_bridge_wire';
import {
  type BridgeActionCalls,
  type BridgeClient,
  bindActions,
  createBridgeClient,
} from './client_core';

export * from './client_core';

interface ReceivingBridge {
  [BRIDGE_RECEIVER.method]?: (answer: unknown) => unknown;
  [member: string]: unknown;
}

interface AppChannel {
  postMessage(message: string): void;
}

export interface VelnorBridgeApi extends BridgeActionCalls {
  // Any action by name; the twelve known ones are typed.
  call: BridgeClient['call'];
  // openScheme's link kinds, for pages without a bundler.
  readonly SchemeType: typeof SchemeType;
  // False outside the app, where every call fails.
  readonly available: boolean;
  // Sends one of the page's own analytics events through the app, which adds its identity
  // and global properties and uploads it with its own. No answer; false outside the app.
  readonly track: (event: string, properties?: PageEventProperties) => boolean;
}

declare global {
  interface Window {
    // The app's script channel.
    [BRIDGE_CHANNEL_NAME]?: AppChannel;
    // The app's channel for the page's analytics events.
    [PAGE_EVENT_CHANNEL_NAME]?: AppChannel;
    [BRIDGE_RECEIVER.object]?: ReceivingBridge;
    VelnorBridge?: VelnorBridgeApi;
  }
}

function postToApp(text: string): void {
  const channel = window.default;
  if (channel === undefined || typeof channel.postMessage !== 'function') {
    throw new Error(
      'VelnorBridge: this page is not shown in the VELNOR ZEL app (window.default is missing)',
    );
  }
  channel.postMessage(text);
}

function install(): VelnorBridgeApi {
  const client: BridgeClient = createBridgeClient(postToApp, {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: handle => window.clearTimeout(handle as number),
    now: () => Date.now(),
  });
  // Keep the page's own bridge object, and hand answers that are not ours to the
  // receiving function that was there before.
  const bridge: ReceivingBridge = window.webViewJavaScriptBridge ?? {};
  const previous = bridge._receiveMessage;
  bridge._receiveMessage = (answer: unknown): unknown => {
    if (client.receive(answer)) {
      return undefined;
    }
    return typeof previous === 'function' ? previous.call(bridge, answer) : undefined;
  };
  window.webViewJavaScriptBridge = bridge;
  return {
    ...bindActions(client),
    call: (action, params, options) => client.call(action, params, options),
    SchemeType,
    track: (event, properties) => {
      const channel = window.velnorAnalytics;
      if (channel === undefined || typeof channel.postMessage !== 'function') {
        return false;
      }
      channel.postMessage(encodePageEvent(event, properties));
      return true;
    },
    get available() {
      return typeof window.default?.postMessage === 'function';
    },
  };
}

// A second copy of this script on the same page reuses the first.
const api: VelnorBridgeApi = window.VelnorBridge ?? install();
window.VelnorBridge = api;

export const {
  openScheme,
  photoPicker,
  takePhoto,
  copyText,
  getCopyText,
  getEnv,
  scanQRCode,
  mobileCall,
  getNativeLocation,
  notifyUserAcceptPolicyState,
  notifyUserLoginState,
  getAppInfo,
  call,
  track,
} = api;
export default api;
