// What e2e/, bench/ and scripts/ use of the simulated device; ESLint keeps them to it.
// runtime/: the device and its services; cli/: the command front end; build/: the web
// build, Chromium and the data folder; testing/: the hands tests and commands share.
export { APP_ORIGIN } from './runtime/device';
export { writeQrVideo } from './runtime/fake_camera';
export { resolveTarget } from './runtime/host_rules';
export { deepLink, openByLink } from './runtime/services/deep_link';
export { setLocationPermission, setLocationPrompt } from './runtime/services/geolocation';
export { hostCall } from './runtime/services/host';
export {
  setPermission,
  type PermissionName,
  type PermissionState,
} from './runtime/services/permissions';
export { BAR_ICONS, SYSTEM_BARS } from './runtime/services/status_bar';
export { Simulation, type SimulationOptions } from './runtime/simulation';
export { runCommandLine } from './cli/commands';
export { NOT_RUNNING, expectText, restingScreen, tapText } from './cli/control';
export { scrollSelectorTo, scrollTo } from './cli/screen_reader';
export { findChromium } from './build/chromium';
export { listen, type RunningServer } from './build/static_server';
export { ensureWebBuild } from './build/web_build';
export { pressBack } from './testing/back';
export { pushScreen } from './testing/screens';
