import { deviceCall, hasDevice } from '../device_link/index.web';
import type { PackageInfo } from './types';

// The build's own version, unless the device installs the app under another one.
export async function getPackageInfo(): Promise<PackageInfo> {
  const fromBuild: PackageInfo = {
    appName: 'VELNOR ZEL',
    packageName: 'com.velnor.application.zh',
    version: __APP_VERSION__ ?? '',
    buildNumber: '1',
  };
  if (!hasDevice()) {
    return fromBuild;
  }
  const fromDevice = await deviceCall('packageInfo', 'get');
  return { ...fromBuild, ...(fromDevice ?? {}) };
}
