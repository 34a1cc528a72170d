/*
 * Drives a web page view through a fake web view and checks the overlay, the error page and the
 * navigation decisions that follow. show() mounts the page in a stack navigator and returns the
 * fake controller, through which a test reports starts, progress, finishes and errors inside
 * act(), then lets pending work settle before it looks at the screen. The fakes are shared between
 * tests and reset before each one. The group on stalled loads runs on Jest's fake timers and moves
 * the time itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeHost } from '../platform/host_channel/fake';
import { fakeWebViews, type FakeWebViewController } from '../platform/web_view/fake';
import { resetWebContainerFakes } from '../test_support/web_container_fakes';
import { NotificationScope } from '../utils/notification_provider';
import { PayUtil } from '../utils/pay_util';
import { SELECTION_BLOCKING_SCRIPTS, STALLED_LOAD_MS } from './web_page_state';
import { WebPage, WebPageView } from './web_page';
import { settle } from '../test_support/settle';

const START = 'http://shop.test/web/index.html#/home';
const OPEN = 'http://shop.test/web/index.html?ved_eded=1#/cart';

/**
 * Returns once the view has created its controller and, on real timers, the opening transition has
 * ended. The caller keeps the WebPage, so it can set hooks before this call and read the state
 * after it.
 */
async function show(webPage: WebPage): Promise<FakeWebViewController> {
  const Stack = createStackNavigator();
  const Screen = (): React.JSX.Element => <WebPageView webPage={webPage} />;
  let opened = (): void => undefined;
  // The resolver is taken out of the promise so that the navigator's listener can call it. Both
  // exist before render(), so a transition that ends early is not missed.
  const open = new Promise<void>(resolve => {
    opened = resolve;
  });
  render(
    <SafeAreaProvider>
      <NotificationScope>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Page"
              component={Screen}
              listeners={{ transitionEnd: () => opened() }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </NotificationScope>
    </SafeAreaProvider>,
  );
  await act(() => settle(4));
  // The screen slides in on the animation driver's own timer; on Jest's clock the tests move
  // it themselves, inside act().
  if (!('clock' in setTimeout)) {
    // Jest's fake timers put a clock property on setTimeout. With them this wait would never end,
    // because nothing moves the clock while show() is waiting.
    await act(() => open);
  }
  const controller = fakeWebViews.last;
  // Stops here with a clear message when the page set up no web view, rather than at the first use
  // of an undefined controller.
  if (controller === undefined) {
    throw new Error('no web view was created');
  }
  return controller;
}

describe('WebPage', () => {
  beforeEach(() => {
    resetWebContainerFakes();
  });

  it('sets up the view: scripts on, the bridge and analytics channels, then the start address', async () => {
    const controller = await show(new WebPage(START));
    expect(controller.javaScriptMode).toBe('unrestricted');
    expect([...controller.channels.keys()]).toEqual(['default', 'velnorAnalytics']);
    expect(controller.loads).toEqual([{ url: START, headers: {} }]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('hides the overlay and runs the selection scripts when a page finishes', async () => {
    const webPage = new WebPage(START);
    const finished: string[] = [];
    webPage.pageFinishedHook = url => finished.push(url);
    const controller = await show(webPage);
    act(() => controller.finish(START));
    await act(() => settle(4));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(finished).toEqual([START]);
    // Compares the whole list, so a script that is missing, repeated or out of order fails the
    // test.
    expect(controller.scripts).toEqual([...SELECTION_BLOCKING_SCRIPTS]);
  });

  it.each([
    ['a failed host lookup of the page', true, { errorCode: -2, isForMainFrame: true }],
    ['an unknown network failure of the page', true, { errorCode: -1, isForMainFrame: true }],
    ['a proxy failure of the page', true, { errorCode: -5, isForMainFrame: true }],
    ['a refused or reset connection of the page', true, { errorCode: -6, isForMainFrame: true }],
    ['an I/O failure of the page', true, { errorCode: -7, isForMainFrame: true }],
    ['a time-out of the page', true, { errorCode: -8, isForMainFrame: true }],
    ['a failed TLS handshake of the page', true, { errorCode: -11, isForMainFrame: true }],
    ['too many requests of the page', true, { errorCode: -15, isForMainFrame: true }],
    ['an app link the page opened', false, { errorCode: -10, isForMainFrame: true }],
    ['a redirect loop of the page', true, { errorCode: -9, isForMainFrame: true }],
    ['a bad address of the page', false, { errorCode: -12, isForMainFrame: true }],
    ['a failed host lookup of an image', false, { errorCode: -2, isForMainFrame: false }],
  ])('on %s ends the loading state; error page: %s', async (_name, errorPage, error) => {
    // Each row ends the loading state, whatever the error. The error page needs more: the image
    // row has the same code -2 as the first row but is not for the main frame, and codes -10 and
    // -12 show no error page even for the main frame.
    const controller = await show(new WebPage(START));
    act(() => controller.resourceError(error));
    await act(() => settle(4));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('error-page') !== null).toBe(errorPage);
  });

  it('ends the loading state on an HTTP error without the error page', async () => {
    const controller = await show(new WebPage(START));
    act(() => controller.httpError({ statusCode: 404, isForMainFrame: false }));
    await act(() => settle(4));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });

  it("keeps the page's own HTTP error page", async () => {
    const controller = await show(new WebPage(START));
    // The server's answer to a failed request is itself a page, so the web view still finishes
    // after the error. Covering it with the error page would hide what the server had to say.
    act(() => controller.httpError({ statusCode: 503, isForMainFrame: true }));
    act(() => controller.finish(START));
    await act(() => settle(4));
    expect(screen.queryByTestId('error-page')).toBeNull();
  });

  describe('a load without progress', () => {
    // Runs after the outer reset and before show(), so the timers of the first load already start
    // on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function advance(ms: number): Promise<void> {
      // The async form also lets promise callbacks run between timers, and act() applies the state
      // changes they cause before the next check.
      await act(() => jest.advanceTimersByTimeAsync(ms));
    }

    it('gets the error page after 30 s without progress', async () => {
      const controller = await show(new WebPage(START));
      act(() => controller.start(START));
      // Counted from the start event, the progress at 20 s begins a new wait of 30 s, so the limit
      // falls at 50 s. At 49.999 s there is no error page yet; the repeated 10 does not move the
      // limit, and the last millisecond brings the page.
      await advance(20_000);
      act(() => controller.progress(10));
      await advance(29_999);
      expect(screen.queryByTestId('error-page')).toBeNull();
      // The same figure again is no progress.
      act(() => controller.progress(10));
      await advance(1);
      expect(screen.getByTestId('error-page')).toBeTruthy();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    });

    it('is not timed once it has finished or failed, nor after the overlay was closed', async () => {
      const controller = await show(new WebPage(START));
      act(() => controller.finish(START));
      // Progress that arrives after the finish must not count as a new load and start the timing
      // again.
      act(() => controller.progress(100));
      await advance(60_000);
      act(() => controller.start('http://shop.test/next'));
      // This code brings up no error page of its own, so one that showed after the next minute
      // could only come from a timer left running.
      act(() => controller.resourceError({ errorCode: -10 }));
      await advance(60_000);
      // The overlay offers its close button only when there is history to go back to.
      controller.canGoBackValue = true;
      act(() => controller.start('http://shop.test/slow'));
      await advance(1_000);
      fireEvent.press(screen.getByTestId('loading-close'));
      await advance(1_000);
      // The step back is a load of its own, timed until it ends.
      expect(controller.requests.at(-1)).toEqual({ kind: 'goBack' });
      // Ends the load that the step back began; without it the minute below would run past the
      // limit.
      act(() => controller.finish('http://shop.test/next'));
      await advance(60_000);
      expect(screen.queryByTestId('error-page')).toBeNull();
    });

    // Each way a load reaches the web view, with a server that never answers: nothing
    // commits, so the web view reports no page start.
    it.each([
      ['the first load', () => undefined],
      ['a load the owner hands over', (page: WebPage) => page.webViewController.loadRequest(OPEN)],
      ['a reload', (page: WebPage) => page.webViewController.reload()],
      ['a step back', (page: WebPage) => page.webViewController.goBack()],
      [
        'a navigation the page starts',
        (_page: WebPage, c: FakeWebViewController) => c.progress(10),
      ],
    ])('%s that never commits gets the error page when the limit passes', async (_n, load) => {
      const page = new WebPage(START);
      const controller = await show(page);
      controller.canGoBackValue = true;
      // A function's length is its number of parameters. The first row takes none, so the load
      // from show() is left hanging and timed as it is. The other rows first finish that load,
      // wait twice the limit to prove that no timer is left, and then begin their own.
      if (load.length > 0) {
        act(() => controller.start(START));
        act(() => controller.progress(100));
        act(() => controller.finish(START));
        await advance(STALLED_LOAD_MS * 2);
        expect(screen.queryByTestId('error-page')).toBeNull();
        // The result is discarded with void, because the load is meant to hang and act() must not
        // wait for a promise it may return.
        act(() => void load(page, controller));
      }
      // Stops one millisecond short, so the two checks pin the limit exactly.
      await advance(STALLED_LOAD_MS - 1);
      expect(screen.queryByTestId('error-page')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('error-page')).toBeTruthy();
    });

    it('ends with the web view stopping, as a blocked navigation does', async () => {
      const controller = await show(new WebPage(START));
      act(() => controller.finish(START));
      // After a finish, progress of 10 alone counts as a new load and is timed. The 100 that
      // follows has to end the timing by itself, since no finish event comes.
      act(() => controller.progress(10));
      act(() => controller.progress(100));
      await advance(STALLED_LOAD_MS * 2);
      expect(screen.queryByTestId('error-page')).toBeNull();
    });
  });

  it('shows the error page for a start address without a scheme, and loads nothing', async () => {
    // The web view is still created, or show() would throw; it is just never given anything to
    // load.
    const controller = await show(new WebPage('shop.test/web/index.html'));
    expect(controller.loads).toEqual([]);
    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('hides the error page at the next page start and shows the overlay', async () => {
    const controller = await show(new WebPage(START));
    act(() => controller.resourceError({ errorCode: -2 }));
    await act(() => settle(4));
    act(() => controller.start('http://shop.test/other'));
    await act(() => settle(4));
    expect(screen.queryByTestId('error-page')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('refreshes to the start address, and offers settings only while offline', async () => {
    const controller = await show(new WebPage(START));
    // The failed address differs from the start address, so the loads compared at the end show
    // which of the two a refresh uses.
    act(() => controller.resourceError({ errorCode: -2, url: 'http://shop.test/failed' }));
    await act(() => settle(4));
    expect(screen.queryByText('前往设置')).toBeNull();
    act(() => fakeConnectivity.emit('none'));
    fireEvent.press(screen.getByText('前往设置'));
    expect(fakeHost.invoked).toEqual([{ method: 'openSettings', args: null }]);
    // Opening the settings is no retry: the error page stays until the user refreshes.
    expect(screen.getByTestId('error-page')).toBeTruthy();

    fireEvent.press(screen.getByText('刷新頁面'));
    // Checked before anything settles, so the error page has to go with the press itself.
    expect(screen.queryByTestId('error-page')).toBeNull();
    await act(() => settle(4));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(controller.loads.map(load => load.url)).toEqual([START, START]);
  });

  it('shows the close button only after a loading change with history, and goes back with it', async () => {
    const controller = await show(new WebPage(START));
    expect(screen.queryByTestId('loading-close')).toBeNull();
    // Having history is not enough to show the button: the view takes it over at the next loading
    // change, which the start below causes.
    controller.canGoBackValue = true;
    act(() => controller.start('http://shop.test/next'));
    await act(() => settle(4));
    fireEvent.press(screen.getByTestId('loading-close'));
    await act(() => settle(4));
    expect(controller.requests.filter(request => request.kind === 'goBack')).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    ['http://pay.test/prepay/1', true],
    ['http://pay.test/order?from=payment', true],
    [START, false],
  ])('asks the payment interceptor first only on a payment page (%s)', async (url, payment) => {
    // The interceptor answers 'prevent' and the hook 'navigate', so the decision alone tells which
    // one was asked. The target is the same in each row; what differs is the address of the page
    // itself, and on a payment page the hook is then not called at all.
    const interceptor = jest.spyOn(PayUtil, 'nativePayInterceptor').mockReturnValue('prevent');
    const webPage = new WebPage(url);
    const hook = jest.fn(() => 'navigate' as const);
    webPage.navigationHook = hook;
    const controller = await show(webPage);
    const decision = await controller.navigate('weixin://wap/pay?x=1');
    expect(decision).toBe(payment ? 'prevent' : 'navigate');
    expect(interceptor).toHaveBeenCalledTimes(payment ? 1 : 0);
    expect(hook).toHaveBeenCalledTimes(payment ? 0 : 1);
    interceptor.mockRestore();
  });

  it('takes no decision from the hook as allow', async () => {
    const webPage = new WebPage(START);
    // A hook may return null when it has nothing to decide, and the navigation must then go on.
    webPage.navigationHook = () => null;
    const controller = await show(webPage);
    expect(await controller.navigate('http://shop.test/x')).toBe('navigate');
  });

  it.each(['isLoading', 'isNetworkError', 'isOffline', 'canGoBack', 'webViewService'] as const)(
    "keeps %s to the state's own setters",
    async name => {
      const webPage = new WebPage(START);
      await show(webPage);
      const shown = webPage.state[name];
      // The expected type error also guards the rule: if the property became writable, the type
      // check would fail on the unused marker.
      try {
        // @ts-expect-error what the view shows is read-only outside the state
        webPage.state[name] = undefined;
      } catch {
        // Strict code throws here; either way the value stays.
      }
      // Without this, a value that was undefined from the beginning would pass the next check even
      // if the assignment had worked.
      expect(shown).toBeDefined();
      expect(webPage.state[name]).toBe(shown);
    },
  );

  it('drops a loading change that arrives after the view has gone', async () => {
    const webPage = new WebPage(START);
    const controller = await show(webPage);
    let answer: (value: boolean) => void = () => undefined;
    // Holds the answer back, so the loading change that follows the finish is still waiting for it
    // when the view is unmounted.
    controller.canGoBack = () => new Promise(resolve => (answer = resolve));
    act(() => controller.finish(START));
    screen.unmount();
    answer(true);
    await act(() => settle(4));
    // Looks at the field and not at a redraw: had the late change been applied, isLoading would be
    // false here.
    expect(webPage.state.isLoading).toBe(true);
  });
});
