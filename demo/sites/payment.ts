/*
 * Plays the servers of a demo payment world: the shop's payment pages, the WeChat Pay H5 cashier,
 * a second cashier, and the outside pages of app stores and payment apps. Each server is a `Site`,
 * a list of hosts with a `handle` that writes the response, in most cases after matching the path.
 * `paymentSites` builds them around one `PaymentWorldState`, which the handlers change in place as
 * requests arrive, so whoever holds that object can read what happened. The pages reach one
 * another through `PAY_LINKS`, which lets a flow run from the prepay page to a cashier and back to
 * the shop.
 */
import { addresses, SHOP_START_PATH } from '../addresses';
import { sendHtml, sendJson, type Site } from '../world';
import { PAGE_CLIENT_PATH, sendPageClient } from './bridge_lab';
import { LAUNCH_LAB_PATHS, launchLabPage } from './launch_lab';
import { CURRENCY } from './shop_catalog';
import { SHOP_STYLE } from './shop_style';
import { escapeHtml } from './html';

// What the WeChat Pay H5 cashier was asked for.
export interface CashierVisit {
  /**
   * The whole address of the visit, query included.
   */
  url: string;
  /**
   * The raw query without its "?", not decoded: a visit to `/pay/cashier?a=1&b=x+y` gives
   * `a=1&b=x+y`, plus sign kept, and a visit without a query gives an empty string.
   */
  query: string;
  /**
   * Null when the request carried no Referer header.
   */
  referer: string | null;
}

/**
 * The handlers mutate this object and never replace it, so the one given to `paymentSites` has to
 * be the one that is read later.
 */
export interface PaymentWorldState {
  /**
   * In order of arrival, repeats kept. The WeChat Pay site also answers `/seen` with this list as
   * JSON.
   */
  cashierVisits: CashierVisit[];
  // Document loads per path of the shop's payment pages, to see reloads.
  payLoads: Map<string, number>;
}

/**
 * Builds a new array and a new map on each call, so two worlds never share their counts or visits.
 */
export function freshPaymentState(): PaymentWorldState {
  return { cashierVisits: [], payLoads: new Map() };
}

// The links a payment flow meets, as the shop's payment page offers them.
export const PAY_LINKS = {
  weixin:
    'weixin://wap/pay?prepayid%3Dwx20240101123456&package=Sign%3DWXPay&noncestr=abc&sign=C380BEC2',
  weixinOther: 'weixin://dl/business/?t=abc123',
  alipays:
    'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Frender.alipay.com%2Fp%2Fpay',
  alipayhk: 'alipayhk://platformapi/startapp?appId=85200098&orderId=hk42',
  upwrp: 'upwrp://uppayservice/?style=token&paydata=tn42',
  uppaywallet: 'uppaywallet://pay?tn=42',
  market: 'market://details?id=com.tencent.mm',
  appleStore: `${addresses.appleStore.origin}/app/wechat/id414478124`,
  unionPayIntent:
    'intent://productdetail/com.unionpay.uppay#Intent;scheme=upwrp;package=com.unionpay;end',
  wechatCashier: `${addresses.wechatPay.href}pay/cashier?a=1&b=x+y`,
  wechatCashierPlain: `${addresses.wechatPay.href}pay/cashier`,
  // GBK escapes and a stray "%", as payment pages send them.
  wechatCashierOdd: `${addresses.wechatPay.href}pay/cashier?body=%C9%CC%C6%B7&d=50%`,
  cashier: `${addresses.cashier.origin}/cashier/index.html?order=42`,
  // The flow is over: back to the shop's store page.
  returnToShop: `${addresses.shop.origin}${SHOP_START_PATH.replace('#', '?isFromWebPay=1#')}`,
  // The return marker on a page that is not the shop's.
  returnToStranger: `${addresses.stranger.origin}/phish.html?isFromWebPay=1`,
} as const;

/**
 * The shop's checkout builds its pay link from this path and adds `order` and `amount` to the
 * query, which `prepayPage` reads back.
 */
