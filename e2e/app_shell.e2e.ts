/*
 * Checks the app's start and its answers to host calls in one simulation shared by the tests. The
 * first test opens the gate that holds back the package information, and the later ones wait for a
 * home page that cannot appear before that, so their order matters.
 */
import { hostCall, type Simulation } from '../device';
import { byTestId, gate, startSimulation } from './harness';

describe('app shell', () => {
  let simulation: Simulation;
  const held = gate();

  beforeAll(async () => {
    simulation = await startSimulation({ launch: false });
    // The hold has to be in place before the app asks, which is why the simulation starts without
    // launching.
    simulation.packageInfo.hold = held.promise;
    await simulation.device.launch();
  });
  afterAll(() => simulation.close());

  it('shows the root only after the app context has loaded', async () => {
    const { device } = simulation;
    await device.log.waitFor('device', 'orientation locked to portrait');
    await device.log.waitFor('device', 'package information asked');
    // The app waits on the held answer: nothing of the root is drawn yet.
    expect(await device.page.locator('#root').innerText()).toBe('');
    held.open();
    await byTestId(simulation, 'home-page').waitFor();
  });

  it.each([
    ['nativeOpenPage', { path: '' }, { kind: 'success', value: 0 }],
    ['nativeOpenPage', {}, { kind: 'success', value: 0 }],
    ['someOtherMethod', { a: 1 }, { kind: 'success', value: 0 }],
    ['someOtherMethod', null, { kind: 'success', value: 0 }],
  ])('answers the host call %s %j with 0', async (method, args, reply) => {
    await byTestId(simulation, 'home-page').waitFor();
    expect(await hostCall(simulation.device, method, args)).toEqual(reply);
  });

  // The outer brackets make `[1, 2]` a single argument instead of two. A missing path is accepted
  // above, but a path that is not a string, or arguments that are not an object, give an error.
  it.each([[[1, 2]], ['text'], [null], [{ path: 42 }]])(
    'answers nativeOpenPage with bad arguments %j with an error',
    async args => {
      await byTestId(simulation, 'home-page').waitFor();
      expect(await hostCall(simulation.device, 'nativeOpenPage', args)).toMatchObject({
        kind: 'error',
      });
    },
  );
});
