/*
 * Serves the demo shop on its normal and beta hosts, together with the test pages that provoke
 * slow loads, missing files, redirects, routing changes and bursts of launches. `shopSite` tries
 * product pictures first, then picks a page by exact path. Most pages are built by `shopPage`,
 * whose inline script provides the language, cart and toast helpers; the store adds its own script
 * on top, which draws its views in the browser from the address fragment. The server keeps no shop
 * state: cart and language live in the browser's localStorage, and an order reaches the payment
 * page through the link's query.
 */
import { createReadStream, existsSync } from 'node:fs';
import path from 'node:path';
import { addresses, SHOP_START_PATH } from '../addresses';
import { sendHtml, type Site } from '../world';
import { BRIDGE_LAB_PATH, bridgeLabPage, PAGE_CLIENT_PATH, sendPageClient } from './bridge_lab';
import { LAUNCH_LAB_PATHS, launchLabPage } from './launch_lab';
import { PREPAY_PATH } from './payment';
import { CURRENCY, PRODUCTS, TEXTS } from './shop_catalog';
import { CART_ICON, SHOP_STYLE } from './shop_style';

/**
 * Prefix of the shop's page paths. With a trailing slash it is also a second address of the store
 * page.
 */
const WEB = '/mp-monorepo-h5/web';
/**
 * Used both for the links in the pages and for the cases in `shopSite`, so changing a path here
 * moves the two together. A new entry still needs a case there, or it ends in the 404 answer.
 */
export const SHOP_PATHS = {
  store: `${WEB}/index.html`,
  other: `${WEB}/other.html`,
  testPages: `${WEB}/test.html`,
  brokenImage: `${WEB}/test/broken-image.html`,
  slow: `${WEB}/test/slow.html`,
  // A page that routes by its fragment and the history API as it loads; a picture that
  // answers slowly holds its load.
  routing: `${WEB}/test/routing.html`,
  slowPicture: `${WEB}/test/slow-picture.png`,
  // A page whose first script, in its head, notes whether the bridge channel is there yet.
  boot: `${WEB}/test/boot.html`,
  // A page whose script, as it loads, asks for launches every way a page can.
  launchStorm: `${WEB}/test/launches.html`,
} as const;
// What the launch storm asks for, by the way it asks: its n-th launch's address.
export const LAUNCH_STORM = {
  count: 20,
  link: 'weixin://dl/business/?link=',
  scheme: 'weixin://dl/business/?scheme=',
  call: 'tel:5550',
} as const;
// How long the slow test page keeps the web view waiting.
export const SLOW_PAGE_MS = 3000;

/**
 * Resolved from the folder of the running module, so the pictures must lie beside it wherever the
 * code is run from.
 */
const PICTURES_DIR = path.join(__dirname, 'images', 'products');
/**
 * The fragment of the start address, "#" included: `/a.html#/b` would give `#/b`. The start path
 * must contain a "#"; without one, indexOf returns -1 and slice would keep just the last
 * character.
 */
const HOME_ROUTE = SHOP_START_PATH.slice(SHOP_START_PATH.indexOf('#'));

