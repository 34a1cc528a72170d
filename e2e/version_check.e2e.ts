/*
 * Runs the app against a demo version server and checks when the app asks, which answers raise the
 * upgrade prompt, and what that prompt lets through to the page beneath. Each test starts through
 * launchAnswering, which sets the server's answer before the app launches and keeps the device in
 * a shared variable for afterEach to close. Going offline and online again is what prompts the app
 * to ask once more. Where a test expects nothing to happen there is no event to wait for, so it
 * lets the checks finish or the app draw before it counts requests and prompts.
 */
import type { Frame, Page } from 'playwright-core';
import { addresses } from '../demo/addresses';
import {
  DEMO_STORE_URL,
  VERSION_INFO_PATH,
  type VersionAnswer,
} from '../demo/sites/version_server';
import { RecordWaiters } from '../demo/sites/waiters';
import { pressBack, type Simulation } from '../device';
import { bridgeCall, SHOP_LAB } from './bridge_support';
import { boxOf, byTestId, homeFrame, startSimulation } from './harness';

/**
 * Compared whole with each response's address below, so a query added to the request would keep
 * the check from being counted.
 */
const VERSION_URL = `${addresses.versionApi.origin}${VERSION_INFO_PATH}`;
const ALERT = 'update-version-alert';

// A script string: the test runner's helpers do not exist in the page.
const RENDERED =
  'new Promise(resolve => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 0))';

function gets(simulation: Simulation): number {
  // Only a GET is a check; a cross-origin request with headers of its own can bring an OPTIONS
  // request before it.
  return simulation.demo.version.requests.filter(request => request.method === 'GET').length;
}

// Playwright cannot measure elements inside an out-of-process frame, so the page does.
const BUTTON_RECT = 'JSON.stringify(document.getElementById("add-42").getBoundingClientRect())';

// The check's request starts while the app handles the report, so once the app has had
// a turn and drawn twice, any check it started has shown in the request count and screen.
async function rendered(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so it takes the nested second one to show
  // that a frame went out.
  await page.evaluate(RENDERED);
}

// Version requests whose answer the app has fully received.
function watchFinishedChecks(page: Page): (count: number) => Promise<void> {
  let finished = 0;
  const waiters = new RecordWaiters();
  const done = (): void => {
    // Raised before the waiters are told, so a condition looked at again from there sees the new
    // number.
    finished += 1;
    waiters.changed();
  };
  page.on('response', response => {
    // A request that gets no response raises no event here, so it is never counted.
    if (response.url() !== VERSION_URL || response.request().method() !== 'GET') {
      return;
    }
    // The client reads no body after an error status, so that body may never finish.
    if (!response.ok()) {
      done();
    } else {
      // Success and failure both count, so a body that breaks off partway does not leave a wait
      // open.
      response.finished().then(done, done);
    }
  });
  // The count is a total since the watch began, not since the last call: waiting for 2 includes
  // the first check.
  return count =>
    waiters.until(
      () => finished >= count,
      () => `${finished} of ${count} checks finished`,
    );
}

async function storeFrame(simulation: Simulation): Promise<Frame> {
  // The title's presence shows that the page itself has come, not just its frame.
  const frame = await homeFrame(simulation);
  await frame.waitForSelector('#title');
  return frame;
}

async function reconnect(simulation: Simulation): Promise<void> {
  // Going offline first makes the return a change of state for the app to be told about.
  await simulation.setOnline(false);
  await simulation.setOnline(true);
}

