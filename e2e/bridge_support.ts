import type { Frame } from 'playwright-core';
import {
  type AnswerOf,
  type BridgeAction,
  type ParamsOf,
  SchemeType,
} from '../protocol/page_bridge';
import { addresses } from '../demo/addresses';
import { BRIDGE_LAB_PATH } from '../demo/sites/bridge_lab';
import type { Simulation } from '../device';
import { byTestId, topFrame } from './harness';

export const SHOP_LAB = `${addresses.shop.origin}${BRIDGE_LAB_PATH}`;
export const STRANGER_LAB = `${addresses.stranger.origin}${BRIDGE_LAB_PATH}`;

// The web view of the screen on top once `views` web views exist, its page client loaded
// (and its channel there, unless the page's origin gets none).
export async function topWebView(
  simulation: Simulation,
  views: number,
  withChannel = true,
): Promise<Frame> {
  const frame = await topFrame(simulation, views);
  await frame.waitForFunction(
    withChannel
      ? 'window.VelnorBridge !== undefined && window.VelnorBridge.available'
      : 'window.VelnorBridge !== undefined && document.readyState === "complete"',
  );
  return frame;
}

// Calls the page client in the page, as the shop's own script would, and gives the answer.
export function bridgeCall<T = unknown>(frame: Frame, call: string): Promise<T> {
  return frame.evaluate<T>(call);
}

// Calls one action by name through the page client, typed by the bridge's contract.
export async function bridgeAction<A extends BridgeAction>(
  frame: Frame,
  action: A,
  params?: ParamsOf<A>,
): Promise<AnswerOf<A>> {
  // A text, not a function: the test's transpiler rewrites functions into helpers the page
  // does not have.
  const args = params === undefined ? '' : `, ${JSON.stringify(params)}`;
  const answer: unknown = await frame.evaluate(
    `VelnorBridge.call(${JSON.stringify(action)}${args})`,
  );
  return answer as AnswerOf<A>;
}

// A secondary web page that the home page opens with "openScheme" (type 1).
export async function openSecondary(
  simulation: Simulation,
  home: Frame,
  url = SHOP_LAB,
  withChannel = true,
): Promise<Frame> {
  const views = await simulation.device.page.locator('iframe[data-wv]').count();
  expect(await bridgeAction(home, 'openScheme', { type: SchemeType.h5, uri: url })).toEqual({});
  const frame = await topWebView(simulation, views + 1, withChannel);
  await byTestId(simulation, 'loading-overlay').last().waitFor({ state: 'hidden' });
  return frame;
}

// The answer lines the device printed for one action since a mark.
export function answerLines(simulation: Simulation, action: BridgeAction, since: number): string[] {
  return simulation.device.log
    .linesOf('bridge', since)
    .map(line => line.text)
    .filter(text => text.includes(`← "${action}" `));
}
