import { analyticsCollector, type CollectorState } from './sites/analytics_collector';
import { mapSites } from './sites/map';
import { freshPaymentState, paymentSites, type PaymentWorldState } from './sites/payment';
import { shopSite } from './sites/shop';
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
  const payments = freshPaymentState();
  const version = versionServer();
  const analytics = analyticsCollector();
  const world = await DemoWorld.start(
    [shopSite(), ...mapSites(), ...paymentSites(payments), version.site, analytics.site],
    port,
  );
  return { world, payments, version: version.state, analytics: analytics.state };
}