describe('version check and upgrade prompt', () => {
  let simulation: Simulation | undefined;
  // Resolves at once until launchAnswering replaces it with the counter for its own page.
  let checksFinished: (count: number) => Promise<void> = () => Promise.resolve();

  // The server's answer is set before the app starts: the first check runs at start.
  async function launchAnswering(
    answer: VersionAnswer,
    prepare?: (next: Simulation) => void,
  ): Promise<Simulation> {
    const next = await startSimulation({ launch: false });
    // Stored before anything else can throw, so afterEach closes the device even if the
    // preparation or the launch fails.
    simulation = next;
    next.demo.version.answer = answer;
    // Listening has to begin before the launch, or the response to the first check could be
    // missed.
    checksFinished = watchFinishedChecks(next.device.page);
    // Runs after the answer is set and before the app starts; it is not awaited, so it must do its
    // work synchronously.
    prepare?.(next);
    await next.device.launch();
    return next;
  }

  afterEach(async () => {
    await simulation?.close();
    // Cleared so that a test failing before its own start does not close this device a second
    // time.
    simulation = undefined;
  });

  it('sends the package name, the version name and the system', async () => {
    const sim = await launchAnswering('none', next => {
      next.packageInfo.version = '3.1.4';
    });
    await sim.demo.version.waitForRequests(1);
    const get = sim.demo.version.requests.find(request => request.method === 'GET');
    // Other headers may be present; only these three are held to a value.
    expect(get?.headers).toMatchObject({
      packagename: 'com.velnor.application.zh',
      version: '3.1.4',
      system: 'Android',
    });
  });

  it.each(['稍後提醒我', 'close'])(
    'shows an optional update with three controls; %s hides it for the rest of the run',
    async control => {
      const sim = await launchAnswering('optional');
      const alert = byTestId(sim, ALERT);
      await alert.waitFor();
      await alert.getByText('需要更新').waitFor();
      await alert.getByText('新版本已上線，請更新後繼續使用。').waitFor();
      await alert.getByText('立即更新').waitFor();
      await alert.getByText('稍後提醒我').waitFor();
      await byTestId(sim, 'update-version-close').waitFor();

      // The close cross is found by its test id, the other control by the text it shows.
      await (
        control === 'close' ? byTestId(sim, 'update-version-close') : alert.getByText(control)
      ).click();
      await alert.waitFor({ state: 'detached' });

      await reconnect(sim);
      await rendered(sim.device.page);
      // The server still answers with an update, so a second check would bring the prompt back; a
      // count of 1 shows that none was even sent.
      expect(gets(sim)).toBe(1);
      expect(await alert.count()).toBe(0);
    },
  );

  it('dims the strip under the gesture bar with the screen', async () => {
    const sim = await launchAnswering('optional');
    await byTestId(sim, 'update-version-dimmed').waitFor();
    const background = (id: string): Promise<string> =>
      byTestId(sim, id).evaluate(node => getComputedStyle(node).backgroundColor);
    // The two colours are compared with each other, so the shade may change as long as both change
    // together.
    expect(await background('inset-bottom-strip')).toBe(await background('update-version-dimmed'));
    await byTestId(sim, ALERT).getByText('稍後提醒我').click();
    await byTestId(sim, ALERT).waitFor({ state: 'detached' });
    expect(await background('inset-bottom-strip')).toBe('rgb(255, 255, 255)');
  });

  it("gives the close cross, drawn 16 square, a 48 square touch area in the card's corner", async () => {
    const sim = await launchAnswering('optional');
    const close = byTestId(sim, 'update-version-close');
    await close.waitFor();
    const card = await boxOf(close.locator('..'));
    expect(await boxOf(close)).toEqual({
      x: card.x + card.width - 48,
      y: card.y,
      width: 48,
      height: 48,
    });
    // The cross sits in the middle of its touch area: (48 - 16) / 2 leaves 16 on each side, which
    // puts its left edge 32 from the card's right.
    expect(await boxOf(close.locator('img'))).toEqual({
      x: card.x + card.width - 32,
      y: card.y + 16,
      width: 16,
      height: 16,
    });
  });

  it('shows a compulsory update with only 立即更新, and the page below takes no touches', async () => {
    const sim = await launchAnswering('compulsory');
    const frame = await storeFrame(sim);
    const alert = byTestId(sim, ALERT);
    await alert.getByText('立即更新').waitFor();
    // Counted after the update button has shown, so a zero does not merely mean that the prompt
    // was still to come.
    expect(await alert.getByText('稍後提醒我').count()).toBe(0);
    expect(await byTestId(sim, 'update-version-close').count()).toBe(0);

    // Box of the page's button on the screen: the web view's place plus the button's place in it.
    const view = await (await frame.frameElement()).boundingBox();
    const button = JSON.parse(await frame.evaluate(BUTTON_RECT)) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    if (view === null) {
      throw new Error('the web view is not on screen');
    }
    // With the view at y 40 and a button 50 high at y 300 inside it, the middle is at 40 + 300 +
    // 25 = 365.
    const point = {
      x: view.x + button.x + button.width / 2,
      y: view.y + button.y + button.height / 2,
    };
    // Asks the app's own document what lies on top at that point and takes the nearest test id; a
    // bare web view there would not give the dimmed layer's.
    const topmost = await sim.device.page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      point,
    );
    expect(topmost).toBe('update-version-dimmed');
    // Clicks at raw coordinates, because a click on the button itself would wait for the button to
    // be reachable.
    await sim.device.page.mouse.click(point.x, point.y);
    await rendered(sim.device.page);
    expect(await frame.textContent('#cart-count')).toBe('0');
    await alert.getByText('立即更新').waitFor();
  });

  it("opens the demo's store address out of the box and stays on screen", async () => {
    // The phone's app store is installed, as on a phone.
    const sim = await launchAnswering('compulsory');
    await byTestId(sim, ALERT).getByText('立即更新').click();
    await sim.device.log.waitFor('launcher', `opened "${DEMO_STORE_URL}`);
    await rendered(sim.device.page);
    // Opening the store does not close the prompt, which still stands when the user comes back.
    expect(await byTestId(sim, ALERT).count()).toBe(1);
    expect(await byTestId(sim, 'short-notice').count()).toBe(0);
  });

  it.each<[string, string | null]>([
    ['an address no app opens', DEMO_STORE_URL],
    ['no address', null],
  ])('shows the notice for %s and stays on screen', async (_name, storeUrl) => {
    const sim = await launchAnswering('optional', next => {
      next.demo.version.storeUrl = storeUrl;
      next.launcher.installed.delete('market');
    });
    // Marked after the launch, so only the tap's launcher lines are compared: one refusal for the
    // demo's address, and none where there is no address to ask about.
    const mark = sim.device.log.mark();
    await byTestId(sim, ALERT).getByText('立即更新').click();
    await byTestId(sim, 'short-notice').getByText('無法打開應用市場').waitFor();
    expect(sim.launcher.launches).toEqual([]);
    // The refused "can open?" is a launcher line of its own.
    expect(sim.device.log.linesOf('launcher', mark).map(line => line.text)).toEqual(
      storeUrl === null ? [] : [`no app can open ${JSON.stringify(storeUrl)}`],
    );
    expect(await byTestId(sim, ALERT).count()).toBe(1);
  });

  it.each<VersionAnswer>(['code1', 'codeString', 'error500', 'notJson'])(
    'shows nothing for the answer "%s" and asks again when the connection returns',
    async answer => {
      const sim = await launchAnswering(answer);
      await checksFinished(1);
      // The answer is in and the app has drawn, so a missing prompt is the app's decision and not
      // a matter of time.
      await rendered(sim.device.page);
      expect(await byTestId(sim, ALERT).count()).toBe(0);

      // Changed before the reconnect, so that the second check meets the new answer.
      sim.demo.version.answer = 'optional';
      await reconnect(sim);
      await sim.demo.version.waitForRequests(2);
      await byTestId(sim, ALERT).waitFor();
    },
  );

  it('makes no further check after an answer without an update', async () => {
    const sim = await launchAnswering('none');
    await checksFinished(1);
    await rendered(sim.device.page);
    // A further check would now raise the prompt, so a wrong one shows on screen as well as in the
    // count.
    sim.demo.version.answer = 'optional';
    await reconnect(sim);
    await rendered(sim.device.page);
    expect(gets(sim)).toBe(1);
    expect(await byTestId(sim, ALERT).count()).toBe(0);
  });

  it('lets a connection report during a slow answer start a second check', async () => {
    const sim = await launchAnswering('slow', next => {
      next.demo.version.slowMs = 1500;
    });
    // Returns when the request arrives, not when it is answered, which leaves the 1500 ms of the
    // slow answer for the reconnect.
    await sim.demo.version.waitForRequests(1);
    await reconnect(sim);
    await sim.demo.version.waitForRequests(2);
    await byTestId(sim, ALERT).waitFor();
  });

  // The browser, like the phone's HTTP stack, keeps a handful of connections per host; a
  // server that never answers used to hold them all, and later checks queued for ever.
  it('reaches a server that hung for six checks once it answers again', async () => {
    const sim = await launchAnswering('hang');
    await sim.demo.version.waitForRequests(1);
    // Five reconnects follow the check made at the start, which gives six in all. Waiting for each
    // request to arrive keeps two reports from falling together.
    for (let reports = 2; reports <= 6; reports++) {
      await reconnect(sim);
      await sim.demo.version.waitForRequests(reports);
    }
    expect(sim.demo.version.hanging).toBe(6);
    // The seventh check has no connection left until the client gives one up.
    await reconnect(sim);
    sim.demo.version.answer = 'optional';
    // The prompt can come only after the client has dropped a hanging request, so this wait is
    // long and the test's own limit of 60 seconds is longer still.
    await byTestId(sim, ALERT).waitFor({ timeout: 40_000 });
    expect(gets(sim)).toBeGreaterThanOrEqual(7);
  }, 60_000);

  it('keeps a closed prompt closed when an overlapping check answers later', async () => {
    const sim = await launchAnswering('slow', next => {
      next.demo.version.slowMs = 1500;
    });
    // The first request must be in before the delay is raised. Its answer takes 1500 ms and the
    // later one 5000, which leaves over 3 seconds to close the prompt.
    await sim.demo.version.waitForRequests(1);
    // The second answer comes well after the first, so the prompt is closed in between.
    sim.demo.version.slowMs = 5000;
    await reconnect(sim);
    await sim.demo.version.waitForRequests(2);
    const alert = byTestId(sim, ALERT);
    await alert.getByText('稍後提醒我').click();
    await alert.waitFor({ state: 'detached' });
    // Both answers have to be in; stopping at the first would check nothing about the late one.
    await checksFinished(2);
    await rendered(sim.device.page);
    expect(await alert.count()).toBe(0);
  });

  // About 700 characters of tips on the 390 x 844 phone.
  const LONG_TIPS = '本次更新優化了點餐流程、會員積分與支付體驗，並修正了已知問題。'.repeat(23);

  it.each(['optional', 'compulsory'] as const)(
    'keeps the buttons of a %s prompt on screen and scrolls long tips in the card',
    async answer => {
      // The sentence has 31 characters and is repeated 23 times, which makes 713; a shorter text
      // might fit the card and test no scrolling.
      expect(LONG_TIPS.length).toBeGreaterThanOrEqual(690);
      const sim = await launchAnswering(answer, next => {
        next.demo.version.tips = LONG_TIPS;
      });
      const page = sim.device.page;
      const alert = byTestId(sim, ALERT);
      await alert.getByText('立即更新').waitFor();
      const viewport = page.viewportSize();
      const buttons = answer === 'optional' ? ['立即更新', '稍後提醒我'] : ['立即更新'];
      for (const label of buttons) {
        const box = await alert.getByText(label).boundingBox();
        expect(box).not.toBeNull();
        // With no viewport the limit becomes 0, so the fallback makes the check fail instead of
        // passing unnoticed.
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(viewport?.height ?? 0);
        expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
      }
      const scroll = byTestId(sim, 'update-version-tips-scroll');
      const overflow = await scroll.evaluate(node => node.scrollHeight - node.clientHeight);
      // Tips that fit would make the scroll check below pass without any scrolling.
      expect(overflow).toBeGreaterThan(0);
      // The end of the tips can be scrolled into view.
      const scrolled = await scroll.evaluate(node => {
        // The browser limits the scroll to the last reachable place. A content height of 600 in a
        // view of 200 stops at 400, and 400 + 200 - 600 is 0; a box that cannot scroll stays at 0
        // and gives -400. The allowance of 1 below is for rounding.
        node.scrollTop = node.scrollHeight;
        return node.scrollTop + node.clientHeight - node.scrollHeight;
      });
      expect(scrolled).toBeGreaterThanOrEqual(-1);
      await alert.getByText('立即更新').click();
      await sim.device.log.waitFor('launcher', `opened ${JSON.stringify(DEMO_STORE_URL)}`);
    },
  );

  it('keeps a compulsory prompt above a secondary page that the page pushes', async () => {
    const sim = await launchAnswering('compulsory');
    const page = sim.device.page;
    const home = await storeFrame(sim);
    await byTestId(sim, ALERT).getByText('立即更新').waitFor();
    expect(
      await bridgeCall(home, `VelnorBridge.openScheme(1, ${JSON.stringify(SHOP_LAB)})`),
    ).toEqual({});
    // The secondary page has opened and come to rest.
    await page.waitForFunction(() => {
      // Needs both web views and the second exactly at the left edge, since during the slide its
      // middle is not yet where it will stay.
      const views = document.querySelectorAll('iframe[data-wv]');
      return views.length === 2 && views[1]?.getBoundingClientRect().x === 0;
    });
    const onTop = await page.evaluate(() => {
      const view = document.querySelectorAll('iframe[data-wv]')[1]?.getBoundingClientRect();
      const x = (view?.x ?? 0) + (view?.width ?? 0) / 2;
      const y = (view?.y ?? 0) + (view?.height ?? 0) / 2;
      return document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid');
    });
    // The middle of the secondary page must belong to the prompt's dimmed layer, though that page
    // was opened later.
    expect(onTop).toBe('update-version-dimmed');
  });

  it('keeps keyboard focus inside a compulsory prompt', async () => {
    const sim = await launchAnswering('compulsory');
    const page = sim.device.page;
    const frame = await storeFrame(sim);
    await byTestId(sim, ALERT).getByText('立即更新').waitFor();
    const focusInPrompt = (): Promise<string> =>
      page.evaluate(() => {
        const focused = document.activeElement;
        // Without a matching ancestor closest gives null, and without a focused element the chain
        // gives undefined; both must be ruled out. Otherwise the tag name is returned, so a
        // failure says where the focus went.
        return focused?.closest('[data-testid="update-version-alert"]') !== null &&
          focused?.closest('[data-testid="update-version-alert"]') !== undefined
          ? 'prompt'
          : (focused?.tagName ?? 'none');
      });
    // A compulsory prompt has a single button, so six presses must come round to it again rather
    // than leave for the page.
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press('Tab');
      expect(await focusInPrompt()).toBe('prompt');
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInPrompt()).toBe('prompt');
    await page.keyboard.press('Enter');
    await rendered(page);
    // Enter acts on whatever holds the focus; an unchanged cart shows that the key did not reach
    // the page.
    expect(await frame.textContent('#cart-count')).toBe('0');
  });

  it('answers the system back under a compulsory prompt as the home screen does', async () => {
    const sim = await launchAnswering('compulsory');
    await storeFrame(sim);
    const alert = byTestId(sim, ALERT);
    await alert.getByText('立即更新').waitFor();
    await pressBack(sim.device);
    const notice = byTestId(sim, 'short-notice');
    await notice.getByText('再按一次將退出VELNOR ZEL！').waitFor();
    // Drawn in the prompt's window, so above it.
    expect(await notice.evaluate(node => node.closest('[aria-modal="true"]') !== null)).toBe(true);
    // Exactly one notice: a second copy under the prompt would fail here.
    expect(await notice.count()).toBe(1);
    expect(await alert.count()).toBe(1);
  });

  it('stops reading an answer over 1 MB and asks again when the connection returns', async () => {
    const sim = await launchAnswering('huge');
    // Waits for the server to record an answer broken off, which the oversized one is meant to end
    // in.
    await sim.demo.version.waitForCutShort(1);
    await rendered(sim.device.page);
    expect(await byTestId(sim, ALERT).count()).toBe(0);

    sim.demo.version.answer = 'optional';
    await reconnect(sim);
    await byTestId(sim, ALERT).waitFor();
  });
});
