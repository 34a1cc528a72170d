/*
 * Brings up the demo servers, boots a device against their world's port, connects the device's
 * services to state objects kept here, and launches the app unless told not to. The constructor is
 * private, so callers go through `start` and end with `close`. The network record goes both to the
 * installers and to `setOnline`, which therefore act on the same state.
 */
import path from 'node:path';
import { startDemo, type DemoServers } from '../demo';
import { SimDevice } from './device';
import { installHost } from './services/host';
import { DEFAULT_APPS, installLauncher, type LauncherState } from './services/launcher';
import { installNetwork, setOnline, type NetworkState } from './services/network';
import { WebViews } from './services/web_views';
import { installSystem, type PackageInfoState } from './services/system';

export interface SimulationOptions {
  headless: boolean;
  print?: ((line: string) => void) | null;
  appDir?: string;
  // Start the app at once (the default), or leave that to the caller.
  launch?: boolean;
}

// The simulated phone with the demo world around it; what `npm start` and the e2e tests run.
export class Simulation {
  readonly network: NetworkState = { online: true };
  readonly launcher: LauncherState = { installed: new Set(DEFAULT_APPS), launches: [] };

  private constructor(
    readonly device: SimDevice,
    readonly demo: DemoServers,
    readonly packageInfo: PackageInfoState,
  ) {
    installHost(device);
    installSystem(device, packageInfo);
    installNetwork(device, this.network);
    installLauncher(device, this.launcher);
    new WebViews(device, this.network).install();
  }

  setOnline(online: boolean): Promise<void> {
    return setOnline(this.device, this.network, online);
  }

  static async start(options: SimulationOptions): Promise<Simulation> {
    const demo = await startDemo();
    const appDir = options.appDir ?? path.resolve(__dirname, '../dist/web');
    let device: SimDevice;
    try {
      device = await SimDevice.boot({ appDir, worldPort: demo.world.port, headless: options.headless, print: options.print });
    } catch (error) {
      // The demo world is already running, and the caller gets no Simulation to close, so a failed
      // boot has to shut it down here before the error goes on.
      await demo.world.close();
      throw error;
    }
    const packageInfo: PackageInfoState = { version: null, hold: null };
    // The constructor installs the services, so this must come before the launch: the app finds
    // them in place from its first request.
    const simulation = new Simulation(device, demo, packageInfo);
    if (options.launch !== false) {
      await device.launch();
    }
    return simulation;
  }

  async close(): Promise<void> {
    // The device goes first, so the app is not left running against servers that are already gone.
    await this.device.close();
    await this.demo.world.close();
  }
}
