/*
 * Joins the page client to the app's bridge through a fake web view, so each test covers the whole
 * round trip. An action called on the client becomes a wire text, the bridge passes it to the
 * handlers, and the reply goes back to the client, which settles the promise of that call.
 */
import { bindActions, createBridgeClient } from '../../page_client/client_core';
import { FakeWebViewController } from '../platform/web_view/fake';
import { type BridgeHandler, PageBridge } from './page_bridge';

jest.mock('../infra/report_error');

const PAGE = 'http://shop.sim.localhost/mp-monorepo-h5/web/index.html';

// The shop's page client against the app's bridge: the wire format of both sides.
async function connected(...handlers: BridgeHandler[]) {
  const bridge = new PageBridge();
  const controller = new FakeWebViewController();
  await bridge.attach(controller, { allowedOrigins: ['http://shop.sim.localhost'] });
  handlers.forEach(entry => bridge.addHandler(entry));
  // These timers never fire and the clock stands still, so only a reply from the bridge can settle
  // a call.
  const client = createBridgeClient(text => controller.postMessage('default', text, PAGE), {
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
    now: () => 0,
  });
  controller.onReply = json => client.receive(JSON.parse(json));
  return bindActions(client);
}

/**
 * Returns the params as the app decoded them, which lets a test compare them with what the page
 * sent.
 */
const echo = (action: string): BridgeHandler => ({
  matches: request => request.action === action,
  handle: request => ({ received: request.params }),
});

describe('page client and page bridge', () => {
  it('carries params through unchanged, "+" and all', async () => {
    const actions = await connected(echo('mobileCall'));
    // Form decoding would turn "+" into a space, a raw "&args=" would start a second parameter,
    // and a lone "%" is a broken escape.
    await expect(actions.mobileCall('+852 1234&args=%')).resolves.toEqual({
      received: { phoneNumber: '+852 1234&args=%' },
    });
  });

  it('gives null for an answer without params', async () => {
    const actions = await connected({
      matches: request => request.action === 'copyText',
      handle: () => null,
    });
    await expect(actions.copyText('x')).resolves.toBeNull();
  });

  it('keeps the first of two answers', async () => {
    // The bridge runs every matching handler in the order added, so two replies go out with the
    // same callbackId and the client has to ignore the later one.
    const actions = await connected(
      { matches: request => request.action === 'getEnv', handle: () => 'android' },
      { matches: request => request.action === 'getEnv', handle: () => 'second' },
    );
    await expect(actions.getEnv()).resolves.toBe('android');
  });
});
