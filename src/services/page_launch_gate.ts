import { debugLog } from '../infra/logger';

export const PAGE_LAUNCH_INTERVAL_MS = 1000;

// The launches one web view's page sets off (app links, store and payment-app links): at
// most one a second, so that a page firing links without end cannot keep opening apps. The
// client's own launches (a fallback page, a download page) do not pass here.
export class PageLaunchGate {
  private _last = Number.NEGATIVE_INFINITY;

  // True when the launch may start now; a dropped one gets a debug line.
  admit(address: string): boolean {
    const now = Date.now();
    if (now - this._last < PAGE_LAUNCH_INTERVAL_MS) {
      debugLog(`launch dropped, the page asks too often: ${JSON.stringify(address)}`);
      return false;
    }
    this._last = now;
    return true;
  }
}
