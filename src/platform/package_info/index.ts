/*
 * Collects the app's name, id, version and build number from react-native-device-info into one
 * resolved promise.
 */
import DeviceInfo from 'react-native-device-info';
import type { PackageInfo } from './types';

export function getPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: DeviceInfo.getApplicationName(),
    packageName: DeviceInfo.getBundleId(),
    version: DeviceInfo.getVersion(),
    buildNumber: DeviceInfo.getBuildNumber(),
  });
}
