/*
 * Answers package info from a shared object that tests can change, make fail and reset.
 */
import type { PackageInfo } from './types';

export const fakePackageInfo = {
  info: {
    appName: 'VELNOR ZEL',
    packageName: 'com.velnor.application.zh',
    version: '1.2.3',
    buildNumber: '7',
  },
  failure: null as Error | null,
  calls: 0,
  reset(): void {
    this.info = {
      appName: 'VELNOR ZEL',
      packageName: 'com.velnor.application.zh',
      version: '1.2.3',
      buildNumber: '7',
    };
    this.failure = null;
    this.calls = 0;
  },
};

export function getPackageInfo(): Promise<PackageInfo> {
  // Counted before the outcome is chosen, so rejected calls count too.
  fakePackageInfo.calls += 1;
  // The copy keeps a caller's changes out of the shared info.
  return fakePackageInfo.failure !== null
    ? Promise.reject(fakePackageInfo.failure)
    : Promise.resolve({ ...fakePackageInfo.info });
}
