import type { CollectedEvent } from '../demo/sites/analytics_collector';
import type { Simulation } from '../device/simulation';
import { byTestId, startSimulation } from './harness';

// The page bridge will carry these reports; until then a test-only device hook does.
type HookOp = 'saveUserInfo' | 'saveAcceptPolicyState' | 'flush' | 'anonymousId';

function hook(
  simulation: Simulation,
  op: HookOp,
  params?: Record<string, unknown>,
): Promise<unknown> {
  return simulation.device.request('test.analytics', { op, params });
}

async function started(simulation: Simulation): Promise<void> {
  await byTestId(simulation, 'home-page').waitFor();
}

async function reportConsentAndLogin(simulation: Simulation): Promise<void> {
  await hook(simulation, 'saveAcceptPolicyState', { accept: true });
  await hook(simulation, 'saveUserInfo', {
    isLogin: true,
    userId: 'u-1001',
    isMember: true,
    vipLevel: 2,
  });
}

const signedIn = (event: CollectedEvent): boolean =>
  event.login_id === 'u-1001' && event.properties.pub_is_login === true;

describe('analytics', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
    await started(simulation);
  });
  afterEach(() => simulation.close());

  it('uploads nothing on a first start with nothing stored', async () => {
    expect(await hook(simulation, 'flush')).toBe('held');
    expect(simulation.demo.analytics.events).toEqual([]);
  });

  it('uploads with the login id and the global properties after consent and login', async () => {
    await reportConsentAndLogin(simulation);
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
    expect(uploads.every(upload => upload.project === 'ror_uzozoreded')).toBe(true);
    const installs = events.filter(event => event.event === 'app_install');
    expect(installs).toHaveLength(1);
    expect(installs[0]?.properties.download_channel).toBe('GooglePlay');
    const others = events.filter(event => event.event !== 'app_install');
    expect(others.length).toBeGreaterThan(0);
    expect(others.some(event => 'download_channel' in event.properties)).toBe(false);
  });

  it('sets the SDK up from the stored state after a restart, without any report', async () => {
    await reportConsentAndLogin(simulation);
    const anonymousId = await hook(simulation, 'anonymousId');
    expect(anonymousId).toEqual(expect.any(String));

    await simulation.device.appExited();
    await simulation.device.launch();
    await started(simulation);
    // The upload every 15 seconds, with the stored consent's policy.
    const appStart = await simulation.demo.analytics.waitForEvent(
      event => event.event === 'app_start' && signedIn(event),
      25000,
    );
    expect(appStart.anonymous_id).toBe(anonymousId);
    expect(appStart.properties).toMatchObject({ pub_is_member: true, pub_vip_level: 2 });
    const install = simulation.demo.analytics.events.find(event => event.event === 'app_install');
    expect(install?.properties).toMatchObject({
      download_channel: 'GooglePlay',
      pub_is_login: true,
    });
  });
});
