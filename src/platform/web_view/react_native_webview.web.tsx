// The web build's react-native-webview: the same component, props, ref methods and native
// events as the library's Android side (WebView.android.tsx, WebViewShared.tsx), with the
// simulated device playing the native view (RNCWebView, RNCWebViewClient) in an iframe.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, View, type NativeSyntheticEvent } from 'react-native';
import type { AndroidWebViewProps, WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';
import type { DeviceCallArgs, DeviceCallResult, DeviceMethod } from '../../../protocol/device';
import type {
  WebViewEvent,
  WebViewNativeProps,
  WebViewNativeSource,
  WebViewRepliesOfViews,
  WebViewReply,
  WebViewShouldStartEvent,
} from '../../../protocol/web_view';
import { debugLog } from '../../infra/logger';
import { deviceCall, setDeviceResponder } from '../device_link/index.web';

/**
 * No method here reports an outcome. Those that reach the device return at once and send later,
 * and a call that fails on the way is dropped silently.
 */
interface WebViewTwinRef {
  goForward(): void;
  goBack(): void;
  reload(): void;
  stopLoading(): void;
  postMessage(data: string): void;
  injectJavaScript(script: string): void;
  requestFocus(): void;
  clearFormData(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory(): void;
  postReply(replyId: number, data: string): void;
  releaseReply(replyId: number): void;
}

type EventSink = (event: WebViewEvent) => void;
type Decider = (event: WebViewShouldStartEvent) => boolean;

/**
 * Receivers of device events by view id. A view is listed from its mount effect until its cleanup.
 */
const sinks = new Map<string, EventSink>();

// Runs after the current task and its microtasks, sooner than a timer.
const taskChannel = new MessageChannel();
const nextTasks: (() => void)[] = [];
taskChannel.port1.onmessage = () => {
  // splice empties the queue before the first task runs, so a task queued by one of these starts a
  // new batch with a message of its own.
  for (const run of nextTasks.splice(0)) {
    run();
  }
};
function nextTask(run: () => void): void {
  nextTasks.push(run);
  // Only the first task of a batch posts a message. Three calls in one task give one message, and
  // the three functions then run in the order they were queued.
  if (nextTasks.length === 1) {
    taskChannel.port2.postMessage(null);
  }
}
const deciders = new Map<string, Decider>();
/**
 * Ids are not reused, so a late event for a view that has gone cannot reach its successor.
 */
let nextView = 1;

function callDevice<M extends DeviceMethod<'webView'>>(
  method: M,
  ...args: DeviceCallArgs<'webView', M>
): Promise<DeviceCallResult<'webView', M>> {
  return deviceCall('webView', method, ...args);
}

// Replies not yet sent, by view, in the order the app made them.
const pendingReplies = new Map<string, WebViewReply[]>();

/**
 * Empties the map but hands over the arrays themselves. The tasks waiting in queueReply compare
 * array identity, so they see that their replies have been taken.
 */
function takeReplies(): WebViewRepliesOfViews {
  const taken = [...pendingReplies].map(([view, replies]) => ({ view, replies }));
  pendingReplies.clear();
  return taken;
}

// What the app answers at once (getEnv, copyText) rides back on the events' own answer: the
// task queued here runs before those of the replies, which then find nothing left to send.
setDeviceResponder(
  'webView.events',
  events =>
    new Promise<WebViewRepliesOfViews>(resolve => {
      // Events are handed out in the order they arrived. One for a view that has unmounted in the
      // meantime finds no sink and is dropped.
      for (const event of events) {
        sinks.get(event.view)?.(event);
      }
      // Replies made in the microtasks after these events are queued behind this task, so it
      // collects them first. A reply made later, say after a timer, leaves through its own view's
      // task.
      nextTask(() => resolve(takeReplies()));
    }),
);

// The device waits for this answer as long as the library's Android side does.
setDeviceResponder('webView.shouldStartLoadWithRequest', ({ view, nativeEvent }) => {
  // Without a registered view there is nobody to ask, and the load is allowed.
  const decide = deciders.get(view);
  return decide === undefined ? true : decide(nativeEvent);
});

// The synthetic event React Native wraps a native event in.
function synthetic<T>(nativeEvent: T): NativeSyntheticEvent<T> {
  // The flag is shared by the two functions below. The loadingError case reads it after the app's
  // handlers have run, to decide whether the error view is shown.
  let prevented = false;
  const event = {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
  return event as unknown as NativeSyntheticEvent<T>;
}

// As WebViewShared.tsx: the origin whitelist, as regular expressions of origins.
const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];

/**
 * Makes every character literal, the star included, so the caller can afterwards turn just the
 * escaped stars into wildcards.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');
}

function passesWhitelist(originWhitelist: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...originWhitelist].some(entry =>
    new RegExp(`^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`).test(origin),
  );
}

/**
 * Only a source with a uri can be loaded. For the others, such as inline HTML or no source, the
 * result is null and the load effect sends nothing. The type is checked first because the in
 * operator throws on undefined and on numbers.
 */
function nativeSource(source: AndroidWebViewProps['source']): WebViewNativeSource | null {
  if (source === undefined || typeof source !== 'object' || !('uri' in source)) {
    return null;
  }
  const uri: WebViewSourceUri = source;
  const headers: Record<string, string> = {};
  // Header values may be given as numbers or booleans. The device gets text for each.
  for (const [name, value] of Object.entries((uri.headers ?? {}) as Record<string, unknown>)) {
    headers[name] = String(value);
  }
  return { uri: uri.uri, method: uri.method ?? 'GET', headers, body: uri.body ?? null };
}

/**
 * Fills in a value for each prop left out, and null rather than undefined for the scripts:
 * JSON.stringify drops undefined fields, and these props are compared and sent by way of their
 * JSON text. Messaging is on exactly when the app passes an onMessage function.
 */
function nativeProps(props: AndroidWebViewProps): WebViewNativeProps {
  return {
    javaScriptEnabled: props.javaScriptEnabled ?? true,
    messagingEnabled: typeof props.onMessage === 'function',
    injectedJavaScript: props.injectedJavaScript ?? null,
    injectedJavaScriptBeforeContentLoaded: props.injectedJavaScriptBeforeContentLoaded ?? null,
    setSupportMultipleWindows: props.setSupportMultipleWindows ?? true,
    javaScriptCanOpenWindowsAutomatically: props.javaScriptCanOpenWindowsAutomatically ?? false,
  };
}

/**
 * An iframe is an inline element by default, which leaves a gap for the text baseline below it;
 * display block removes that gap.
 */
const IFRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  flex: 1,
} as const;

/**
 * On mount the effects run in the order written: the first registers the view and attaches it,
 * then the props and the source follow through send. Events come back through sinks into onEvent,
 * which calls the app's handlers and sets the overlay state.
 */
const WebViewTwin = forwardRef<WebViewTwinRef, AndroidWebViewProps>((props, ref) => {
  const [id] = useState(() => `wv${nextView++}`);
  // The mount effect runs once per id, so its handlers read the props through this ref. They thus
  // call the latest callbacks without detaching and attaching the view again.
  const propsRef = useRef(props);
  propsRef.current = props;
  const [viewState, setViewState] = useState<'IDLE' | 'LOADING' | 'ERROR'>(
    props.startInLoadingState === true ? 'LOADING' : 'IDLE',
  );
  const [lastError, setLastError] = useState<{ code: number; description: string } | null>(null);
  // Calls wait for the native view, then reach it in the order they were made.
  const ready = useRef<Promise<unknown> | null>(null);
  // Kept in a ref so that its identity stays the same over renders; otherwise each effect that
  // lists it as a dependency would run again and load the source anew.
  const send = useRef(
    <M extends DeviceMethod<'webView'>>(method: M, ...args: DeviceCallArgs<'webView', M>) => {
      // Null before the mount effect and after unmount, when the call is dropped. Callbacks on one
      // promise run in the order they were added, which keeps the order of calls. If attaching
      // failed, each later call fails with it and is swallowed by the catch.
      const attached = ready.current;
      if (attached === null) {
        return;
      }
      attached.then(() => callDevice(method, ...args)).catch(() => undefined);
    },
  ).current;

  // Replies leave together at the end of the task that made them: an answer and the release
  // that follows it cross to the device as one call.
  const queueReply = useRef((reply: WebViewReply) => {
    let replies = pendingReplies.get(id);
    if (replies === undefined) {
      const queued: WebViewReply[] = [];
      // The task below needs this exact array to recognise its own batch, whatever the map holds
      // by then.
      replies = queued;
      pendingReplies.set(id, queued);
      nextTask(() => {
        // If an events answer has already carried these replies off, the entry is missing or is a
        // newer array with a task of its own, and this task must leave it alone.
        if (pendingReplies.get(id) === queued) {
          pendingReplies.delete(id);
          send('replies', id, queued);
        }
      });
    }
    replies.push(reply);
  }).current;

  // Props and source are new objects on each render. Their JSON text serves as the effect
  // dependency, so an inline source with the same address does not load again.
  const native = nativeProps(props);
  const nativeText = JSON.stringify(native);
  const source = nativeSource(props.source);
  const sourceText = JSON.stringify(source);

  useEffect(() => {
    const onEvent = (event: WebViewEvent): void => {
      const current = propsRef.current;
      switch (event.type) {
        case 'loadingStart':
          const nav = synthetic({
            ...event.nativeEvent,
            navigationType: 'other' as const,
            lockIdentifier: 0,
          });
          current.onLoadStart?.(nav);
          current.onNavigationStateChange?.(nav.nativeEvent);
          return;
        case 'loadingFinish': {
          const finish = synthetic({
            ...event.nativeEvent,
            navigationType: 'other' as const,
            lockIdentifier: 0,
          });
          current.onLoad?.(finish);
          current.onLoadEnd?.(finish);
          setViewState('IDLE');
          current.onNavigationStateChange?.(finish.nativeEvent);
          return;
        }
        case 'loadingProgress':
          current.onLoadProgress?.(synthetic({ ...event.nativeEvent, lockIdentifier: 0 }));
          return;
        case 'loadingError': {
          const error = synthetic({ ...event.nativeEvent, lockIdentifier: 0 });
          if (current.onError !== undefined) {
            current.onError(error);
          } else {
            debugLog(`web view: ${event.nativeEvent.code} ${event.nativeEvent.description}`);
          }
          // Both handlers run before the check below, so either of them can keep the error view
          // away by calling preventDefault.
          current.onLoadEnd?.(error);
          if (!error.isDefaultPrevented()) {
            setViewState('ERROR');
            setLastError({
              code: event.nativeEvent.code,
              description: event.nativeEvent.description,
            });
          }
          return;
        }
        case 'loadingSubResourceError':
          current.onLoadSubResourceError?.(synthetic({ ...event.nativeEvent, lockIdentifier: 0 }));
          return;
        case 'httpError':
          current.onHttpError?.(synthetic({ ...event.nativeEvent, lockIdentifier: 0 }));
          return;
        case 'message':
          current.onMessage?.(synthetic({ ...event.nativeEvent, lockIdentifier: 0 }));
          return;
        case 'openWindow':
          current.onOpenWindow?.(synthetic(event.nativeEvent));
          return;
      }
    };
    // As createOnShouldStartLoadWithRequest: the whitelist first, then the prop, at once.
    const decide = (event: WebViewShouldStartEvent): boolean => {
      const current = propsRef.current;
      const { url } = event;
      // An address outside the whitelist is handed to Linking and refused here. The app's own
      // handler is not asked about it.
      if (!passesWhitelist(current.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST, url)) {
        Linking.openURL(url).catch((error: unknown) => debugLog(`web view: ${String(error)}`));
        return false;
      }
      const ask = current.onShouldStartLoadWithRequest;
      return ask === undefined
        ? true
        : ask({ ...event, navigationType: 'other', isTopFrame: true, mainDocumentURL: undefined });
    };
    // Both handlers are registered before attach is called, so the first events and questions of
    // the new view find them.
    sinks.set(id, onEvent);
    deciders.set(id, decide);
    // Reads the ref and not the native constant, since this effect depends on the id alone. The
    // promise is what send waits for.
    ready.current = callDevice('attach', id, nativeProps(propsRef.current));
    // Once ready is null, send drops everything, so detach has to call the device directly.
    return () => {
      sinks.delete(id);
      deciders.delete(id);
      ready.current = null;
      callDevice('detach', id).catch(() => undefined);
    };
  }, [id]);

  // Written before the source effect, so when one render changes both, the device has the new
  // scripts and settings before it starts the load.
  useEffect(() => {
    send('setProps', id, JSON.parse(nativeText) as WebViewNativeProps);
  }, [id, nativeText, send]);

  useEffect(() => {
    const next = JSON.parse(sourceText) as WebViewNativeSource | null;
    // A source that turns into null leaves the present page where it is.
    if (next !== null) {
      send('loadSource', id, next);
    }
  }, [id, sourceText, send]);

  useImperativeHandle(
    ref,
    () => ({
      goForward: () => send('goForward', id),
      goBack: () => send('goBack', id),
      // Shows the loading overlay at once. The loadingFinish event takes it away, and a
      // loadingError puts the error view in its place.
      reload: () => {
        setViewState('LOADING');
        send('reload', id);
      },
      stopLoading: () => send('stopLoading', id),
      // The text is embedded as JSON, so quotes and line breaks in it cannot end the script early.
      // The same object serves as the MessageEvent's init dictionary, and the catch branch is for
      // engines without that constructor.
      postMessage: (data: string) =>
        send(
          'injectJavaScript',
          id,
          `(function () { var data = ${JSON.stringify({ data })}; var event; try { event = new MessageEvent('message', data); } catch (e) { event = document.createEvent('MessageEvent'); event.initMessageEvent('message', true, true, data.data, '', '', window); } document.dispatchEvent(event); })();`,
        ),
      injectJavaScript: (script: string) => send('injectJavaScript', id, script),
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => send('clearHistory', id),
      // Answers and releases share one queue per view, so a release cannot overtake the answer
      // made before it.
      postReply: (replyId: number, data: string) => queueReply({ replyId, data }),
      releaseReply: (replyId: number) => queueReply({ replyId, release: true }),
    }),
    [id, send, queueReply],
  );

  // The overlay is added after the iframe and does not replace it. Taking the iframe out would
  // discard its document.
  let overlay: React.ReactNode = null;
  if (viewState === 'LOADING' && props.renderLoading !== undefined) {
    overlay = props.renderLoading();
  } else if (viewState === 'ERROR' && lastError !== null && props.renderError !== undefined) {
    overlay = props.renderError(undefined, lastError.code, lastError.description);
  }

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.containerStyle]}>
      {React.createElement('iframe', {
        'data-wv': id,
        name: id,
        title: id,
        // Without the sandbox one real click on an app link kills later clicks in the tab.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
        allow: 'clipboard-read; clipboard-write',
        src: 'about:blank',
        style: IFRAME_STYLE,
      })}
      {overlay}
    </View>
  );
});
WebViewTwin.displayName = 'WebView';

const isFileUploadSupported = async (): Promise<boolean> => true;

/**
 * Object.assign adds the static method to the component itself, so both exports are the same
 * component.
 */
export const WebView = Object.assign(WebViewTwin, { isFileUploadSupported });
export default WebView;
