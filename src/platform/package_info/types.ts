export interface PackageInfo {
  appName: string;
  packageName: string;
  // The user-visible version text.
  version: string;
  buildNumber: string;
}