export const PREPAY_PATH = '/mp-monorepo-h5/web/prepay';
// The same links on an address that is no payment page.
export const LINKS_PATH = '/mp-monorepo-h5/web/pay/links';
// A page whose connection is dropped, and one the server answers with its own 500 page.
export const RESET_PATH = '/mp-monorepo-h5/web/pay/reset';
export const SERVER_ERROR_PATH = '/mp-monorepo-h5/web/pay/busy';
// A payment page that fires 100 payment-app links in about a second.
export const STORM_PATH = '/mp-monorepo-h5/web/payment/storm';
/**
 * The storm page appends a counter from 0 to 99, so the first link ends in `storm=0` and the last
 * in `storm=99`, and a lost or repeated link can be told by its number.
 */
export const STORM_LINK = 'weixin://wap/pay?storm=';

const STYLE = `<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #00193A; }
  a { display: block; margin: 8px 0; color: #0645ad; }
</style>`;

/**
 * Puts `title` and `body` into the markup exactly as given, so a caller that passes text from a
 * request must escape it first, as the WeChat Pay page does.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${STYLE}</head>
<body>${body}</body></html>`;
}

/**
 * Only `href` is escaped here, because the payment links hold "&" between their parameters; the
 * browser decodes the attribute back to the same address. `id`, `label` and `className` go in as
 * they are. An empty `className` leaves the class attribute out.
 */
function link(id: string, href: string, label: string, className = ''): string {
  const classes = className === '' ? '' : ` class="${className}"`;
  return `<a id="${id}"${classes} href="${escapeHtml(href)}">${label}</a>`;
}

/**
 * One row of the payment list. `prepayPage` hands the last two fields to the stylesheet, `mark` as
 * the `data-mark` attribute and `colour` as the `--badge` property, so both must make sense to
 * CSS.
 */
interface PayMethod {
  id: string;
  href: string;
  name: string;
  // The badge's letters and colour.
  mark: string;
  /**
   * Takes whatever CSS accepts as a background, including a variable such as `var(--navy)`.
   */
  colour: string;
}

// The payment methods of the demo payment world, each a row with its badge.
const PAY_METHODS: readonly PayMethod[] = [
  { id: 'link-weixin', href: PAY_LINKS.weixin, name: 'WeChat Pay', mark: 'W', colour: '#07c160' },
  {
    id: 'link-wxh5',
    href: PAY_LINKS.wechatCashier,
    name: 'WeChat Pay H5',
    mark: 'H5',
    colour: '#07c160',
  },
  { id: 'link-alipays', href: PAY_LINKS.alipays, name: 'Alipay', mark: '支', colour: '#1677ff' },
  {
    id: 'link-alipayhk',
    href: PAY_LINKS.alipayhk,
    name: 'AlipayHK',
    mark: 'HK',
    colour: '#1677ff',
  },
  { id: 'link-upwrp', href: PAY_LINKS.upwrp, name: 'UnionPay', mark: 'U', colour: '#d7000f' },
  {
    id: 'link-uppaywallet',
    href: PAY_LINKS.uppaywallet,
    name: 'UnionPay wallet',
    mark: 'U',
    colour: '#00508e',
  },
  {
    id: 'link-cashier',
    href: PAY_LINKS.cashier,
    name: 'Cashier',
    mark: '$',
    colour: 'var(--navy)',
  },
];

