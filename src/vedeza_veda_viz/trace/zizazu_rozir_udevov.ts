import type { Properties } from '../../platform/analytics/types';
import type { VedazoDazArarIvev } from './vedazo_daz_arar_ivev';

// A named custom event of the package, sent through a started SDK. The client sends none yet.
export class ZizazuRozirUdevov {
  constructor(
    readonly eventName: string,
    readonly properties: Properties = {},
  ) {}

  sendThrough(implementation: VedazoDazArarIvev): void {
    implementation.track(this.eventName, this.properties);
  }
}
