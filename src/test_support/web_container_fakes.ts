import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeHost } from '../platform/host_channel/fake';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { createUrlLauncher, fakeLauncher } from '../platform/url_launcher/fake';
import { createWebViewService, fakeWebViews } from '../platform/web_view/fake';

// A fresh device for a web page view and its owner: web view, launcher, network, host.
export function resetWebContainerFakes(): void {
  fakeWebViews.reset();
  fakeLauncher.reset();
  fakeConnectivity.reset();
  fakeHost.reset();
  clearDeviceServicesForTest();
  registerDeviceServices([
    ['urlLauncher', createUrlLauncher],
    ['webView', createWebViewService],
  ]);
}