// Links and lines only the tests need, kept out of the payment methods.
const TEST_LINKS: readonly { id: string; href: string; label: string }[] = [
  { id: 'link-weixin-other', href: PAY_LINKS.weixinOther, label: 'Another WeChat link' },
  { id: 'link-market', href: PAY_LINKS.market, label: 'Android app store' },
  { id: 'link-appstore', href: PAY_LINKS.appleStore, label: 'Apple App Store' },
  { id: 'link-intent', href: PAY_LINKS.unionPayIntent, label: 'UnionPay app (intent)' },
  {
    id: 'link-intent-fail',
    href: '/mp-monorepo-h5/web/pay/unionpay',
    label: 'UnionPay H5 that opens the app itself',
  },
  {
    id: 'link-wxh5-plain',
    href: PAY_LINKS.wechatCashierPlain,
    label: 'WeChat Pay H5 without a query',
  },
  {
    id: 'link-wxh5-odd',
    href: PAY_LINKS.wechatCashierOdd,
    label: 'WeChat Pay H5 with GBK escapes',
  },
  {
    id: 'link-weixin-title',
    href: '/mp-monorepo-h5/web/pay/weixin',
    label: 'A page titled weixin',
  },
  {
    id: 'link-process-title',
    href: '/mp-monorepo-h5/web/pay/process',
    label: 'A page titled process page',
  },
  {
    id: 'link-untitled',
    href: '/mp-monorepo-h5/web/pay/untitled',
    label: 'A page without a title',
  },
  { id: 'link-step', href: '/mp-monorepo-h5/web/pay/step', label: 'Next step' },
  { id: 'link-return-stranger', href: PAY_LINKS.returnToStranger, label: 'Back to a stranger' },
];

// Only what the shop's look lacks. The badge is drawn by CSS, so a row's text stays its name.
const PAY_STYLE = `
  .summary { text-align: center; }
  .summary .amount { font-size: 30px; margin: 2px 0 12px; }
  .summary .order { display: flex; justify-content: space-between; align-items: baseline; }
  .methods a { justify-content: flex-start; gap: 12px; min-height: 56px; font-weight: 600; }
  .methods a::before {
    content: attr(data-mark); flex: none; width: 32px; height: 32px; border-radius: 9px;
    display: grid; place-items: center; background: var(--badge); color: #fff; font-size: 13px; font-weight: 800;
  }
  .methods a::after { margin-left: auto; }
  .back {
    display: block; margin: 16px 14px 0; padding: 11px; border: 1px solid var(--navy); border-radius: 22px;
    color: var(--navy); font-weight: 700; text-align: center;
  }
  .test-links { margin: 28px 14px 0; padding-top: 10px; border-top: 1px dashed #dde2ea; color: var(--muted); font-size: 12px; }
  .test-links h3 { margin: 0 0 4px; font-size: 12px; text-transform: uppercase; letter-spacing: 0.05em; }
  .test-links p { margin: 0 0 4px; }
  .test-links ul { margin: 0; padding: 0; list-style: none; }
  .test-links a { display: block; padding: 5px 0; text-decoration: underline; }
`;

/**
 * Builds the page for both `PREPAY_PATH` and `LINKS_PATH`, so the same links can be tried on two
 * addresses. `loads` and `query` are printed in the footer, where a reload or a changed query
 * becomes visible.
 */
function prepayPage(loads: number, query: string): string {
  // `query` arrives with its leading "?", which URLSearchParams skips. A missing order number
  // becomes an empty string and leaves the field blank.
  const params = new URLSearchParams(query);
  const order = params.get('order') ?? '';
  const amount = params.get('amount');
  // The amount goes into the markup without escaping, so it must be plain digits with an optional
  // fraction. `138` and `138.50` are shown after the currency sign; `-5`, `.5`, `1e3` or no amount
  // at all leave the whole block out.
  const due =
    amount === null || !/^\d+(\.\d+)?$/.test(amount)
      ? ''
      : `<div class="muted">Amount due</div><div id="amount" class="price amount">${CURRENCY}${amount}</div>`;
  // The name is the only text inside the link. The badge letters travel in an attribute, which the
  // `::before` rule in `PAY_STYLE` draws.
  const methods = PAY_METHODS.map(
    method =>
      `<a id="${method.id}" href="${escapeHtml(method.href)}" data-mark="${escapeHtml(method.mark)}" style="--badge: ${method.colour}">${method.name}</a>`,
  ).join('\n');
  const tests = TEST_LINKS.map(test => `<li>${link(test.id, test.href, test.label)}</li>`).join(
    '\n',
  );
  // Written out in full instead of through `page`, because it needs the shop's stylesheet and
  // `PAY_STYLE` after it, where rules of equal weight override the shop's. The return link carries
  // `isFromWebPay=1`, the mark the store's script looks for to show its finished order and empty
  // the cart.
  return `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Prepay</title>
<style>${SHOP_STYLE}${PAY_STYLE}</style></head>
<body>
<header class="bar"><span class="brand"><span class="mark">V</span><h1 id="title">Order payment</h1></span></header>
<main>
<div class="panel summary">${due}
<div class="order"><span class="muted">Order No.</span><b id="order-number">${escapeHtml(order)}</b></div>
</div>
<h2>Choose a payment method</h2>
<div class="list methods">
${methods}
</div>
${link('link-return', PAY_LINKS.returnToShop, 'Back to the shop', 'back')}
<footer class="test-links">
<h3>Test links</h3>
<p>Loads <span id="loads">${loads}</span> · Query <span id="query">${escapeHtml(query)}</span></p>
<ul>
${tests}
</ul>
</footer>
</main>
</body></html>`;
}

