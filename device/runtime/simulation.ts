import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemo, type DemoServers } from '../../demo';
import { APP_ORIGIN, SimDevice } from './device';
import { line } from './device_log';
import { writeQrVideo } from './fake_camera';
import { fakeCameraArgs, makeCameraFile, type CameraFile } from './services/camera';
import { AppDataFile, installAppData } from './services/app_data';
import { installClipboard, type ClipboardState } from './services/clipboard';
import {
  freshGeolocation,
  installGeolocation,
  type GeolocationState,
} from './services/geolocation';
import { installHost } from './services/host';
import { DEFAULT_APPS, installLauncher, type LauncherState } from './services/launcher';
import { setLifecycle, type LifecycleState, type LifecycleSwitch } from './services/lifecycle';
import { installNetwork, setOnline, type NetworkState } from './services/network';
import {
  freshPermissions,
  installPermissions,
  type PermissionsState,
} from './services/permissions';
import { freshPhotos, installPhotos, type PhotosState } from './services/photos';
import { WebViews } from './services/web_views';
import { installSystemBars } from './services/status_bar';
import { installSystem, type PackageInfoState } from './services/system';

export interface SimulationOptions {
  headless: boolean;
  print?: ((line: string) => void) | null;
  appDir?: string;
  // Start the app at once (the default), or leave that to the caller.
  launch?: boolean;
  // The Y4M video the camera sees (see fake_camera.ts); by default one of its own.
  cameraFile?: string;
  // The phone's data folder (`fresh` wipes it first); by default an empty one of its own,
  // removed at close, so tests, benchmarks and screenshots start from a known state.
  data?: { dir: string; fresh: boolean };
  // The time the status bar shows, as "12:00"; unset, the live time.
  statusBarClock?: string;
}

// The simulated phone with the demo world around it; what `npm start` and the e2e tests run.
export class Simulation {
  readonly network: NetworkState = { online: true };
  readonly webViews: WebViews;
  readonly launcher: LauncherState = { installed: new Set(DEFAULT_APPS), launches: [] };
  readonly permissions: PermissionsState = freshPermissions();
  readonly lifecycle: LifecycleSwitch = { state: 'active' };
  readonly geolocation: GeolocationState = freshGeolocation();
  readonly photos: PhotosState = freshPhotos();
  readonly clipboard: ClipboardState = { text: '' };

  private constructor(
    readonly device: SimDevice,
    readonly demo: DemoServers,
    readonly packageInfo: PackageInfoState,
    private readonly camera: CameraFile,
    private readonly ownDataDir: string | null,
    statusBarClock: string | null,
  ) {
    installSystemBars(device, statusBarClock);
    installAppData(device, new AppDataFile(device.data.appDataFile));
    installHost(device);
    installSystem(device, packageInfo);
    installNetwork(device, this.network);
    installLauncher(device, this.launcher);
    installPermissions(device, this.permissions, this.lifecycle);
    installGeolocation(device, this.geolocation, this.permissions, this.lifecycle);
    installPhotos(device, this.photos, this.permissions);
    installClipboard(device, this.clipboard);
    this.webViews = new WebViews(device, this.network);
    this.webViews.install();
  }

  setOnline(online: boolean): Promise<void> {
    return setOnline(this.device, this.network, online);
  }

  setLifecycle(state: LifecycleState): Promise<void> {
    return setLifecycle(this.device, this.lifecycle, state);
  }

  get cameraFile(): string {
    return this.camera.file;
  }

  // A new picture for the camera (null: no code); Chromium reads the file when a capture starts.
  setCameraText(text: string | null): void {
    writeQrVideo(this.camera.file, text);
    this.device.log.write(
      'device',
      text === null
        ? line`the camera sees no code`
        : line`the camera now sees a QR code of ${text}`,
    );
  }

  static async start(options: SimulationOptions): Promise<Simulation> {
    const demo = await startDemo();
    const appDir = options.appDir ?? path.resolve(__dirname, '../../dist/web');
    const camera: CameraFile =
      options.cameraFile !== undefined
        ? { file: options.cameraFile, dispose: () => undefined }
        : makeCameraFile();
    const data = options.data ?? {
      dir: mkdtempSync(path.join(os.tmpdir(), 'velnor-phone-')),
      fresh: true,
    };
    const ownDataDir = options.data === undefined ? data.dir : null;
    const removeOwnData = (): void => {
      if (ownDataDir !== null) {
        rmSync(ownDataDir, { recursive: true, force: true });
      }
    };
    let device: SimDevice;
    try {
      device = await SimDevice.boot({
        appDir,
        worldPort: demo.world.port,
        headless: options.headless,
        print: options.print,
        chromiumArgs: fakeCameraArgs(camera.file),
        data,
      });
    } catch (error) {
      await demo.world.close();
      camera.dispose();
      removeOwnData();
      throw error;
    }
    try {
      // The shell may use the camera; the web views' pages may not.
      await device.context.grantPermissions(['camera'], { origin: APP_ORIGIN });
    } catch (error) {
      await device.close();
      await demo.world.close();
      camera.dispose();
      removeOwnData();
      throw error;
    }
    const packageInfo: PackageInfoState = { version: null, hold: null };
    const simulation = new Simulation(
      device,
      demo,
      packageInfo,
      camera,
      ownDataDir,
      options.statusBarClock ?? null,
    );
    if (options.launch !== false) {
      await device.launch();
    }
    return simulation;
  }

  async close(): Promise<void> {
    await this.device.close();
    await this.demo.world.close();
    this.camera.dispose();
    if (this.ownDataDir !== null) {
      rmSync(this.ownDataDir, { recursive: true, force: true });
    }
  }
}
