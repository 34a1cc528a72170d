// Scripts the device puts into web view documents before the page's own. Strings, so that
// nothing of this process's compiled code reaches the page. What they report only asks the
// device to do what the page could do itself (navigate, step history); the view and the
// page's address are taken from Chromium's side of the call, never from its arguments.

// The names of the device's bindings, visible in every frame.
export const POST_BINDING = '__rnwvPost';
export const NAVIGATE_BINDING = '__rnwvNavigate';

// In every frame of a web view, at any depth: the library's message port, as Android's
// WebMessageListener offers it to every frame. In a view's own frame also:
// - other-scheme navigations, which Chromium never requests, go to the device;
// - a same-window target for links and window.open (setSupportMultipleWindows false);
// - history steps go to the view's own history, since the tab's joint one mixes views.
export function viewInitScript(appOrigin: string): string {
  return `
(() => {
  if (window === window.top) return;
  if (location.origin === ${JSON.stringify(appOrigin)}) return;
  const post = window.${POST_BINDING};
  const navigate = window.${NAVIGATE_BINDING};
  const report = (kind, data) => { try { navigate(kind, data); } catch (e) {} };
  try {
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: Object.freeze({ postMessage: data => { post(String(data)); } }),
      enumerable: false,
    });
  } catch (e) {}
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
