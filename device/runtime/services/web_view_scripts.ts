// Scripts the device puts into web view documents before the page's own. Strings, so that
// nothing of this process's compiled code reaches the page. What they report only asks the
// device to do what the page could do itself (navigate, step history); the view and the
// page's address are taken from Chromium's side of the call, never from its arguments.

// The names of the device's bindings, visible in every frame.
export const POST_BINDING = '__rnwvPost';
export const MORE_BINDING = '__rnwvMore';
export const NAVIGATE_BINDING = '__rnwvNavigate';

// In every frame of a web view whose origin is one of the bridge's, at any depth: the
// library's message port, as Android's WebMessageListener offers it to the frames its origin
// rules allow, with that document's reply proxy behind it. A post waits for what the app
// posts back through the message's proxy: the binding's result, which only this document can
// be handed (device/runtime/services/web_view_replies.ts). Strict, and made before any page script.
export function portScript(origins: readonly string[], appOrigin: string): string {
  return `
(() => {
  'use strict';
  if (window === window.top) return;
  if (location.origin === ${JSON.stringify(appOrigin)}) return;
  if (!${JSON.stringify(origins)}.includes(location.origin)) return;
  const post = window.${POST_BINDING};
  const more = window.${MORE_BINDING};
  const listeners = [];
  let handler = null;
  const dispatch = text => {
    const event = new MessageEvent('message', { data: text });
    for (const listener of [handler, ...listeners]) {
      if (typeof listener !== 'function') continue;
      try { listener.call(port, event); } catch (error) { reportError(error); }
    }
  };
  const receive = delivery => {
    if (delivery === null || typeof delivery !== 'object') return;
    for (const text of delivery.texts) dispatch(text);
    if (delivery.next !== null) more(delivery.next).then(receive, () => undefined);
  };
  const port = Object.freeze({
    postMessage(data) { post(String(data)).then(receive, () => undefined); },
    addEventListener(type, listener) {
      if (type === 'message' && !listeners.includes(listener)) listeners.push(listener);
    },
    removeEventListener(type, listener) {
      const at = listeners.indexOf(listener);
      if (type === 'message' && at >= 0) listeners.splice(at, 1);
    },
    get onmessage() { return handler; },
    set onmessage(value) { handler = value; },
  });
  Object.defineProperty(window, 'ReactNativeWebView', { value: port, enumerable: false });
})();
`;
}

// In every frame of a web view, at any depth, other-scheme navigations, which Chromium never
// requests, go to the device. In a view's own frame also:
// - a same-window target for links and window.open (setSupportMultipleWindows false);
// - history steps go to the view's own history, since the tab's joint one mixes views.
export function viewInitScript(appOrigin: string): string {
  return `
(() => {
  if (window === window.top) return;
  if (location.origin === ${JSON.stringify(appOrigin)}) return;
  const navigate = window.${NAVIGATE_BINDING};
  const report = (kind, data) => { try { navigate(kind, data); } catch (e) {} };
  const otherScheme = url => /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^(https?|about|blob|data|javascript):/i.test(url);
  if (window.navigation) {
    window.navigation.addEventListener('navigate', event => {
      const url = event.destination && event.destination.url;
      if (!url) return;
      if (otherScheme(url)) {
        if (event.cancelable) event.preventDefault();
        report('otherScheme', url);
      } else if (/^https?:/i.test(url) && !event.hashChange && event.navigationType === 'replace') {
        report('replace', url);
      }
    });
  }
  // A frame inside the page whose address is an app link: Chromium never requests it.
  const watchFrame = frame => {
    const src = frame.getAttribute('src') || '';
    if (otherScheme(src)) report('subframeOtherScheme', src);
  };
  new MutationObserver(records => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof HTMLIFrameElement) watchFrame(record.target);
      for (const node of record.addedNodes || []) {
        if (node instanceof HTMLIFrameElement) watchFrame(node);
        else if (node.querySelectorAll) node.querySelectorAll('iframe').forEach(watchFrame);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  if (window.parent !== window.top) return;
  // Each document of the view says it has begun: a javascript: URL's result replaces the
  // document without a commit Chromium reports.
  report('document', null);
  document.addEventListener('click', event => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    if (target === '_blank' || target === '_new') {
      event.preventDefault();
      location.assign(link.href);
    }
  });
  window.open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') location.assign(String(url));
    return null;
  };
  History.prototype.back = function () { report('historyGo', -1); };
  History.prototype.forward = function () { report('historyGo', 1); };
  History.prototype.go = function (delta) { report('historyGo', Number(delta) || 0); };
})();
`;
}

// A document-start script of the view's props, for its frame only (the iframe's name is
// the view's id). Views that share a script share one registration.
export function documentStartScript(script: string, appOrigin: string): string {
  return `
(() => {
  if (window === window.top || window.parent !== window.top) return;
  if (location.origin === ${JSON.stringify(appOrigin)}) return;
  (function () {
${script}
;})();
})();
`;
}
