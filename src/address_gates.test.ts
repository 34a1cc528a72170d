/*
 * Runs one table of address spellings through five gates and expects the same verdict from each. A
 * small adapter per gate calls the gate's entry and turns its result into a boolean. The spellings
 * are templates filled with the scheme and host of the gate's own setting, and the two tables
 * multiplied give the test cases. The log sink, the launcher fake and the service registry are
 * shared state, so they are set up again before each case.
 */
import {
  APPLE_STORE_URL_PREFIX,
  CASHIER_URL_PREFIX,
  SHOP_H5_ORIGIN,
  WECHAT_H5_PAY_PREFIX,
} from './config';
import { PageBridge } from './bridge/page_bridge';
import { setLogSink } from './infra/logger';
import { registerDeviceServices, clearDeviceServicesForTest } from './platform/service_registry';
import { createUrlLauncher, fakeLauncher } from './platform/url_launcher/fake';
import { FakeWebViewController } from './platform/web_view/fake';
import type { JavaScriptMessage } from './platform/web_view/types';
import { PageLaunchGate } from './services/page_launch_gate';
import { fakeScreenContext } from './test_support/screen_context_fake';
import { isShopOpenAddress } from './utils/page_address';
import { PayUtil } from './utils/pay_util';
import { _WebPageControllerState } from './web_app_page';

// Every gate that decides by an address's origin, through its own entry, against one table
// of spellings: each gate reads an address as the browser will load it.
type Gate = (address: string) => Promise<boolean>;

/**
 * Each address gets a new bridge with the shop origin as its one allowed origin; a non-null result
 * from allowedOrigin is read as the message being let in.
 */
async function bridgeAllows(address: string): Promise<boolean> {
  const bridge = new PageBridge();
  await bridge.attach(new FakeWebViewController(), { allowedOrigins: [SHOP_H5_ORIGIN] });
  // A message as a current web view hands it over, with the reply proxy of its frame.
  const message = { message: '', sourceUrl: address, replyProxy: { postMessage: () => undefined } };
  return bridge.allowedOrigin(message as unknown as JavaScriptMessage) !== null;
}

/**
 * Passing here means that the interceptor takes the navigation over, so 'prevent' maps to true.
 * Both the store links and the WeChat Pay cashier are tested through it. The launch gate is new
 * for each call, so its state does not carry over between cases.
 */
async function paymentLinkPrevented(address: string): Promise<boolean> {
  const decision = PayUtil.nativePayInterceptor(
    new FakeWebViewController(),
    { url: address, isMainFrame: true, hasGesture: false },
    fakeScreenContext(),
    new PageLaunchGate(),
  );
  return Promise.resolve(decision === 'prevent');
}

async function cashierHidesBack(address: string): Promise<boolean> {
  const state = new _WebPageControllerState(`${SHOP_H5_ORIGIN}/`, '');
  // The hook is called by hand with a main-frame navigation, and the verdict is read from its
  // effect: an address taken for the cashier hides the back button.
  state.webPage.navigationHook?.({ url: address, isMainFrame: true, hasGesture: false });
  return Promise.resolve(!state.backButtonShown);
}

/**
 * A row holds the name for the test title, the setting that fills the templates, and the adapter
 * that asks the gate.
 */
const GATES: [string, string, Gate][] = [
  ['the bridge allow-list', SHOP_H5_ORIGIN, bridgeAllows],
  ['SHOP_OPEN_ORIGINS', SHOP_H5_ORIGIN, address => Promise.resolve(isShopOpenAddress(address))],
  ['the store links', APPLE_STORE_URL_PREFIX, paymentLinkPrevented],
  ['the WeChat Pay H5 cashier', WECHAT_H5_PAY_PREFIX, paymentLinkPrevented],
  ['the cashier', CASHIER_URL_PREFIX, cashierHidesBack],
];

// Spellings of an address on the gate's origin, and of others, as templates over the
// setting's scheme and host.
const SPELLINGS: [string, (scheme: string, host: string) => string, boolean][] = [
  ['as written', (s, h) => `${s}://${h}/x`, true],
  ['userinfo with several @', (s, h) => `${s}://user:pa@ss@${h}/x`, true],
  ['capitals', (s, h) => `${s.toUpperCase()}://${h.toUpperCase()}/x`, true],
  ['tabs, line breaks and spaces around', (s, h) => ` \t${s}://${h.replace('.', '.\n')}/x `, true],
  ['backslashes', (s, h) => `${s}:\\\\${h}\\x`, true],
  [
    'the default port, with leading zeros',
    (s, h) => `${s}://${h}:000${s === 'https' ? 443 : 80}/x`,
    true,
  ],
  [
    'a percent-encoded host',
    (s, h) => `${s}://%${h.charCodeAt(0).toString(16)}${h.slice(1)}/x`,
    true,
  ],
  ['a host that ends the userinfo', (s, h) => `${s}://${h}@evil.test/x`, false],
  ['a backslash before the userinfo', (s, h) => `${s}://evil.test\\@${h}/x`, false],
  ['a look-alike host', (s, h) => `${s}://${h}.evil.test/x`, false],
  ['a host with a ";"', (s, h) => `${s}://${h};x/x`, false],
  ['another port', (s, h) => `${s}://${h}:8080/x`, false],
  ['another scheme', (s, h) => `${s === 'http' ? 'https' : 'http'}://${h}/x`, false],
  ['an escaped dot that joins hosts', (s, h) => `${s}://${h}%2eevil.test/x`, false],
];

/**
 * Pairs the 5 gates with the 14 spellings, which gives 70 cases.
 */
const CASES = GATES.flatMap(([gate, setting, decide]) => {
  const url = new URL(setting);
  // URL.protocol ends in a colon, as in "https:", and the templates write their own, so the last
  // character is cut off.
  const scheme = url.protocol.slice(0, -1);
  // Only the setting's scheme and host go into a template, which brings its own path. For a host
  // that starts with s, the percent-encoded spelling begins with %73, which decodes back to s.
  return SPELLINGS.map(
    ([spelling, spell, passes]) =>
      [gate, spelling, spell(scheme, url.host), passes, decide] as const,
  );
});

let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  fakeLauncher.reset();
  // Clearing must come before registering, or it would remove the launcher again.
  clearDeviceServicesForTest();
  registerDeviceServices([['urlLauncher', createUrlLauncher]]);
});

afterEach(() => {
  setLogSink(restoreLog);
});

// The address is printed with %j, so tabs and line breaks inside a spelling appear as escapes in
// the test title.
it.each(CASES)('%s, %s: %j passes %p', async (_gate, _spelling, address, passes, decide) => {
  expect(await decide(address)).toBe(passes);
});
