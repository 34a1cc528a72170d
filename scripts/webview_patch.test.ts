// Our patch of react-native-webview's Android side cannot be compiled here (no Android SDK),
// so its few lines of glue are read: what they must hold for answers to reach only the
// document that asked, and the message object only frames of the bridge's origins.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCodegen } from './native_module_check';

/**
 * The installed package is read, so the patch must have been applied to node_modules before these
 * tests run.
 */
const LIBRARY = path.join(__dirname, '../node_modules/react-native-webview');
const JAVA = path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const APP = path.join(__dirname, '../android/app/src/main/java/com/velnor/application/zh');

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

// The text of a Java or Kotlin method, from its signature to its closing brace.
function methodBody(source: string, signature: string): string {
  // The signature must match the source letter for letter. A missing one gives -1, which fails
  // here instead of cutting out some unrelated text.
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  // Depth rises at each opening brace and falls at each closing one, so an inner block goes 1, 2,
  // 1 and the method ends where it returns to 0.
  let depth = 0;
  for (let at = source.indexOf('{', start); at < source.length; at++) {
    if (source[at] === '{') {
      depth += 1;
    } else if (source[at] === '}') {
      depth -= 1;
      if (depth === 0) {
        return source.slice(start, at + 1);
      }
    }
  }
  throw new Error(`no end of ${signature}`);
}

/**
 * Read once while the file loads; the tests below share this text and don't change it.
 */
const webView = read(path.join(JAVA, 'RNCWebView.java'));

