// Scripts the device puts into every web view document, before the page's own.
// Strings, so that nothing of this process's compiled code reaches the page.

// Reports the document's life to the device and hands other-scheme navigations and
// history steps to it, since the browser's joint history mixes the views.
export const VIEW_INIT_SCRIPT = `
(() => {
  if (window === window.top || window.parent !== window.top) return;
  // Chromium's own error page: the failed load was already reported as an error.
  if (location.protocol === 'chrome-error:') return;
  let frameEl = null;
  try { frameEl = window.frameElement; } catch (e) {}
  const report = (type, data) => { try { window.__wvEvent(type, data === undefined ? null : data); } catch (e) {} };
  const token = Math.random().toString(36).slice(2);
  report('started', { url: location.href, token });
  document.addEventListener('DOMContentLoaded', () => report('progress', 70));
  let lastTitle = null;
  const sendTitle = () => {
    const t = document.title;
    if (t !== lastTitle) { lastTitle = t; report('title', t); }
  };
  window.addEventListener('load', () => {
    sendTitle();
    report('finished', location.href);
    const head = document.querySelector('head');
    if (head) new MutationObserver(sendTitle).observe(head, { subtree: true, childList: true, characterData: true });
  });
  window.addEventListener('hashchange', () => report('sameDocument', { url: location.href, token }));
  const push = History.prototype.pushState;
  History.prototype.pushState = function (...args) {
    const r = push.apply(this, args);
    report('sameDocument', { url: location.href, token });
    return r;
  };
  History.prototype.back = function () { report('historyGo', -1); };
  History.prototype.forward = function () { report('historyGo', 1); };
  History.prototype.go = function (delta) { report('historyGo', Number(delta) || 0); };
  if (window.navigation) {
    window.navigation.addEventListener('navigate', event => {
      const url = event.destination && event.destination.url;
      if (!url) return;
      if (/^https?:/i.test(url)) {
        // The request the device holds has lost its fragment; this names the whole address.
        if (!event.hashChange) report('navigating', url);
        return;
      }
      if (/^(about|blob|data|javascript):/i.test(url)) return;
      if (event.cancelable) event.preventDefault();
      report('otherScheme', url);
    });
  }
  // A frame inside the page that loads an app link fails to load it, as on the phone.
  const watchFrame = frame => {
    const src = frame.getAttribute('src') || '';
    if (/^[a-z][a-z0-9+.-]*:/i.test(src) && !/^(https?|about|blob|data|javascript):/i.test(src)) {
      report('subframeOtherScheme', src);
    }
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
})();
`;

// Defines one named script channel with postMessage(text), frozen like a host object.
export function channelScript(name: string): string {
  return `
(() => {
  if (window === window.top || window.parent !== window.top) return;
  const name = ${JSON.stringify(name)};
  if (Object.prototype.hasOwnProperty.call(window, name)) return;
  const post = window.__wvPost;
  Object.defineProperty(window, name, {
    value: Object.freeze({ postMessage: text => { post(name, String(text)); } }),
    enumerable: false,
  });
})();
`;
}

// Runs a script of the app in the page; the value comes back as Android reports it: JSON text.
export function resultWrapper(script: string, wantResult: boolean): string {
  return `(() => {
  const value = (0, eval)(${JSON.stringify(script)});
  if (!${String(wantResult)}) return null;
  if (value === undefined) return null;
  try { const text = JSON.stringify(value); return text === undefined ? null : text; } catch (e) { return String(value); }
})()`;
}