// A payment H5 page that opens the UnionPay app the way such pages do: a hidden frame on
// the intent link. The web view asks about a frame's address of another scheme.
function unionPayPage(): string {
  // The intent link is written as a JSON string, which is also a valid JavaScript literal, so its
  // quotes and escapes need no care here. The frame starts loading only once it is appended to the
  // document.
  return page(
    'UnionPay',
    `<h1 id="title">UnionPay</h1>
<p>Opening the UnionPay app…</p>
<script>
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = ${JSON.stringify(PAY_LINKS.unionPayIntent)};
  document.body.appendChild(frame);
</script>`,
  );
}

// Shows "done" and how long the storm took once the last link has gone.
function stormPage(): string {
  // The timer fires every 10 ms and stops itself after 100 links, so the run takes at least about
  // a second. Assigning `location.href` to an app link does not unload the page as long as the
  // link is not loaded as a document, which is what lets the timer go on.
  return page(
    'Storm',
    `<h1 id="title">Storm</h1><p id="done"></p>
<script>
  const started = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    location.href = ${JSON.stringify(STORM_LINK)} + sent;
    sent += 1;
    if (sent === 100) {
      clearInterval(timer);
      document.getElementById('done').textContent = 'done ' + Math.ceil(performance.now() - started);
    }
  }, 10);
</script>`,
  );
}