/**
 * "&" has to be replaced first, or the "&" of the entities made by the later steps would be
 * escaped again and `<` would end up as `&amp;lt;`. Single quotes stay as they are, so the result
 * fits text and double-quoted attributes only.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// The frame of every shop page: the bar with the brand, language and cart, then the body.
// Only the store page calls the bridge, so only it loads the page client.
function shopPage(title: string, storeNote: string, body: string, script = ''): string {
  // Loaded in the head without defer or async, so `VelnorBridge` is set up before any script in
  // the body runs.
  const client = script === '' ? '' : `<script src="${PAGE_CLIENT_PATH}"></script>`;
  // `title` and `storeNote` are escaped, `body` and `script` are inserted as markup. The order at
  // the end matters: `script` follows the shared one because it uses `t`, `lang`, `readCart`,
  // `writeCart` and `translate`, while a script inside `body` runs before these exist. A cart that
  // cannot be parsed, or is stored as `null`, reads as empty. A stored language other than `en`
  // means `zh`. The language button changes `lang` before it sends its event, so listeners draw in
  // the new language, and translates afterwards for pages that have no listener. `toast` restarts
  // its timer, so a second message gets its full 1.5 seconds.
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${SHOP_STYLE}</style>
${client}</head>
<body>
<header class="bar">
  <a class="brand" href="${SHOP_PATHS.store}${HOME_ROUTE}"><span class="mark">V</span><h1 id="title">${escapeHtml(title)}</h1></a>
  <button id="lang" type="button">EN</button>
  <a id="link-cart" class="icon" href="${SHOP_PATHS.store}#/pages/cart/index" aria-label="cart">${CART_ICON}<span id="cart-count">0</span></a>
</header>
<p id="store" class="store">${escapeHtml(storeNote)}</p>
${body}
<div id="toast"></div>
<script>
  const TEXTS = ${JSON.stringify(TEXTS)};
  let lang = localStorage.getItem('velnor-demo-lang') === 'en' ? 'en' : 'zh';
  function t(key) { return TEXTS[key][lang]; }
  function readCart() {
    try { return JSON.parse(localStorage.getItem('velnor-demo-cart') || '{}') || {}; } catch (e) { return {}; }
  }
  function writeCart(cart) {
    localStorage.setItem('velnor-demo-cart', JSON.stringify(cart));
    showCount();
  }
  function showCount() {
    const cart = readCart();
    document.getElementById('cart-count').textContent =
      String(Object.values(cart).reduce((sum, n) => sum + n, 0));
  }
  function toast(text) {
    const element = document.getElementById('toast');
    element.textContent = text;
    element.classList.add('shown');
    clearTimeout(window.toastTimer);
    window.toastTimer = setTimeout(() => element.classList.remove('shown'), 1500);
  }
  function translate() {
    document.documentElement.lang = lang === 'en' ? 'en' : 'zh-Hant';
    document.getElementById('lang').textContent = lang === 'en' ? '中文' : 'EN';
    for (const element of document.querySelectorAll('[data-t]')) {
      element.textContent = t(element.dataset.t);
    }
    for (const element of document.querySelectorAll('[data-t-placeholder]')) {
      element.placeholder = t(element.dataset.tPlaceholder);
    }
  }
  document.getElementById('lang').addEventListener('click', () => {
    lang = lang === 'en' ? 'zh' : 'en';
    localStorage.setItem('velnor-demo-lang', lang);
    window.dispatchEvent(new Event('languagechange-demo'));
    translate();
  });
  showCount();
  translate();
</script>
${script}
</body></html>`;
}

// The store: one page, routed by its hash as the shop's own pages are.
function storeScript(): string {
  // The payment page is on another host and cannot read the shop's localStorage, so the checkout
  // link carries what it needs. The total is the sum of price times count. The order number is
  // 1000 plus the sum of product id times count, so a cart with two of product 42 gives 1084, and
  // the same cart gives the same number again.
  const pay = `${addresses.shopPay.origin}${PREPAY_PATH}`;
  // Filled in on the server, as is every `${...}` in the literal below. The browser code therefore
  // joins its strings with "+"; a template literal of its own would end this one.
  const mapDownload = `${addresses.mapDownload.origin}/download.html`;
  // `render` draws the view for the current fragment: `#/pages/goods/detail?id=42` splits into the
  // route and `id=42`, and an unknown route shows the home view. With `isFromWebPay=1` in the
  // query and a route outside `/pages/`, it empties the cart and shows the finished order. Views
  // leave `data-t` elements blank, so `translate` must run after each change of `innerHTML`.
  // Lowering a count stops at 0 and keeps the key, which `lines` filters out. The click handler
  // calls `window.add` because its own `add` constant hides the function. Without the bridge, the
  // pay link is followed as a normal link.
  return `<script>
  const PRODUCTS = ${JSON.stringify(PRODUCTS)};
  const HOME = ${JSON.stringify(HOME_ROUTE)};
  const view = document.getElementById('view');
  const byId = id => PRODUCTS.find(product => product.id === id);
  const money = amount => ${JSON.stringify(CURRENCY)} + amount;
  const picture = product => '/images/products/' + product.picture + '.png';
  function add(id) {
    const cart = readCart();
    cart[id] = (cart[id] || 0) + 1;
    writeCart(cart);
    toast(t('added'));
    // The shop's own tracking goes through the app, with the app's identity.
    if (window.VelnorBridge && typeof window.VelnorBridge.track === 'function') {
      window.VelnorBridge.track('shop_add_to_cart', { goods_id: id, count: cart[id] });
    }
  }
  function card(product) {
    const link = product.id === 42 ? 'link-detail' : 'product-' + product.id;
    return '<div class="card"><a id="' + link + '" href="#/pages/goods/detail?id=' + product.id + '">' +
      '<img src="' + picture(product) + '" alt="' + product.name[lang] + '" width="160" height="160">' +
      '<div class="info"><div class="name">' + product.name[lang] + '</div>' +
      '<div class="price">' + money(product.price) + '</div></div></a>' +
      '<div class="info" style="padding-top:0"><button class="add" id="add-' + product.id + '" data-add="' + product.id + '" data-t="add"></button></div></div>';
  }
  function home() {
    return '<div class="search"><input id="input" type="search" data-t-placeholder="search"></div>' +
      '<div class="banner"><span data-t="banner"></span><small>VELNOR ZEL · Store 219189</small></div>' +
      '<h2 data-t="products"></h2><div class="grid">' + PRODUCTS.map(card).join('') + '</div>' +
      '<h2 data-t="services"></h2><div class="list">' +
      '<a id="link-login" href="#/pages/login/index" data-t="login"></a>' +
      '<a id="link-tel" href="tel:+85212345678" data-t="callShop"></a>' +
      '<a id="link-qqmap" href="qqmap://map/routeplan?type=drive&to=Shop" data-t="route"></a>' +
      '<a id="link-mapdownload" href="${mapDownload}" data-t="getMap"></a>' +
      '<a id="link-bridge-lab" href="${BRIDGE_LAB_PATH}" data-t="bridgeLab"></a>' +
      '<a id="link-other" href="${SHOP_PATHS.other}" data-t="otherPage"></a>' +
      '<a id="link-test-pages" href="${SHOP_PATHS.testPages}" data-t="testPages"></a>' +
      '</div>';
  }
  function detail(params) {
    const product = byId(Number(params.get('id'))) || PRODUCTS[0];
    return '<div class="panel"><img id="detail-picture" src="' + picture(product) + '" alt="">' +
      '<h2 id="detail-name" style="margin:14px 0 4px">' + product.name[lang] + '</h2>' +
      '<div class="price">' + money(product.price) + '</div>' +
      '<p class="muted">' + product.blurb[lang] + '</p>' +
      '<button class="primary" id="add-detail" data-add="' + product.id + '" data-t="add"></button></div>' +
      '<div class="list"><a id="link-back-home" href="' + HOME + '" data-t="home"></a></div>';
  }
  function lines(cart) {
    return Object.entries(cart).map(([id, count]) => ({ product: byId(Number(id)), count }))
      .filter(line => line.product !== undefined && line.count > 0);
  }
  function cartView() {
    const rows = lines(readCart());
    if (rows.length === 0) {
      return '<h2 data-t="cart"></h2><div class="panel"><p id="cart-empty" data-t="emptyCart"></p>' +
        '<a class="primary" href="' + HOME + '" data-t="continueShopping"></a></div>';
    }
    const total = rows.reduce((sum, line) => sum + line.product.price * line.count, 0);
    return '<h2 data-t="cart"></h2><div class="list">' + rows.map(line =>
      '<div class="row"><span>' + line.product.name[lang] + '<br><span class="price">' + money(line.product.price) + '</span></span>' +
      '<span class="qty"><button data-less="' + line.product.id + '" aria-label="less">−</button><span>' + line.count +
      '</span><button data-add="' + line.product.id + '" aria-label="more">+</button></span></div>').join('') +
      '</div><div class="panel"><div class="row" style="display:flex;justify-content:space-between"><b data-t="total"></b><b id="cart-total" class="price">' + money(total) + '</b></div>' +
      '<a class="primary" id="link-checkout" href="#/pages/checkout/index" data-t="checkout"></a></div>';
  }
  function checkout() {
    const rows = lines(readCart());
    const total = rows.reduce((sum, line) => sum + line.product.price * line.count, 0);
    const order = 1000 + rows.reduce((sum, line) => sum + line.product.id * line.count, 0);
    return '<h2 data-t="checkoutTitle"></h2><div class="panel"><label data-t="deliverTo"></label><div data-t="address"></div></div>' +
      '<div class="list">' + rows.map(line => '<div class="row"><span>' + line.product.name[lang] + ' × ' + line.count +
      '</span><span>' + money(line.product.price * line.count) + '</span></div>').join('') + '</div>' +
      '<div class="panel"><div style="display:flex;justify-content:space-between"><b data-t="total"></b><b class="price">' + money(total) + '</b></div>' +
      '<a class="primary" id="link-pay" href="${pay}?order=' + order + '&amp;amount=' + total + '" data-t="pay"></a>' +
      '<p class="muted" data-t="payNote"></p></div>';
  }
  function login() {
    return '<h2 data-t="loginTitle"></h2><form class="panel" id="login-form">' +
      '<label for="phone" data-t="phone"></label><input id="phone" name="phone" inputmode="tel" value="91234567">' +
      '<label for="password" data-t="password"></label><input id="password" name="password" type="password" value="demo">' +
      '<button class="primary" id="login-submit" type="submit" data-t="login"></button>' +
      '<p class="muted" data-t="loginNote"></p><pre id="login-answer"></pre></form>';
  }
  function orderDone() {
    return '<div class="panel done"><div class="tick">✓</div><h2 id="order-done" data-t="orderDone"></h2>' +
      '<p class="muted" data-t="orderDoneNote"></p>' +
      '<a class="primary" id="link-continue" href="${SHOP_PATHS.store}' + HOME + '" data-t="continueShopping"></a></div>';
  }
  function render() {
    const hash = location.hash.slice(1) || '/';
    const [route, query] = hash.split('?');
    const params = new URLSearchParams(query || '');
    const paid = new URLSearchParams(location.search).get('isFromWebPay') === '1';
    if (paid && !route.startsWith('/pages/')) {
      localStorage.removeItem('velnor-demo-cart');
      showCount();
      view.innerHTML = orderDone();
    } else if (route === '/pages/goods/detail') {
      view.innerHTML = detail(params);
    } else if (route === '/pages/cart/index') {
      view.innerHTML = cartView();
    } else if (route === '/pages/checkout/index') {
      view.innerHTML = checkout();
    } else if (route === '/pages/login/index') {
      view.innerHTML = login();
    } else {
      view.innerHTML = home();
    }
    translate();
    scrollTo(0, 0);
  }
  view.addEventListener('click', event => {
    // The payment page opens over the shop in a page of its own, as the shop's checkout does.
    const pay = event.target.closest('#link-pay');
    if (pay && window.VelnorBridge && VelnorBridge.available) {
      event.preventDefault();
      VelnorBridge.openScheme(1, pay.href);
      return;
    }
    const add = event.target.closest('[data-add]');
    const less = event.target.closest('[data-less]');
    if (add) {
      window.add(Number(add.dataset.add));
      if (location.hash.startsWith('#/pages/cart/')) render();
    } else if (less) {
      const cart = readCart();
      cart[less.dataset.less] = Math.max(0, (cart[less.dataset.less] || 0) - 1);
      writeCart(cart);
      render();
    }
  });
  view.addEventListener('submit', event => {
    if (event.target.id !== 'login-form') return;
    event.preventDefault();
    const answer = document.getElementById('login-answer');
    if (!window.VelnorBridge || !VelnorBridge.available) {
      answer.textContent = 'Not in the app.';
      return;
    }
    const phone = document.getElementById('phone').value;
    answer.textContent = 'notifyUserLoginState…';
    VelnorBridge.notifyUserLoginState({ isLogin: true, userId: 'u' + phone }).then(
      reply => { answer.textContent = t('loggedIn') + ': ' + JSON.stringify(reply); },
      error => { answer.textContent = 'failed: ' + error.message; },
    );
  });
  window.add = add;
  window.addEventListener('hashchange', render);
  window.addEventListener('languagechange-demo', render);
  render();
</script>`;
}

/**
 * Also the landing page of the navigation lab's replace, new window and redirect links. Their
 * queries, such as `?replaced=1`, do not change what is served, since only the path is matched;
 * they tell the arrivals apart in the address.
 */
