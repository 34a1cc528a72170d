/*
 * Checks what the demo collector receives from the app: nothing before consent, then events with
 * the right identity, even across hung uploads, lost answers and restarts. A test starts with a
 * fresh simulation and the first web view's frame as `page`, through which consent and login are
 * reported. Moving the app to the background then records an app end and sends what is queued, and
 * the test waits for the events at the collector. The collector's `mode` decides how it treats an
 * upload, so it has to be set before the move that triggers one.
 */
import type { Frame } from 'playwright-core';
import type { CollectedEvent } from '../demo/sites/analytics_collector';
import { setLocationPermission, setLocationPrompt, pushScreen, type Simulation } from '../device';
import { bridgeCall, topWebView } from './bridge_support';
import { byTestId, startSimulation, tapIn } from './harness';

/**
 * The home page must be up before its web view can be looked for. After a relaunch this serves
 * only as a wait, and the frame it returns is dropped.
 */
async function started(simulation: Simulation): Promise<Frame> {
  await byTestId(simulation, 'home-page').waitFor();
  return topWebView(simulation, 1);
}

async function reportConsent(page: Frame): Promise<void> {
  // The reply spells the name differently from the method that was called, and it is compared
  // exactly as it comes.
  expect(await bridgeCall(page, 'VelnorBridge.notifyUserAcceptPolicyState({ accept: true })')).toBe(
    'notifyUserDidAcceptedPolicy call success',
  );
}

async function reportLogin(page: Frame): Promise<void> {
  // The reply repeats the parameters in the order they were given, as `key: value` pairs without
  // quotes around strings.
  expect(
    await bridgeCall(
      page,
      "VelnorBridge.notifyUserLoginState({ isLogin: true, userId: 'u-1001', isMember: true, vipLevel: 2 })",
    ),
  ).toBe(
    'notifyUserLoginState call success{isLogin: true, userId: u-1001, isMember: true, vipLevel: 2}',
  );
}

// The shop's page reports the consent and the login through the bridge.
async function reportConsentAndLogin(page: Frame): Promise<void> {
  await reportConsent(page);
  await reportLogin(page);
}

const anonymousIdOf = (event: CollectedEvent): string | undefined => event.anonymous_id;

/**
 * Asks for the id and the login property together, so an event that carries just one of them does
 * not count as signed in.
 */
const signedIn = (event: CollectedEvent): boolean =>
  event.login_id === 'u-1001' && event.properties.pub_is_login === true;