// The shop's payment pages at SHOP_PAY_ORIGIN.
function shopPaySite(state: PaymentWorldState, pageClient: string): Site {
  return {
    hosts: [addresses.shopPay.hostname],
    handle({ request, response, url }) {
      // Answered before the counting below, so fetching the script never adds to `payLoads`.
      if (url.pathname === PAGE_CLIENT_PATH) {
        sendPageClient(response, pageClient);
        return;
      }
      // Counted before the path is matched, so dropped, failing and unknown paths have counts too.
      // The first request for a path finds no entry and stores 1, the next stores 2; the query
      // plays no part in the key.
      const loads = (state.payLoads.get(url.pathname) ?? 0) + 1;
      state.payLoads.set(url.pathname, loads);
      switch (url.pathname) {
        case PREPAY_PATH:
        case LINKS_PATH:
          sendHtml(response, prepayPage(loads, url.search));
          return;
        case '/mp-monorepo-h5/web/pay/unionpay':
          sendHtml(response, unionPayPage());
          return;
        case '/mp-monorepo-h5/web/pay/weixin':
          sendHtml(response, page('weixin', '<h1 id="title">WeChat payment</h1>'));
          return;
        case '/mp-monorepo-h5/web/pay/process':
          sendHtml(response, page('process page', '<h1 id="title">Payment in progress</h1>'));
          return;
        case '/mp-monorepo-h5/web/pay/untitled':
          // Written by hand because `page` always emits a title element, and this page must have
          // none.
          sendHtml(
            response,
            `<!doctype html><html><head><meta charset="utf-8">${STYLE}</head><body><h1 id="title">No title</h1></body></html>`,
          );
          return;
        case '/mp-monorepo-h5/web/pay/step':
          // Prints its own count, so coming back from the cashier with a new request shows 2 where
          // the first visit showed 1.
          sendHtml(
            response,
            page(
              'Payment step',
              `<h1 id="title">Payment step</h1><p id="loads">${loads}</p>${link('link-cashier', PAY_LINKS.cashier, 'Cashier')}`,
            ),
          );
          return;
        case LAUNCH_LAB_PATHS.payment:
          sendHtml(response, launchLabPage());
          return;
        case STORM_PATH:
          sendHtml(response, stormPage());
          return;
        case RESET_PATH:
          // The connection goes before any answer, as a dropped mobile link does.
          request.socket.destroy();
          return;
        case SERVER_ERROR_PATH:
          // The error status comes with a complete HTML body, so the client receives a page to
          // render together with the failure. `RESET_PATH` gives it no response at all.
          response
            .writeHead(500, { 'content-type': 'text/html; charset=utf-8' })
            .end(page('Server error', '<h1 id="title">The shop is busy</h1>'));
          return;
        default:
          response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    },
  };
}

// The WeChat Pay H5 cashier: it only serves a shop that the Referer names.
function wechatPaySite(state: PaymentWorldState): Site {
  return {
    hosts: [addresses.wechatPay.hostname],
    handle({ request, response, url }) {
      // Reading the visits does not add to them.
      if (url.pathname === '/seen') {
        sendJson(response, state.cashierVisits);
        return;
      }
      if (url.pathname === '/pay/cashier') {
        // Null instead of undefined, because JSON leaves out undefined fields and `/seen` would
        // then not show that the header was missing.
        const referer = request.headers.referer ?? null;
        // Recorded before the page is sent, so a visit is already in the list when its page
        // appears.
        state.cashierVisits.push({ url: url.href, query: url.search.slice(1), referer });
        // Echoes the Referer and the raw query, both escaped since they come from the request.
        // Without a Referer the first line is empty.
        sendHtml(
          response,
          page(
            'WeChat Pay',
            `<h1 id="title">WeChat Pay H5</h1>
<p id="referer">${escapeHtml(referer ?? '')}</p>
<p id="query">${escapeHtml(url.search.slice(1))}</p>`,
          ),
        );
        return;
      }
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    },
  };
}

// The payment cashier at CASHIER_URL_PREFIX: the client hides its own back button here.
function cashierSite(): Site {
  // Keeps no state. One link goes back to a payment step on the shop's payment host, the other
  // ends the flow at the store with the `isFromWebPay=1` mark.
  return {
    hosts: [addresses.cashier.hostname],
    handle({ response, url }) {
      if (url.pathname === '/cashier/index.html') {
        sendHtml(
          response,
          page(
            'Cashier',
            `<h1 id="title">Cashier</h1>
${link('link-pay-step', `${addresses.shopPay.origin}/mp-monorepo-h5/web/pay/step`, 'Back to the shop')}
${link('link-return', PAY_LINKS.returnToShop, 'Finish')}`,
          ),
        );
        return;
      }
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    },
  };
}

// App stores and the payment apps' download pages, which the launcher opens.
function outsideSites(): Site[] {
  // Answers every path on the host with the same page, so a deep link such as an app's store entry
  // needs no route of its own.
  const simple = (host: string, title: string): Site => ({
    hosts: [host],
    handle({ response }) {
      sendHtml(response, page(title, `<h1 id="title">${title}</h1>`));
    },
  });
  return [
    simple(addresses.appleStore.hostname, 'App Store'),
    simple(addresses.unionPay.hostname, 'UnionPay download'),
    simple(addresses.alipayHk.hostname, 'AlipayHK'),
    simple(addresses.alipay.hostname, 'Alipay download'),
    simple(addresses.wechat.hostname, 'WeChat'),
  ];
}

/**
 * Returns eight sites. The first two receive the same `state` object, and only the shop's payment
 * site serves the page client.
 */
export function paymentSites(state: PaymentWorldState, pageClient: string): Site[] {
  return [shopPaySite(state, pageClient), wechatPaySite(state), cashierSite(), ...outsideSites()];
}
