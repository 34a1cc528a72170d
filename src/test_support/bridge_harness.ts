import type { JsonValue } from '../../protocol/page_bridge';
import { decodeAnswer, encodeRequest } from '../../protocol/page_bridge_wire';
import { BizBridge } from '../bridge/biz_bridge';
import { PageBridge } from '../bridge/page_bridge';
import { PageLaunchGate } from '../services/page_launch_gate';
import type { ImagePickerService } from '../platform/image_picker/types';
import { FakeWebViewController } from '../platform/web_view/fake';
import {
  fakeScreenContext,
  type FakeScreenContext,
  type RecordingNavigator,
} from './screen_context_fake';

const SHOP = 'http://shop.sim.localhost';
export const SHOP_PAGE = `${SHOP}/mp-monorepo-h5/web/index.html#/home`;

export interface BizBridgeHarness {
  controller: FakeWebViewController;
  navigator: RecordingNavigator;
  rootNavigator: RecordingNavigator;
  context: FakeScreenContext;
  // Posts one request from the shop's page.
  send(action: string, params?: unknown, callbackId?: string): void;
  // Waits for the answer of that id (the first one) and gives its "params".
  answer(callbackId?: string): Promise<unknown>;
  replies(): { params?: unknown; callbackId: string }[];
}

// The page's message text, as the page client writes it; params need not be JSON.
export function wireMessage(action: string, params: unknown, callbackId: string): string {
  return encodeRequest({ channel: 'default', action, params: params as JsonValue, callbackId });
}

// The action table on a recording web view, as the web page view sets it up.
export async function bizBridgeHarness(
  imagePicker: ImagePickerService | undefined,
): Promise<BizBridgeHarness> {
  const bridge = new PageBridge();
  const controller = new FakeWebViewController();
  await bridge.attach(controller, { allowedOrigins: [SHOP] });
  const context = fakeScreenContext();
  new BizBridge(
    bridge,
    context,
    new PageLaunchGate(),
    imagePicker && (() => imagePicker),
  ).install();
  const replies = () => bridgeReplies(controller);
  return {
    controller,
    navigator: context.navigator,
    rootNavigator: context.rootNavigator,
    context,
    replies,
    send: (action, params = null, callbackId = 'cb') =>
      controller.postMessage('default', wireMessage(action, params, callbackId), SHOP_PAGE),
    async answer(callbackId = 'cb') {
      for (;;) {
        const reply = replies().find(entry => entry.callbackId === callbackId);
        if (reply !== undefined) {
          return reply.params;
        }
        await controller.waitForReplies(controller.replies.length + 1);
      }
    },
  };
}

// Every bridge answer the controller has been given, in order.
export function bridgeReplies(
  controller: FakeWebViewController,
): { params?: unknown; callbackId: string }[] {
  return controller.replies
    .map(json => decodeAnswer(JSON.parse(json)))
    .filter(reply => reply !== null);
}
