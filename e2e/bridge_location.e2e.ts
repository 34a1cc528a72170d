/*
 * Drives the location request of a page through the bridge and compares the answer with what the
 * simulated device was set to do. Refusals give DENIED, a failed or late position gives FALLBACK,
 * and a granted request gives the device's own fix. Device log lines and the position request
 * counter show whether the user was prompted and whether a position was asked for. The simulation
 * is new for each test, so permissions and counts start afresh.
 */
import type { Frame } from 'playwright-core';
import { setLocationPermission, setLocationPrompt, type Simulation } from '../device';
import { bridgeCall, topWebView } from './bridge_support';
import { byTestId, startSimulation } from './harness';

/**
 * One answer for three causes: services switched off, a refusal at the prompt and a permanent
 * refusal.
 */
const DENIED = {
  error: { errorCode: 0, errorMessage: '位置獲取失敗，請先授權VELNOR ZEL可獲得您當前的位置' },
};
/**
 * Differs from FIX in both coordinates, so an answer shows which path produced it.
 */
const FALLBACK = { latitude: 22.294691, longitude: 114.178257 };
const FIX = { latitude: 22.3193, longitude: 114.1694 };

describe('location for the page', () => {
  let simulation: Simulation;
  let home: Frame;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
    home = await topWebView(simulation, 1);
    simulation.geolocation.fix = FIX;
  });
  afterEach(() => simulation.close());

  // The answer, and the debug line the app wrote for it.
  async function located(): Promise<{ answer: unknown; line: string }> {
    // Marked before the call, so a second use in the same test waits for its own debug line and
    // not the first one's.
    const mark = simulation.device.log.mark();
    const answer = await bridgeCall(home, 'VelnorBridge.getNativeLocation()');
    const line = await simulation.device.log.waitFor('log', 'DIZEDOZUR Location result: ', {
      since: mark,
    });
    return { answer, line: line.text };
  }

  // Reads the log of the whole test without a mark: an empty list means nobody was prompted, and
  // the length counts every prompt so far.
  const prompts = (): string[] =>
    simulation.device.log
      .linesOf('location')
      .map(line => line.text)
      .filter(text => text.includes('the user answered'));

  it('with location services off answers the error without a prompt', async () => {
    simulation.geolocation.servicesOn = false;
    const { answer, line } = await located();
    expect(answer).toEqual(DENIED);
    expect(line).toBe(
      'DIZEDOZUR Location result: {error: {errorCode: 0, errorMessage: 位置獲取失敗，請先授權VELNOR ZEL可獲得您當前的位置}}',
    );
    expect(prompts()).toEqual([]);
  });

  it('refused at the prompt answers the error', async () => {
    setLocationPrompt(simulation.device, simulation.geolocation, simulation.permissions, 'denied');
    expect((await located()).answer).toEqual(DENIED);
    expect(prompts()).toEqual(['permission asked: the user answered denied']);
  });

  it('refused for ever answers the error without a prompt', async () => {
    setLocationPermission(
      simulation.device,
      simulation.geolocation,
      simulation.permissions,
      'deniedForever',
    );
    expect((await located()).answer).toEqual(DENIED);
    expect(prompts()).toEqual([]);
    // The refusal is settled before any position is requested.
    expect(simulation.geolocation.positionRequests).toBe(0);
  });

  it('granted at the prompt answers the fix', async () => {
    // No permission is set here, so the request goes through the prompt, which the simulation
    // answers with whileInUse.
    const { answer, line } = await located();
    expect(answer).toEqual(FIX);
    expect(line).toBe('DIZEDOZUR Location result: {latitude: 22.3193, longitude: 114.1694}');
    expect(prompts()).toEqual(['permission asked: the user answered whileInUse']);
    // Once granted, the next request asks nobody.
    expect((await located()).answer).toEqual(FIX);
    expect(prompts()).toHaveLength(1);
  });

  it('a failing position request answers the fallback position', async () => {
    // The prompt is still granted in this test, so a failure after the grant leads to FALLBACK and
    // not to DENIED.
    simulation.geolocation.fix = 'error';
    expect((await located()).answer).toEqual(FALLBACK);
  });

  it('granted without a fix in 10 seconds answers the fallback position', async () => {
    setLocationPermission(
      simulation.device,
      simulation.geolocation,
      simulation.permissions,
      'whileInUse',
    );
    // Two seconds past the app's limit: the fallback comes at about 10 seconds and the device's
    // position at about 12, inside the 5 second wait below.
    simulation.geolocation.delayMs = 12_000;
    // The device has a fix, so the fallback can only come from the app's own limit.
    const { answer } = await located();
    expect(answer).toEqual(FALLBACK);
    // The late position changes nothing: one answer in all.
    await simulation.device.log.waitFor('location', 'position answered', { timeoutMs: 5_000 });
    // One more round trip after the late position gives a surplus location answer the chance to
    // reach the log before the lines are counted.
    expect(await bridgeCall(home, 'VelnorBridge.getEnv()')).toBe('android');
    const answers = simulation.device.log
      .linesOf('bridge')
      .filter(line => line.text.includes('← "getNativeLocation"'));
    expect(answers).toHaveLength(1);
  });

  it('two requests at once share one position request, and both get the fix', async () => {
    // Keeps the first position request open while the second call comes in.
    simulation.geolocation.delayMs = 500;
    const answers = await bridgeCall(
      home,
      'Promise.all([VelnorBridge.getNativeLocation(), VelnorBridge.getNativeLocation()])',
    );
    expect(answers).toEqual([FIX, FIX]);
    expect(simulation.geolocation.positionRequests).toBe(1);
    const refused = simulation.device.log
      .linesOf('location')
      .filter(line => line.text.includes('refused a second position request'));
    // Together with the count of 1, this shows that the second call joined the running request and
    // was not sent to the device and turned down there.
    expect(refused).toEqual([]);
  });
});
