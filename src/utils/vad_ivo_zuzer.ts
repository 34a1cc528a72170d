import { getPackageInfo } from '../platform/package_info';
import type { PackageInfo } from '../platform/package_info/types';
import type { PreferencesStore } from '../platform/preferences/types';
import { deviceService } from '../platform/service_registry';
import { debugLog } from '../infra/logger';

// The shared app context: package information and the preferences store, loaded once.
export class VadIvoZuzer {
  private static _instance: VadIvoZuzer | undefined;

  static get instance(): VadIvoZuzer {
    VadIvoZuzer._instance ??= new VadIvoZuzer();
    return VadIvoZuzer._instance;
  }

  packageInfo: PackageInfo | undefined;
  preferences: PreferencesStore | undefined;
  private _initialized = false;

  // Either part may fail to load; the client then runs without it.
  async init(): Promise<void> {
    if (this._initialized) {
      return;
    }
    this._initialized = true;
    try {
      this.packageInfo = await getPackageInfo();
    } catch (error) {
      debugLog(`Package information could not be read: ${String(error)}`);
    }
    try {
      this.preferences = await deviceService('preferences').open();
    } catch (error) {
      debugLog(`The preferences store could not be opened: ${String(error)}`);
    }
  }

  static resetForTest(): void {
    VadIvoZuzer._instance = undefined;
  }
}
