/*
 * Drives the web page screen inside a navigation stack with fake web view and launcher services,
 * checking the bar's title and buttons against what the page reports. Each test opens the screen
 * first, then plays the web view's side by hand: navigation requests, a finished load, history and
 * the current address. The fakes are shared by the whole module, so they are reset and registered
 * again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CASHIER_URL_PREFIX, SHOP_PAY_ORIGIN } from './config';
import { clearDeviceServicesForTest, registerDeviceServices } from './platform/service_registry';
import { createUrlLauncher, fakeLauncher } from './platform/url_launcher/fake';
import {
  createWebViewService,
  fakeWebViews,
  type FakeWebViewController,
} from './platform/web_view/fake';
import { push, renderStack, topRoute, type StackRef } from './test_support/screen_stack';
import { settle } from './test_support/settle';
import { setLogSink } from './infra/logger';
import { closeAllDialogsForTest } from './view/dialog_host';
import { WebAppPage } from './web_app_page';

// The shared setup hands over the mock module itself; its components sit under "default".
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const PREPAY = `${SHOP_PAY_ORIGIN}/mp-monorepo-h5/web/prepay?order=42`;
const CASHIER = `${CASHIER_URL_PREFIX}/cashier/index.html?order=42`;
const CASHIER_HOST = new URL(CASHIER_URL_PREFIX).host;
const PAY_HOST = new URL(SHOP_PAY_ORIGIN).host;

/**
 * Returns the web view created last, which is the one the pushed screen made. The throw makes a
 * missing one fail here and narrows the type for callers.
 */
async function openPage(
  url = PREPAY,
): Promise<{ navigation: StackRef; web: FakeWebViewController }> {
  const navigation = renderStack({ WebApp: WebAppPage });
  await push(navigation, 'WebApp', { url });
  const web = fakeWebViews.last;
  if (web === undefined) {
    throw new Error('no web view');
  }
  return { navigation, web };
}

/**
 * A title without children reads as an empty string.
 */
function title(): string {
  return String(screen.getByTestId('page-title').props.children ?? '');
}

/**
 * The title is set before the finish, because the finish is what makes the screen ask for it. The
 * answer comes asynchronously, so settle lets it reach the bar.
 */
async function finishPage(web: FakeWebViewController, pageTitle: string | null): Promise<void> {
  web.titleValue = pageTitle;
  act(() => web.finish(`${SHOP_PAY_ORIGIN}/page`));
  await act(() => settle(3));
}

let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
  fakeWebViews.reset();
  fakeLauncher.reset();
  clearDeviceServicesForTest();
  // The screen looks up its web view service when it is first shown, so registration has to come
  // before a test opens the page.
  registerDeviceServices([
    ['webView', createWebViewService],
    ['urlLauncher', createUrlLauncher],
  ]);
});

afterEach(() => {
  act(() => closeAllDialogsForTest());
  // Tests that switch to fake timers do not switch back themselves.
  jest.useRealTimers();
  setLogSink(restoreLog);
});

