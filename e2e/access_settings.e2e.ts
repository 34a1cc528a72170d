/*
 * Drives the access settings screen on a simulated phone and checks what its two rows say for
 * given permission states. Each test gets a fresh simulation, changes permissions on the device,
 * pushes the screen and polls the page until the rows match. The cases cover how states map to
 * texts, the refresh on return to the foreground, the taps that ask for the system settings, and
 * that a closed screen stops checking.
 */
import {
  pushScreen,
  setPermission,
  type PermissionName,
  type PermissionState,
  type Simulation,
} from '../device';
import { byTestId, startSimulation } from './harness';

/**
 * The texts as displayed: '已開啟' for a permission that counts as on, an empty string for one that
 * does not.
 */
type Shown = { location: string; camera: string };

async function shown(simulation: Simulation): Promise<Shown> {
  return {
    location: (await byTestId(simulation, 'setting-status-location').textContent()) ?? '',
    camera: (await byTestId(simulation, 'setting-status-camera').textContent()) ?? '',
  };
}

// Waits until the rows show what is expected; the screen refreshes on its own time.
async function waitForShown(simulation: Simulation, expected: Shown): Promise<void> {
  const page = simulation.device.page;
  // The callback runs inside the browser page and cannot reach `expected` from there, so the two
  // texts travel as its argument. A row that is missing reads as an empty string.
  await page.waitForFunction(
    ([location, camera]) => {
      const text = (id: string): string =>
        document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return (
        text('setting-status-location') === location && text('setting-status-camera') === camera
      );
    },
    [expected.location, expected.camera] as const,
  );
}

function setStates(
  simulation: Simulation,
  states: Partial<Record<PermissionName, PermissionState>>,
): void {
  // `Object.entries` types its keys as plain strings, hence the cast. Permissions left out of
  // `states` are not touched, so `{}` changes nothing.
  for (const [name, state] of Object.entries(states) as [PermissionName, PermissionState][]) {
    setPermission(simulation.device, simulation.permissions, name, state);
  }
}

describe('access settings', () => {
  let simulation: Simulation;

  beforeEach(async () => {
    simulation = await startSimulation();
    await byTestId(simulation, 'home-page').waitFor();
  });
  afterEach(() => simulation.close());

  async function open(): Promise<void> {
    await pushScreen(simulation.device, 'AccessSetting');
    await simulation.device.page.getByText('隱私設置').waitFor();
  }

  // Both 'granted' and 'limited' turn a row on, while 'permanentlyDenied' and 'restricted' leave
  // it empty. Several location permissions feed the one location row: `locationWhenInUse` granted
  // is enough, without `locationAlways`.
  it.each<[Partial<Record<PermissionName, PermissionState>>, Shown]>([
    [{}, { location: '', camera: '' }],
    [
      { locationWhenInUse: 'granted', camera: 'granted' },
      { location: '已開啟', camera: '已開啟' },
    ],
    [
      { location: 'limited', camera: 'permanentlyDenied' },
      { location: '已開啟', camera: '' },
    ],
    [
      { locationAlways: 'restricted', camera: 'limited' },
      { location: '', camera: '已開啟' },
    ],
  ])('shows the device states %j as %j', async (states, expected) => {
    setStates(simulation, states);
    await open();
    await waitForShown(simulation, expected);
    expect(await shown(simulation)).toEqual(expected);
  });

  it('refreshes after the app was in the background', async () => {
    await open();
    await waitForShown(simulation, { location: '', camera: '' });
    // Changed in the system settings while the app was away.
    await simulation.setLifecycle('background');
    setStates(simulation, { camera: 'granted', locationWhenInUse: 'granted' });
    await simulation.setLifecycle('active');
    await waitForShown(simulation, { location: '已開啟', camera: '已開啟' });
  });

  it('sends "openSettings" for a tap on either row and stays open', async () => {
    const { device } = simulation;
    setStates(simulation, { camera: 'permanentlyDenied' });
    await open();
    const mark = device.log.mark();
    await byTestId(simulation, 'setting-cell-camera').click();
    const first = await device.log.waitFor('host', 'openSettings', { since: mark });
    await simulation.device.page.getByText('方便為您推薦附近的門店').click();
    // Waiting from the first line's sequence number makes this the second tap's line, and the
    // count below then covers both taps.
    await device.log.waitFor('host', 'openSettings', { since: first.seq });
    expect(
      device.log.linesOf('host', mark).filter(line => line.text === 'openSettings'),
    ).toHaveLength(2);
    expect(await simulation.device.page.getByText('隱私設置').isVisible()).toBe(true);
  });

  it('closes by its back button and looks no more after that', async () => {
    await open();
    await waitForShown(simulation, { location: '', camera: '' });
    await byTestId(simulation, 'bar-back').click();
    await simulation.device.page.getByText('隱私設置').waitFor({ state: 'detached' });
    // Read once the title is detached, so the checks the open screen made are already in this
    // number and only later ones can raise it.
    const checks = simulation.permissions.checks;
    await simulation.setLifecycle('background');
    await simulation.setLifecycle('active');
    // A new screen's four checks come after any the closed one would have made.
    setStates(simulation, { camera: 'granted' });
    await open();
    await waitForShown(simulation, { location: '', camera: '已開啟' });
    expect(simulation.permissions.checks).toBe(checks + 4);
  });
});