function otherPage(): string {
  return shopPage(
    'Other page',
    'VELNOR ZEL',
    `<main><div class="panel"><p data-t="otherPage"></p>
<a class="primary" id="link-back-home" href="${SHOP_PATHS.store}${HOME_ROUTE}" data-t="home"></a></div></main>`,
  );
}

// Pages that make errors on purpose, for trying the client's error handling.
function testPages(): string {
  // The host under `.invalid` can never resolve, since that top-level name is reserved. The 404
  // link works because no case in `shopSite` matches it, so adding a page at that path would break
  // the test. The label's seconds follow `SLOW_PAGE_MS`: 3000 shows as 3.
  return shopPage(
    'Test pages',
    'VELNOR ZEL',
    `<main><h2 data-t="testPages"></h2>
<p class="muted" style="margin:0 14px">Each link makes the web view meet one kind of failure.</p>
<div class="list" style="margin-top:10px">
  <a id="link-unresolvable" href="http://no-such-host.invalid/">A host that does not exist</a>
  <a id="link-broken-image" href="${SHOP_PATHS.brokenImage}">A page with a broken image</a>
  <a id="link-slow" href="${SHOP_PATHS.slow}">A page that takes ${SLOW_PAGE_MS / 1000} s to answer</a>
  <a id="link-not-found" href="${WEB}/test/no-such-page.html">A page that is not there (404)</a>
  <a id="link-navigation-lab" href="${NAVIGATION_LAB_PATH}">Navigation lab: a form POST, a replace, redirects</a>
  <a id="link-home" href="${SHOP_PATHS.store}${HOME_ROUTE}" data-t="home"></a>
</div></main>`,
  );
}