describe('WebAppPage', () => {
  it('loads its address under an empty title with back and close buttons', async () => {
    const { web } = await openPage();
    expect(web.loads.map(load => load.url)).toEqual([PREPAY]);
    expect(title()).toBe('');
    expect(screen.getByTestId('bar-back')).toBeOnTheScreen();
    expect(screen.getByTestId('bar-close')).toBeOnTheScreen();
  });

  // Titles are mapped by exact text: weixin becomes 支付, while Weixin with a capital passes through
  // unchanged.
  it.each([
    ['weixin', '支付'],
    ['process page', '支付'],
    ['Order 42', 'Order 42'],
    ['Weixin', 'Weixin'],
    [null, ''],
  ])('shows the page title %j as %j', async (pageTitle, shown) => {
    const { web } = await openPage();
    // An earlier title is shown first, so the null row proves that a missing title replaces the
    // old one with the empty default.
    await finishPage(web, 'Before');
    await finishPage(web, pageTitle);
    expect(title()).toBe(shown);
  });

  it('hides the back button on the cashier and shows it again after', async () => {
    const { web } = await openPage();
    // The page was opened on a prepay address, so the payment interception sees this request
    // first; the button hides only because it leaves the decision to the screen's own hook.
    expect(await act(() => web.navigate(CASHIER))).toBe('navigate');
    expect(screen.queryByTestId('bar-back')).toBeNull();
    expect(screen.getByTestId('bar-close')).toBeOnTheScreen();
    expect(await act(() => web.navigate(`${SHOP_PAY_ORIGIN}/mp-monorepo-h5/web/pay/step`))).toBe(
      'navigate',
    );
    expect(screen.getByTestId('bar-back')).toBeOnTheScreen();
  });

  // Scheme, host and port compared exactly: a look-alike keeps the back button.
  it.each([
    `${CASHIER_URL_PREFIX}.evil.test/cashier/index.html`,
    `${CASHIER_URL_PREFIX}ulated-evil.test/cashier`,
    `http://${CASHIER_HOST}@evil.test/cashier`,
    `http://evil.test/?${CASHIER_URL_PREFIX}`,
  ])('keeps the back button on %s', async url => {
    const { web } = await openPage();
    await act(() => web.navigate(url));
    expect(screen.getByTestId('bar-back')).toBeOnTheScreen();
  });

  it('leaves the back button alone for links the payment interception decides', async () => {
    const { web } = await openPage();
    await act(() => web.navigate(CASHIER));
    // The interception answers before the screen's hook is asked, so the button stays hidden as
    // the cashier request left it.
    expect(await act(() => web.navigate('weixin://wap/pay?prepayid=1'))).toBe('prevent');
    expect(screen.queryByTestId('bar-back')).toBeNull();
  });

  // Only the shop's own origin earns a reload. In the fourth row the host is evil.test, since the
  // part before the @ is user information.
  it.each([
    [`${SHOP_PAY_ORIGIN}/mp-monorepo-h5/web/prepay?order=42`, 1],
    [`${CASHIER_URL_PREFIX}/cashier/index.html`, 0],
    [`${SHOP_PAY_ORIGIN}.evil.test/mp-monorepo-h5/web/prepay`, 0],
    [`http://${PAY_HOST}@evil.test/prepay`, 0],
    [null, 0],
  ])('goes back one page and, 200 ms later, reloads when it shows %s', async (shown, reloads) => {
    const { navigation, web } = await openPage();
    web.canGoBackValue = true;
    web.currentUrlValue = shown;
    // Fake timers take over before the press, so the reload delay is created under them.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('bar-back'));
    // At 199 ms the page has gone back but not reloaded; one more millisecond completes the 200.
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(web.requests.filter(request => request.kind === 'goBack')).toHaveLength(1);
    expect(web.requests.filter(request => request.kind === 'reload')).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(web.requests.filter(request => request.kind === 'reload')).toHaveLength(reloads);
    expect(topRoute(navigation)).toBe('WebApp');
  });

  // With no history to walk, the back action pops the screen itself.
  it('closes by the back button when the page has no history', async () => {
    const { navigation } = await openPage();
    fireEvent.press(screen.getByTestId('bar-back'));
    await act(() => settle(3));
    expect(topRoute(navigation)).toBe('Home');
  });

  it('closes by the close button even with history', async () => {
    const { navigation, web } = await openPage();
    web.canGoBackValue = true;
    fireEvent.press(screen.getByTestId('bar-close'));
    await act(() => settle(3));
    expect(topRoute(navigation)).toBe('Home');
    expect(web.requests.filter(request => request.kind === 'goBack')).toHaveLength(0);
  });

  it('reloads nothing once the screen has closed during the delay', async () => {
    const { navigation, web } = await openPage();
    web.canGoBackValue = true;
    // This address would be reloaded if the screen stayed open, so a count of zero can only come
    // from closing it.
    web.currentUrlValue = PREPAY;
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('bar-back'));
    // The reload is already pending at 50 ms. The further 500 ms run well past the moment it would
    // have fired.
    await act(() => jest.advanceTimersByTimeAsync(50));
    act(() => navigation.goBack());
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(web.requests.filter(request => request.kind === 'reload')).toHaveLength(0);
  });
});
