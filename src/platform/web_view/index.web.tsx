/*
 * Runs web views as iframes that a device operates through deviceCall. A controller puts itself in
 * a shared map under a fresh id; its requests wait until the component has mounted the iframe and
 * the device has accepted the attach call. Events come back through one listener, which finds the
 * controller by id and lets it pass them to its current delegate or to a channel's callback.
 * Navigation requests take a separate responder, because the device needs a return value.
 * Unmounting takes the controller out of the map: from then on its events are dropped and its
 * navigation requests are answered with 'navigate'.
 */
import React, { useEffect } from 'react';
import { addDeviceListener, deviceCall, setDeviceResponder } from '../device_link/index.web';
import type {
  JavaScriptMessage,
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewController,
  WebViewProps,
  WebViewService,
} from './types';

// Each web view is an iframe of the shell; the device drives it through Chromium and
// reports its events here, addressed by the view's id.

type ViewEvent =
  | { id: string; type: 'pageStarted' | 'pageFinished'; url: string }
  | { id: string; type: 'progress'; progress: number }
  | { id: string; type: 'urlChange'; url: string | null }
  | {
      id: string;
      type: 'resourceError';
      errorCode: number;
      description: string;
      url: string | null;
      isForMainFrame: boolean;
    }
  | {
      id: string;
      type: 'httpError';
      statusCode: number;
      url: string | null;
      isForMainFrame: boolean;
    }
  | {
      id: string;
      type: 'channelMessage';
      channel: string;
      message: string;
      sourceUrl: string | null;
    };

const controllers = new Map<string, SimWebViewController>();
let nextId = 1;

class SimWebViewController implements WebViewController {
  /**
   * Field initialisers run before the constructor body, so the id is ready when the constructor
   * uses it as the map key. The first controller gets wv1, the next wv2.
   */
  readonly id = `wv${nextId++}`;
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  /**
   * Must stay above the next field: the promise's executor runs at once and replaces this no-op
   * with the resolver. In the other order the no-op would overwrite the resolver and every request
   * would wait forever.
   */
  private attach: () => void = () => undefined;
  private readonly attached = new Promise<void>(resolve => {
    this.attach = resolve;
  });

  constructor() {
    controllers.set(this.id, this);
  }

  markAttached(): void {
    this.attach();
  }

  // Requests reach the device in the order they were made, once the iframe exists; a slow
  // one (a script the page keeps busy) does not hold up the next.
  private send<T>(method: string, ...args: unknown[]): Promise<T> {
    // Callbacks on one promise run in the order they were added, which gives the order of the
    // calls. The caller gets the device's own answer or rejection; if the view is never attached,
    // the promise stays pending.
    return this.attached.then(() => deviceCall<T>('webView', method, this.id, ...args));
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.send('setJavaScriptMode', mode);
  }
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    // Kept on this side and effective at once, even before the iframe exists; the device is not
    // told.
    this.delegate = delegate;
    return Promise.resolve();
  }
  addJavaScriptChannel(
    name: string,
    onMessage: (message: JavaScriptMessage) => void,
  ): Promise<void> {
    // Stored before the request goes out, so that a message arriving right after the device adds
    // the channel finds its callback. Adding the same name again replaces the callback.
    this.channels.set(name, onMessage);
    return this.send('addChannel', name);
  }
  removeJavaScriptChannel(name: string): Promise<void> {
    // Removed here first, so messages still on their way for this channel are dropped by dispatch.
    this.channels.delete(name);
    return this.send('removeChannel', name);
  }
  loadRequest(url: string, options: LoadRequestOptions = {}): Promise<void> {
    return this.send('load', url, options.headers ?? {});
  }
  reload(): Promise<void> {
    return this.send('reload');
  }
  goBack(): Promise<void> {
    return this.send('goBack');
  }
  canGoBack(): Promise<boolean> {
    return this.send('canGoBack');
  }
  currentUrl(): Promise<string | null> {
    return this.send('currentUrl');
  }
  getTitle(): Promise<string | null> {
    return this.send('title');
  }
  runJavaScript(script: string): Promise<void> {
    return this.send('runScript', script, false);
  }
  runJavaScriptReturningResult(script: string): Promise<string | null> {
    return this.send('runScript', script, true);
  }

  dispatch(event: ViewEvent): void {
    // Read once per event: a handler that sets another delegate changes the handling of later
    // events, not of this one.
    const delegate = this.delegate;
    switch (event.type) {
      case 'pageStarted':
        delegate.onPageStarted?.(event.url);
        break;
      case 'pageFinished':
        delegate.onPageFinished?.(event.url);
        break;
      case 'progress':
        delegate.onProgress?.(event.progress);
        break;
      case 'urlChange':
        delegate.onUrlChange?.(event.url);
        break;
      case 'resourceError':
        delegate.onWebResourceError?.({
          errorCode: event.errorCode,
          description: event.description,
          url: event.url,
          isForMainFrame: event.isForMainFrame,
        });
        break;
      case 'httpError':
        delegate.onHttpError?.({
          statusCode: event.statusCode,
          url: event.url,
          isForMainFrame: event.isForMainFrame,
        });
        break;
      case 'channelMessage':
        this.channels.get(event.channel)?.({ message: event.message, sourceUrl: event.sourceUrl });
        break;
    }
  }
}

addDeviceListener('webView.event', payload => {
  const event = payload as ViewEvent;
  controllers.get(event.id)?.dispatch(event);
});

// The device holds the navigation until the app has decided.
setDeviceResponder('webView.navigationRequest', async payload => {
  const { id, url, isMainFrame } = payload as { id: string } & NavigationRequest;
  const controller = controllers.get(id);
  const ask = controller?.delegate.onNavigationRequest;
  // An unknown id and a delegate without this handler end up here alike, and the page may go on.
  if (ask === undefined) {
    return 'navigate';
  }
  // The handler may answer directly or with a promise; await takes both. It is called apart from
  // its delegate, so it cannot rely on "this".
  const decision: NavigationDecision = await ask({ url, isMainFrame });
  return decision;
});

function SimWebView({ controller }: WebViewProps): React.JSX.Element {
  const view = controller as SimWebViewController;
  useEffect(() => {
    // An attach answer that comes after unmounting must not release the waiting requests, since
    // the view they were meant for is gone.
    let live = true;
    deviceCall('webView', 'attach', view.id).then(
      () => live && view.markAttached(),
      () => undefined,
    );
    return () => {
      live = false;
      controllers.delete(view.id);
      deviceCall('webView', 'detach', view.id).catch(() => undefined);
    };
  }, [view]);
  // The iframe starts on about:blank; real addresses arrive through loadRequest, not through src.
  return React.createElement('iframe', {
    'data-wv': view.id,
    title: view.id,
    // Without the sandbox one real click on an app link kills later clicks in the tab.
    sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads',
    allow: 'clipboard-read; clipboard-write',
    src: 'about:blank',
    style: { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 },
  });
}

export function createWebViewService(): WebViewService {
  return { createController: () => new SimWebViewController(), WebView: SimWebView };
}
