import { addresses } from '../addresses';
import { sendHtml, type Site } from '../world';
import { BRIDGE_LAB_PATH, bridgeLabPage, PAGE_CLIENT_PATH, sendPageClient } from './bridge_lab';

// The shop's store pages: hash-routed, with links of every kind the client must handle.
function storePage(title: string, storeNote: string): string {
  const mapDownload = addresses.mapDownload.origin;
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #00193A; }
  h1 { font-size: 20px; } a { display: block; margin: 10px 0; color: #0645ad; }
  button, input { display: block; margin: 10px 0; font-size: 16px; }
  #route { font-weight: bold; }
</style>
<script src="${PAGE_CLIENT_PATH}"></script></head>
<body>
  <h1 id="title">${title}</h1>
  <p id="store">${storeNote}</p>
  <p>Route: <span id="route"></span></p>
  <p id="params"></p>
  <p id="selectable">這段文字不能被選取。</p>
  <a id="link-detail" href="#/pages/goods/detail?id=42">Goods detail</a>
  <a id="link-other" href="/mp-monorepo-h5/web/other.html">Another shop page</a>
  <a id="link-bridge-lab" href="${BRIDGE_LAB_PATH}">Bridge lab</a>
  <a id="link-tel" href="tel:+85212345678">Call the shop</a>
  <a id="link-qqmap" href="qqmap://map/routeplan?type=drive&to=Shop">Route in the map app</a>
  <a id="link-mapdownload" href="${mapDownload}/download.html">Get the map app</a>
  <a id="link-unresolvable" href="http://no-such-host.invalid/">A host that does not exist</a>
  <button id="button" onclick="document.getElementById('clicked').textContent = 'clicked ' + (++window.clicks)">Add to cart</button>
  <p id="clicked"></p>
  <input id="input" placeholder="Search" />
  <img id="missing-image" src="/images/missing.png" alt="" width="40" height="40">
  <script>
    window.clicks = 0;
    function show() {
      document.getElementById('route').textContent = location.hash.slice(1) || '/';
      document.getElementById('params').textContent = location.search;
    }
    window.addEventListener('hashchange', show);
    show();
  </script>
</body></html>`;
}

function otherPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Other page</title></head>
<body><h1 id="title">Other page</h1><a id="link-back-home" href="/mp-monorepo-h5/web/index.html#/subpackages/tabbar-pages/index/index?store_id=219189">Store</a></body></html>`;
}

export const NAVIGATION_LAB_PATH = '/mp-monorepo-h5/web/navigation.html';
export const FORM_TARGET_PATH = '/mp-monorepo-h5/web/submit';
export const REDIRECT_TO_APP_PATH = '/mp-monorepo-h5/web/to-app';
export const REDIRECT_TO_PAGE_PATH = '/mp-monorepo-h5/web/to-other';
export const REDIRECT_APP_LINK = 'tel:+85287654321';

// The ways a page leaves itself: a form POST, location.replace, server redirects.
function navigationLabPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Navigation lab</title></head>
<body><h1 id="title">Navigation lab</h1>
<form id="form" method="post" action="${FORM_TARGET_PATH}">
  <input name="q" value="green tea"><input name="n" value="2">
  <button id="submit" type="submit">Order</button>
</form>
<p><a id="link-other" href="/mp-monorepo-h5/web/other.html">Another shop page</a></p>
<p><a id="link-replace" href="#" onclick="location.replace('/mp-monorepo-h5/web/other.html?replaced=1'); return false">Replace this page</a></p>
<p><a id="link-redirect-app" href="${REDIRECT_TO_APP_PATH}">A redirect to an app link</a></p>
<p><a id="link-redirect-page" href="${REDIRECT_TO_PAGE_PATH}">A redirect to another page</a></p>
</body></html>`;
}

function submittedPage(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Ordered</title></head>
<body><h1 id="title">Ordered</h1><p id="posted">${body.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p></body></html>`;
}

export function shopSite(pageClient: string): Site {
  return {
    hosts: [addresses.shop.hostname, addresses.shopBeta.hostname],
    handle({ request, response, url, body }) {
      const beta = url.hostname === addresses.shopBeta.hostname;
      if (url.pathname === PAGE_CLIENT_PATH) {
        sendPageClient(response, pageClient);
        return;
      }
      if (url.pathname === BRIDGE_LAB_PATH) {
        sendHtml(response, bridgeLabPage(beta ? 'Beta bridge lab' : 'Bridge lab'));
        return;
      }
      if (
        url.pathname === '/mp-monorepo-h5/web/index.html' ||
        url.pathname === '/mp-monorepo-h5/web/'
      ) {
        sendHtml(
          response,
          storePage(
            beta ? 'VELNOR ZEL Beta' : 'VELNOR ZEL Store',
            beta ? 'Beta store' : 'Store 219189',
          ),
        );
        return;
      }
      switch (url.pathname) {
        case NAVIGATION_LAB_PATH:
          sendHtml(response, navigationLabPage());
          return;
        case FORM_TARGET_PATH:
          sendHtml(response, submittedPage(`${request.method ?? ''} ${body.toString('utf8')}`));
          return;
        case REDIRECT_TO_APP_PATH:
          response.writeHead(302, { location: REDIRECT_APP_LINK }).end();
          return;
        case REDIRECT_TO_PAGE_PATH:
          response
            .writeHead(302, { location: '/mp-monorepo-h5/web/other.html?redirected=1' })
            .end();
          return;
      }
      if (url.pathname === '/mp-monorepo-h5/web/other.html') {
        sendHtml(response, otherPage());
        return;
      }
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    },
  };
}
