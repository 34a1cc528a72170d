import type {
  JavaScriptMessage,
  JavaScriptMode,
  LoadRequestOptions,
  NavigationDelegate,
  PageLoad,
  WebViewController,
} from '../platform/web_view/types';
import { PageGoneError } from '../platform/web_view/types';

export interface RecordedLoad {
  url: string;
  headers: Readonly<Record<string, string>>;
}

// A web view controller for tests: records what the client asks of it and lets the
// test play the page (channel messages, script results, navigation events).
export class RecordingWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode | null = null;
  delegate: NavigationDelegate = {};
  readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  readonly removedChannels: string[] = [];
  readonly loads: RecordedLoad[] = [];
  // Every script run, with or without a result, in order.
  readonly scripts: string[] = [];
  reloads = 0;
  backs = 0;
  history: string[] = [];
  title: string | null = null;
  // The page load shown; messages posted through post() carry it.
  page: PageLoad = 1;
  // What runJavaScriptReturningResult reports for a script; the Android web view
  // reports undefined as null.
  scriptResult: (script: string) => string | null | Promise<string | null> = () => null;
  private readonly _scriptWaiters: (() => void)[] = [];

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    return Promise.resolve();
  }
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return Promise.resolve();
  }
  addJavaScriptChannel(
    name: string,
    onMessage: (message: JavaScriptMessage) => void,
  ): Promise<void> {
    this.channels.set(name, onMessage);
    return Promise.resolve();
  }
  removeJavaScriptChannel(name: string): Promise<void> {
    this.removedChannels.push(name);
    this.channels.delete(name);
    return Promise.resolve();
  }
  loadRequest(url: string, options: LoadRequestOptions = {}): Promise<void> {
    this.loads.push({ url, headers: options.headers ?? {} });
    this.history.push(url);
    return Promise.resolve();
  }
  reload(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }
  goBack(): Promise<void> {
    this.backs++;
    this.history.pop();
    return Promise.resolve();
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.length > 1);
  }
  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.history[this.history.length - 1] ?? null);
  }
  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }
  runJavaScript(script: string): Promise<void> {
    this._record(script);
    return Promise.resolve();
  }
  async runJavaScriptReturningResult(script: string, page?: PageLoad): Promise<string | null> {
    if (page !== undefined && page !== this.page) {
      throw new PageGoneError();
    }
    this._record(script);
    return this.scriptResult(script);
  }

  // The page posts a text through a named channel.
  post(message: string, sourceUrl: string | null, channel = 'default'): void {
    const listener = this.channels.get(channel);
    if (listener === undefined) {
      throw new Error(`no channel "${channel}" registered`);
    }
    listener({ message, sourceUrl, page: this.page });
  }

  // Resolves once at least `count` scripts have run.
  waitForScripts(count: number): Promise<void> {
    if (this.scripts.length >= count) {
      return Promise.resolve();
    }
    return new Promise(resolve => {
      const check = (): void => {
        if (this.scripts.length >= count) {
          resolve();
        } else {
          this._scriptWaiters.push(check);
        }
      };
      this._scriptWaiters.push(check);
    });
  }

  private _record(script: string): void {
    this.scripts.push(script);
    for (const waiter of this._scriptWaiters.splice(0)) {
      waiter();
    }
  }
}

const REPLY_PATTERN = /^ {8}window\.webViewJavaScriptBridge\._receiveMessage\(([\s\S]*)\);\n {8}$/;

// The object a bridge answer script hands to the page; null for any other script.
export function bridgeReplyOf(script: string): { params?: unknown; callbackId: string } | null {
  const match = REPLY_PATTERN.exec(script);
  return match?.[1] !== undefined
    ? (JSON.parse(match[1]) as { params?: unknown; callbackId: string })
    : null;
}

// Every bridge answer the controller has been given, in order.
export function bridgeReplies(
  controller: RecordingWebViewController,
): { params?: unknown; callbackId: string }[] {
  return controller.scripts.map(bridgeReplyOf).filter(reply => reply !== null);
}

// Lets every pending promise callback run (a macrotask turn); needs real timers.
export function settle(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}
