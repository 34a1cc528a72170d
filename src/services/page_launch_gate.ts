import { debugLog } from '../infra/logger';
import { deviceService } from '../platform/service_registry';

const PAGE_LAUNCH_INTERVAL_MS = 1000;

// The client's own follow-ups (the map web page, download pages) open here, uncounted.
// Rejects when the launcher is missing or the launch fails.
export async function openClientAddress(address: string): Promise<boolean> {
  return deviceService('urlLauncher').open(address);
}

// What became of a launch the page asked for.
export type PageLaunchOutcome = 'opened' | 'notOpened' | 'dropped';

// The one way a web view's page opens other apps: its app links, store and payment-app
// links, and the bridge's launches all pass here. A launch that follows the user's gesture
// passes; without one, at most one a second per view, so that a page firing links without
// end cannot keep opening apps. A bridge message never carries a gesture. The client's own
// follow-ups (the map web page, download pages) do not count against the page.
export class PageLaunchGate {
  private _last = Number.NEGATIVE_INFINITY;
  private _lastMapPage = Number.NEGATIVE_INFINITY;

  // True when the launch may start now; a dropped one gets a debug line.
  admit(address: string, gesture: boolean): boolean {
    const now = Date.now();
    if (!gesture && now - this._last < PAGE_LAUNCH_INTERVAL_MS) {
      debugLog(`launch dropped, the page asks too often: ${JSON.stringify(address)}`);
      return false;
    }
    this._last = now;
    return true;
  }

  // Asks the launcher when admitted; rejects when the launch itself fails.
  async launch(address: string, gesture: boolean): Promise<PageLaunchOutcome> {
    if (!this.admit(address, gesture)) {
      return 'dropped';
    }
    return (await deviceService('urlLauncher').open(address)) === true ? 'opened' : 'notOpened';
  }

  // The map web page stands in for a map link not done, dropped ones included: at most once
  // a second, however many the page asks for.
  admitMapPage(): boolean {
    const now = Date.now();
    if (now - this._lastMapPage < PAGE_LAUNCH_INTERVAL_MS) {
      debugLog('map web page not opened again within a second');
      return false;
    }
    this._lastMapPage = now;
    return true;
  }
}
