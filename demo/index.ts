import { mapSites } from './sites/map';
import { shopSite } from './sites/shop';
import { DemoWorld } from './world';

export interface DemoServers {
  world: DemoWorld;
}

// Starts every site of the demo world on one loopback port.
export async function startDemo(port = 0): Promise<DemoServers> {
  const world = await DemoWorld.start([shopSite(), ...mapSites()], port);
  return { world };
}