/**
 * The script runs while the picture is still being waited for, so the address changes three times
 * before the load event: a new fragment, a replaced entry with the same address, then a pushed
 * one. The text ends as `#/pages/list`. pushState and replaceState send no hashchange event, so a
 * client that listens for that alone misses the last step.
 */
function routingPage(): string {
  return shopPage(
    'Routing page',
    'VELNOR ZEL',
    `<main><div class="panel"><p id="route"></p>
<img id="slow-picture" src="${SHOP_PATHS.slowPicture}" alt="" width="40" height="40"></div></main>
<script>
  location.hash = '#/pages/home';
  history.replaceState(null, '', location.href);
  history.pushState(null, '', '#/pages/list');
  document.getElementById('route').textContent = location.hash;
</script>`,
  );
}

/**
 * The document itself arrives normally and only the picture fails. Its address lies outside
 * `/images/products/`, so it skips the picture lookup and gets the 404 answer.
 */
function brokenImagePage(): string {
  return shopPage(
    'Broken image',
    'VELNOR ZEL',
    `<main><div class="panel"><p>The picture below is not on the server.</p>
<img id="missing-image" src="/images/missing.png" alt="" width="40" height="40"></div></main>`,
  );
}

// Asks for LAUNCH_STORM.count launches at load, in turn an app link, the bridge's
// "openScheme" and its "mobileCall", with no tap; shows "done" and how long it took.
function launchStormPage(): string {
  // Twenty launches split by `n % 3`: numbers 0, 3 to 18 are seven links, 1, 4 to 19 seven
  // `openScheme` calls, and 2, 5 to 17 six `mobileCall` calls. Each bridge call catches its own
  // failure, because one rejection would otherwise keep `Promise.all` from reaching "done". The
  // links return no promise, so "done" waits for the thirteen bridge calls only, and stays blank
  // if one of them never settles. The page client has to load first, since the loop uses
  // `VelnorBridge` at once.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Launches</title>
<script src="${PAGE_CLIENT_PATH}"></script></head>
<body><h1 id="title">Launches</h1><p id="done"></p>
<script>
  const storm = ${JSON.stringify(LAUNCH_STORM)};
  const started = performance.now();
  const asks = [];
  for (let n = 0; n < storm.count; n++) {
    if (n % 3 === 0) {
      location.href = storm.link + n;
    } else if (n % 3 === 1) {
      asks.push(VelnorBridge.openScheme(2, storm.scheme + n).catch(() => undefined));
    } else {
      asks.push(VelnorBridge.mobileCall(storm.call + n).catch(() => undefined));
    }
  }
  Promise.all(asks).then(() => {
    document.getElementById('done').textContent = 'done ' + Math.ceil(performance.now() - started);
  });
</script></body></html>`;
}

/**
 * Declared below `testPages`, which uses it. That works because the function reads it only when a
 * request comes in, after the whole module has run; reading it in a constant further up would
 * throw.
 */
export const NAVIGATION_LAB_PATH = '/mp-monorepo-h5/web/navigation.html';
/**
 * Matched by path alone, so a GET is answered too; the page prints the method to show which one
 * arrived.
 */
export const FORM_TARGET_PATH = '/mp-monorepo-h5/web/submit';
/**
 * Answers with a redirect whose target is not a web address, so the client meets the app link in
 * the middle of a navigation and not from a tap on it.
 */
export const REDIRECT_TO_APP_PATH = '/mp-monorepo-h5/web/to-app';
/**
 * The counterpart with an ordinary target: the redirect stays on the shop and ends at the other
 * page.
 */
export const REDIRECT_TO_PAGE_PATH = '/mp-monorepo-h5/web/to-other';
/**
 * Sent as the Location header of `REDIRECT_TO_APP_PATH`.
 */
export const REDIRECT_APP_LINK = 'tel:+85287654321';

// The ways a page leaves itself: a form POST, location.replace, server redirects.
function navigationLabPage(): string {
  // Submitting the form unchanged posts `q=green+tea&n=2`; the button has no name and adds
  // nothing. The replace link returns false from its handler, because following its `href="#"` as
  // well would start a second navigation. `location.replace` leaves no history entry for the lab,
  // so going back from there skips it.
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
<p><a id="link-blank" target="_blank" href="/mp-monorepo-h5/web/other.html?blank=1">In a new window</a></p>
<p><button id="open-window" onclick="window.open('/mp-monorepo-h5/web/other.html?opened=1')">window.open</button></p>
</body></html>`;
}

