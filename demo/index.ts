/*
 * Assembles the demo world from its separate sites and starts them together. The payment, version
 * and analytics parts each have a state object, which is returned beside the running world so that
 * a caller can look at it while the sites are in use.
 */
import { analyticsCollector, type CollectorState } from './sites/analytics_collector';
import { pageClientScript } from './sites/bridge_lab';
import { mapSites } from './sites/map';
import { freshPaymentState, paymentSites, type PaymentWorldState } from './sites/payment';
import { shopSite } from './sites/shop';
import { strangerSite } from './sites/stranger';
import { versionServer, type VersionServerState } from './sites/version_server';
import { DemoWorld } from './world';

export interface DemoServers {
  world: DemoWorld;
  payments: PaymentWorldState;
  version: VersionServerState;
  analytics: CollectorState;
}

// Starts every site of the demo world on one loopback port.
export async function startDemo(port = 0): Promise<DemoServers> {
  // The same object goes to the payment sites and back to the caller, so it must not be replaced
  // by a copy. Each startDemo call makes a fresh one, keeping separate worlds apart.
  const payments = freshPaymentState();
  const version = versionServer();
  const analytics = analyticsCollector();
  // The shop's pages include the page client from their own origin.
  const pageClient = await pageClientScript();
  const world = await DemoWorld.start(
    [
      shopSite(pageClient),
      ...mapSites(),
      ...paymentSites(payments, pageClient),
      version.site,
      analytics.site,
      strangerSite(pageClient),
    ],
    port,
  );
  return { world, payments, version: version.state, analytics: analytics.state };
}