describe('analytics', () => {
  let simulation: Simulation;
  let page: Frame;

  beforeEach(async () => {
    simulation = await startSimulation();
    page = await started(simulation);
  });
  afterEach(() => simulation.close());

  it('uploads nothing on a first start with nothing stored, until the page reports consent', async () => {
    const { analytics } = simulation.demo;
    // Leaving for the background records the app end and would upload at once.
    await simulation.setLifecycle('background');
    await simulation.setLifecycle('active');
    // This call makes a full round trip through the app, so the empty list is not checked at the
    // very instant the lifecycle changes return.
    expect(await bridgeCall(page, 'VelnorBridge.getEnv()')).toBe('android');
    expect(analytics.events).toEqual([]);

    await reportConsentAndLogin(page);
    await simulation.setLifecycle('background');
    await analytics.waitForEvent(event => event.event === 'app_end' && event.login_id === 'u-1001');
    // The first upload carries the app end held from before the consent.
    const first = analytics.events.slice(0, analytics.uploads[0]?.count ?? 0);
    expect(first.filter(event => event.event === 'app_end')).toHaveLength(2);
  });

  it('uploads with the login id and the global properties after consent and login', async () => {
    await reportConsentAndLogin(page);
    // Leaving for the background records the app end and uploads at once.
    await simulation.setLifecycle('background');
    const appEnd = await simulation.demo.analytics.waitForEvent(event => event.event === 'app_end');
    expect(appEnd).toMatchObject({ login_id: 'u-1001', distinct_id: 'u-1001' });
    expect(appEnd.properties).toMatchObject({
      pub_platform_name: 'RarodoDazEDA',
      pub_is_login: true,
      pub_is_member: true,
      pub_vip_level: 2,
    });
    expect(typeof appEnd.properties.pub_platform_version).toBe('string');

    const { events, uploads } = simulation.demo.analytics;
    // `every` is true for an empty list, but the app end awaited above means at least one upload
    // has arrived.
    expect(uploads.every(upload => upload.project === 'ror_uzozoreded')).toBe(true);
    const installs = events.filter(event => event.event === 'app_install');
    expect(installs).toHaveLength(1);
    expect(installs[0]?.properties.download_channel).toBe('GooglePlay');
    // The channel belongs to the install event alone. The length check keeps the `some` below from
    // passing merely because there was nothing to look at.
    const others = events.filter(event => event.event !== 'app_install');
    expect(others.length).toBeGreaterThan(0);
    expect(others.some(event => 'download_channel' in event.properties)).toBe(false);

    // "isLogin" true without an id ends the login: the next user is not booked to u-1001.
    expect(await bridgeCall(page, 'VelnorBridge.notifyUserLoginState({ isLogin: true })')).toBe(
      'notifyUserLoginState call success{isLogin: true}',
    );
    // The app has to be in the foreground again before leaving it can record another app end. That
    // one is told from the first by reference, as `waitForEvent` hands out the same object for the
    // same event.
    await simulation.setLifecycle('active');
    await simulation.setLifecycle('background');
    const next = await simulation.demo.analytics.waitForEvent(
      event => event.event === 'app_end' && event !== appEnd,
    );
    // With the login ended, the distinct id falls back to the anonymous id that the signed-in app
    // end already carried, so the anonymous identity outlives the logout.
    expect(next).toMatchObject({ login_id: null, distinct_id: anonymousIdOf(appEnd) });
  });

  it('a press on a control of the app arrives once, with the app’s identity', async () => {
    await reportConsentAndLogin(page);
    await pushScreen(simulation.device, 'AccessSetting');
    await byTestId(simulation, 'setting-cell-camera').click();
    // Leaving for the background sends the queued click now, without waiting for the timed upload.
    await simulation.setLifecycle('background');
    const collector = simulation.demo.analytics;
    const click = await collector.waitForEvent(event => event.event === 'app_click');
    expect(click).toMatchObject({ login_id: 'u-1001', distinct_id: 'u-1001' });
    expect(click.properties).toMatchObject({
      element_content: '相機權限',
      element_type: 'list_row',
      screen_name: 'AccessSetting',
      pub_platform_name: 'RarodoDazEDA',
    });
    expect(collector.events.filter(event => event.event === 'app_click')).toHaveLength(1);
  });

  it('an event of the shop’s own page arrives once, with the app’s identity', async () => {
    await reportConsentAndLogin(page);
    await tapIn(page, '#link-detail');
    await tapIn(page, '#add-detail');
    await simulation.setLifecycle('background');
    const collector = simulation.demo.analytics;
    const added = await collector.waitForEvent(event => event.event === 'shop_add_to_cart');
    expect(added).toMatchObject({ login_id: 'u-1001', distinct_id: 'u-1001' });
    // The goods id and the count describe the page's own event, while the `pub_` values are the
    // app's global properties, the same ones its native events carry.
    expect(added.properties).toMatchObject({
      goods_id: 42,
      count: 1,
      pub_platform_name: 'RarodoDazEDA',
      pub_is_login: true,
    });
    expect(collector.events.filter(event => event.event === 'shop_add_to_cart')).toHaveLength(1);
  });

  it('a permission prompt pauses the app without ending the session', async () => {
    await reportConsentAndLogin(page);
    simulation.geolocation.fix = { latitude: 22.3, longitude: 114.17 };
    // A 'denied' permission can still be asked for, so the position request below brings up the
    // prompt. The answer prepared next, 'whileInUse', then lets the request succeed with the
    // coordinates set above.
    setLocationPermission(
      simulation.device,
      simulation.geolocation,
      simulation.permissions,
      'denied',
    );
    setLocationPrompt(
      simulation.device,
      simulation.geolocation,
      simulation.permissions,
      'whileInUse',
    );
    const mark = simulation.device.log.mark();
    expect(await bridgeCall(page, 'VelnorBridge.getNativeLocation()')).toEqual({
      latitude: 22.3,
      longitude: 114.17,
    });
    // The device paused the app under the prompt, as the phone does.
    await simulation.device.log.waitFor('device', 'a permission prompt covers the app', {
      since: mark,
    });
    await simulation.setLifecycle('background');
    const collector = simulation.demo.analytics;
    await collector.waitForEvent(event => event.event === 'app_end');
    // The one move to the background accounts for the single app end. Had the pause under the
    // prompt counted as leaving, there would be a second end and a start marked as resumed.
    const ends = collector.events.filter(event => event.event === 'app_end');
    const resumes = collector.events.filter(
      event => event.event === 'app_start' && event.properties.resume_from_background === true,
    );
    expect({ ends: ends.length, resumes: resumes.length }).toEqual({ ends: 1, resumes: 0 });
  });

  it('goes on uploading after an upload that never gets an answer', async () => {
    const collector = simulation.demo.analytics;
    await reportConsentAndLogin(page);
    // Set only after consent and login are reported, and before the move to the background, so
    // that the upload it triggers is the one that hangs.
    collector.mode = 'hang';
    await simulation.setLifecycle('background');
    // The mode may change back only when the hung attempt has reached the collector, or that
    // upload would simply be answered. The wait after it allows 60 s, which covers the 30 s until
    // the client gives up plus the 15 s until it tries again.
    await collector.waitForAttempts(1);
    collector.mode = 'answer';
    // The hung upload is given up after 30 s; the next goes 15 s later.
    const appEnd = await collector.waitForEvent(event => event.event === 'app_end', 60000);
    expect(appEnd.login_id).toBe('u-1001');
    // One attempt is the hung upload and at least one more is the upload that delivered the app
    // end.
    expect(collector.attempts).toBeGreaterThanOrEqual(2);
    // And the uploads after it go as usual.
    await simulation.setLifecycle('active');
    await simulation.setLifecycle('background');
    await collector.waitForEvent(event => event.event === 'app_end' && event !== appEnd);
  }, 120000);

  it('sends the events queued before an exit at the next start, each once', async () => {
    const collector = simulation.demo.analytics;
    await reportConsentAndLogin(page);
    // The collector keeps the upload but the answer never arrives: the client still holds it.
    collector.mode = 'lose';
    await simulation.setLifecycle('background');
    await collector.waitForAttempts(1);
    // These ids are stored at the collector, yet the client never learned of it, so it has to send
    // the same events again.
    const kept = collector.events.map(event => event.event_id);
    expect(kept.length).toBeGreaterThan(0);
    // From here an attempt is counted but its events are not kept, so the app end recorded next
    // stays in the client's queue until after the restart.
    collector.mode = 'fail';
    await simulation.setLifecycle('active');
    await simulation.setLifecycle('background');
    await collector.waitForAttempts(2, 30000);
    const beforeExit = collector.events.length;

    await simulation.device.appExited();
    // The collector answers again before the relaunch, so the new run can empty the queue it
    // finds. The app was last moved to the background, so it is made active before it starts.
    collector.mode = 'answer';
    await simulation.setLifecycle('active');
    await simulation.device.launch();
    await started(simulation);
    // The second app end never reached the collector before the exit.
    await collector.waitForEvent(
      event => event.event === 'app_end' && !kept.includes(event.event_id),
      30000,
    );
    expect(collector.events.length).toBeGreaterThan(beforeExit);
    // Each kept event must have been received at least once more: with 3 kept, `repeats` is 3 or
    // higher. The unique ids below show that the collector still lists each of them once.
    expect(collector.repeats).toBeGreaterThanOrEqual(kept.length);
    const ids = collector.events.map(event => event.event_id);
    expect(new Set(ids).size).toBe(ids.length);
  }, 90000);

  it('sets the SDK up from the stored state after a restart, without any report', async () => {
    await reportConsentAndLogin(page);
    await simulation.setLifecycle('background');
    const appEnd = await simulation.demo.analytics.waitForEvent(event => event.event === 'app_end');
    const anonymousId = appEnd.anonymous_id;
    expect(anonymousId).toEqual(expect.any(String));

    await simulation.device.appExited();
    // The lifecycle state was last set to the background, so it is put back to active for the new
    // run.
    await simulation.setLifecycle('active');
    await simulation.device.launch();
    await started(simulation);
    // The upload every 15 seconds, with the stored consent's policy.
    const appStart = await simulation.demo.analytics.waitForEvent(
      event => event.event === 'app_start' && signedIn(event),
      25000,
    );
    // The id equals the one from before the exit, so it was stored and not made anew. Nothing was
    // reported in this run, so the login, membership and level come from storage as well.
    expect(appStart.anonymous_id).toBe(anonymousId);
    expect(appStart.properties).toMatchObject({ pub_is_member: true, pub_vip_level: 2 });
  });
});