/**
 * Shows the posted text undecoded, for example `POST q=green+tea&n=2`. Escaping "&" and "<" is
 * enough inside an element's text, with "&" first so that the entities are not escaped twice; the
 * result would not do for an attribute.
 */
function submittedPage(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Ordered</title></head>
<body><h1 id="title">Ordered</h1><p id="posted">${body.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p></body></html>`;
}

/**
 * Returns false without having touched the response, so the caller can still send another answer.
 * After true, the response belongs to the stream and nothing more may be written to it.
 */
function sendPicture(response: import('node:http').ServerResponse, name: string): boolean {
  const file = path.join(PICTURES_DIR, `${name}.png`);
  // The name comes from the address, so it may hold lowercase letters only. `tea` passes, while
  // `Tea`, `tea2` or anything with a dot or slash is refused, which keeps the lookup inside
  // `PICTURES_DIR`. The pattern is tested first, so a refused name never reaches the disk. A new
  // picture file must be named to fit.
  if (!/^[a-z]+$/.test(name) || !existsSync(file)) {
    return false;
  }
  // The browser may reuse a picture for 3600 seconds, one hour, so a changed file may not show up
  // at once.
  response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  // The pipe ends the response when the file is finished. The function returns before that, while
  // the data is still being sent.
  createReadStream(file).pipe(response);
  return true;
}

/**
 * `pageClient` is passed on to `sendPageClient` for `PAGE_CLIENT_PATH`, the script address that
 * the store and the launch page load.
 */
export function shopSite(pageClient: string): Site {
  return {
    hosts: [addresses.shop.hostname, addresses.shopBeta.hostname],
    async handle({ request, response, url, body }) {
      // Both hosts share all the routes below. Only the titles of the store and the bridge lab,
      // and the store's note, depend on this flag.
      const beta = url.hostname === addresses.shopBeta.hostname;
      // Captures a single path segment: `/images/products/tea.png` gives `tea`, while a deeper
      // path does not match at all.
      const picture = /^\/images\/products\/([^/]+)\.png$/.exec(url.pathname);
      // A refused or absent picture falls through to the switch, where no case matches it and the
      // default answers 404.
      if (picture?.[1] !== undefined && sendPicture(response, picture[1])) {
        return;
      }
      switch (url.pathname) {
        case PAGE_CLIENT_PATH:
          sendPageClient(response, pageClient);
          return;
        case BRIDGE_LAB_PATH:
          sendHtml(response, bridgeLabPage(beta ? 'Beta bridge lab' : 'Bridge lab'));
          return;
        case SHOP_PATHS.store:
        case `${WEB}/`:
          // The main element is sent empty and filled by `storeScript` in the browser. Passing
          // that script is also what makes `shopPage` include the page client.
          sendHtml(
            response,
            shopPage(
              beta ? 'VELNOR ZEL Beta' : 'VELNOR ZEL Store',
              beta ? 'Beta store' : 'Store 219189',
              '<main id="view"></main>',
              storeScript(),
            ),
          );
          return;
        case SHOP_PATHS.other:
          sendHtml(response, otherPage());
          return;
        case SHOP_PATHS.testPages:
          sendHtml(response, testPages());
          return;
        case SHOP_PATHS.brokenImage:
          sendHtml(response, brokenImagePage());
          return;
        case NAVIGATION_LAB_PATH:
          sendHtml(response, navigationLabPage());
          return;
        case FORM_TARGET_PATH:
          // Puts the method before the body, which is decoded as UTF-8 but left form-encoded. An
          // empty body shows the method alone.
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
        case SHOP_PATHS.boot:
          // Bypasses `shopPage` so that no other script comes before this one. The value kept in
          // `window.bootSawChannel` is the type name: `function` if the channel is ready,
          // `undefined` if `window.default` is not there yet. It is never updated, so it still
          // tells the state at boot when read later.
          sendHtml(
            response,
            `<!doctype html><html><head><meta charset="utf-8"><title>Boot</title>
<script>window.bootSawChannel = typeof (window.default && window.default.postMessage);</script>
</head><body><p>A page that looks for the bridge as it boots.</p></body></html>`,
          );
          return;
        case SHOP_PATHS.launchStorm:
          sendHtml(response, launchStormPage());
          return;
        case LAUNCH_LAB_PATHS.shop:
          sendHtml(response, launchLabPage());
          return;
        case SHOP_PATHS.routing:
          sendHtml(response, routingPage());
          return;
        case SHOP_PATHS.slowPicture:
          // Holds back only this request; the timer leaves the server free to answer others. The
          // routing page's load event waits for this picture, so it comes no sooner than about
          // three seconds.
          await new Promise(resolve => setTimeout(resolve, SLOW_PAGE_MS));
          // Borrows the product picture `tea`. Should that file be absent, the 404 still ends the
          // request, so the page's load is not held open forever.
          if (!sendPicture(response, 'tea')) {
            response.writeHead(404).end();
          }
          return;
        case SHOP_PATHS.slow:
          // Nothing is sent before the wait is over, not even headers, so the client sees a server
          // that is silent for the whole time, not a page that trickles in.
          await new Promise(resolve => setTimeout(resolve, SLOW_PAGE_MS));
          sendHtml(
            response,
            shopPage('Slow page', 'VELNOR ZEL', '<main><div class="panel">At last.</div></main>'),
          );
          return;
        default:
          // Also the answer that the 404 link and the broken image on the test pages rely on.
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    },
  };
}