describe('the patched web view', () => {
  it('registers the message listener for the origins the app handed over, never for every origin', () => {
    const bridge = methodBody(webView, 'protected void createRNCWebViewBridge(');
    expect(bridge).toContain('RNCWebViewOriginPolicy.get()');
    // The wildcard belongs to the branch without a policy. As soon as a policy is set, its own
    // rules are used, even when they are empty.
    expect(bridge).toMatch(
      /rules = policy == null \? Collections\.singleton\("\*"\) : policy\.bridgeOriginRules\(\);/,
    );
    // The listener has to receive the very variable checked above, or the rules would be worked
    // out and then not applied.
    expect(bridge).toMatch(
      /WebViewCompat\.addWebMessageListener\(webView, JAVASCRIPT_INTERFACE, rules, /,
    );
    expect(bridge).not.toContain('Set.of("*")');
    // Not yet handed over: no registration at all, rather than one for every origin.
    expect(bridge).toMatch(/if \(rules\.isEmpty\(\)\) \{[^}]*return;/);
  });

  it('registers the document-start script for the same origins', () => {
    // Page script and message listener must agree on their origins, so both take them from
    // bridgeOriginRules.
    const start = methodBody(webView, 'public void applyDocumentStartScript()');
    expect(start).toContain('origins = policy.bridgeOriginRules();');
    expect(start).toContain('WebViewCompat.addDocumentStartJavaScript(this, script, origins)');
  });

  it("keeps each message's reply proxy under the id its event carries, and posts only through it", () => {
    const bridge = methodBody(webView, 'protected void createRNCWebViewBridge(');
    // Nothing but white space may stand between the two calls: the proxy has to be stored before
    // the event leaves, or an answer could look up an id that is not there yet.
    expect(bridge).toMatch(
      /replyProxies\.put\(replyId, replyProxy\);\s*RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\), replyId\);/,
    );
    // The caller names a reply by its id alone, and the proxy stored under that id decides which
    // frame gets the data.
    const post = methodBody(webView, 'public void postReply(int replyId, String data)');
    expect(post).toMatch(/replyProxies\.get\(replyId\)[\s\S]*proxy\.postMessage\(data\)/);
    expect(methodBody(webView, 'public void releaseReply(int replyId)')).toContain(
      'replyProxies.remove(replyId)',
    );
    const event = methodBody(
      webView,
      'private void onMessage(String message, String sourceUrl, @Nullable Integer replyId)',
    );
    // The method must write the id in exactly two places; dropping either one would leave some
    // events without it. No match at all gives null, which fails as well.
    expect(event.match(/putInt\("replyId", replyId\)/g)).toHaveLength(2);
  });

  it('gives messages of the old interface, which names the top page for every frame, no reply id', () => {
    const fallback = methodBody(webView, 'public void postMessage(String message)');
    expect(fallback).toContain('mWebView.onMessage(message, mWebView.getUrl())');
    // The closing parenthesis after sourceUrl picks the two-argument overload, not the one with a
    // replyId. That overload fills in null, so such a message has no proxy to answer through.
    expect(
      methodBody(webView, 'public void onMessage(String message, String sourceUrl)'),
    ).toContain('onMessage(message, sourceUrl, (Integer) null)');
  });

  it('offers postReply and releaseReply as commands, from the ref to the native view', () => {
    const nativeComponent = read(path.join(LIBRARY, 'src/RNCWebViewNativeComponent.ts'));
    // A command passes through four places that must agree: this typed declaration, the list of
    // command names, the component's call on its ref, and the Kotlin manager that forwards to the
    // view.
    expect(nativeComponent).toMatch(
      /postReply: \(\s*viewRef[^,]*,\s*replyId: CodegenTypes\.Int32,\s*data: string,?\s*\) => void;/,
    );
    expect(nativeComponent).toMatch(/'postReply',\s*'releaseReply',/);
    const component = read(path.join(LIBRARY, 'src/WebView.android.tsx'));
    expect(component).toContain('Commands.postReply(webViewRef.current, replyId, data)');
    expect(component).toContain('Commands.releaseReply(webViewRef.current, replyId)');
    const manager = read(path.join(JAVA, 'RNCWebViewManager.kt'));
    expect(methodBody(manager, 'override fun postReply(')).toContain(
      'view.webView.postReply(replyId, data)',
    );
    expect(methodBody(manager, 'override fun releaseReply(')).toContain(
      'view.webView.releaseReply(replyId)',
    );
  });

  it('has the commands in the view manager interface codegen writes, with the types the manager overrides', () => {
    const scratch = mkdtempSync(path.join(os.tmpdir(), 'velnor-webview-codegen-'));
    try {
      // Codegen runs on the declarations for real, so this test sees the Java types they turn
      // into: Int32 becomes int and string becomes String.
      const generated = runCodegen(scratch);
      const managerInterface = read(
        path.join(generated, 'com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java'),
      );
      expect(managerInterface).toContain('void postReply(T view, int replyId, String data);');
      expect(managerInterface).toContain('void releaseReply(T view, int replyId);');
    } finally {
      // Runs after a failed expectation too, so no generated sources stay behind.
      rmSync(scratch, { recursive: true, force: true });
    }
    const manager = read(path.join(JAVA, 'RNCWebViewManager.kt'));
    // The override has to line up with the generated interface: the wrapper stands for T, and
    // Kotlin's Int and String for Java's int and String.
    expect(manager).toContain(
      'override fun postReply(view: RNCWebViewWrapper, replyId: Int, data: String)',
    );
    expect(manager).toContain('override fun releaseReply(view: RNCWebViewWrapper, replyId: Int)');
  });

  it('takes the origin rules from the list the bundle hands the host at start', () => {
    // Follows the rules back to their source: setPageOrigins updates the policy, and the policy's
    // bridgeOriginRules hands out what the web view registers.
    const policy = read(path.join(APP, 'WebPagePolicy.kt'));
    expect(policy).toContain(
      'override fun bridgeOriginRules(): Set<String> = origins.documentStartRules()',
    );
    const module = read(path.join(APP, 'VelnorHostChannelModule.kt'));
    expect(methodBody(module, 'fun setPageOrigins(origins: ReadableArray)')).toContain(
      'WebPagePolicy.update(parsed)',
    );
  });
});
