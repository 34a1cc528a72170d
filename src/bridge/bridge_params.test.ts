/*
 * Checks that the params readers keep their error messages short even when the page sends
 * something huge or extremely nested.
 */
import { parseJsonKeepingNumberText } from './json_number_text';
import type { BridgeRequest, JsonValue } from './page_bridge';
import { integerParam, paramsObject, textParam } from './bridge_params';

function request(params: JsonValue): BridgeRequest {
  return { channel: 'c', action: 'copyText', params, callbackId: '1' };
}

/**
 * The 1.5 matters: a digit before a point makes the parser walk the text as well, so both of its
 * passes meet this depth.
 */
const DEEP = parseJsonKeepingNumberText(`${'['.repeat(200_000)}1.5${']'.repeat(200_000)}`);

describe('params readers', () => {
  // The long text becomes 1002 characters of JSON with its quotation marks. Cutting at 80 leaves
  // the opening mark and 79 x's, then the ellipsis.
  it.each<[string, () => unknown, string]>([
    [
      'params nested 200,000 deep',
      () => paramsObject(request(DEEP as JsonValue)),
      '"copyText" needs an object as params, got a list nested too deep to show',
    ],
    [
      'a member nested 200,000 deep',
      () => textParam({ text: DEEP as JsonValue }, 'text', ''),
      '"text" must be a text, got a list nested too deep to show',
    ],
    [
      'a long member',
      () => integerParam({ n: 'x'.repeat(1000) }, 'n', 0),
      `"n" must be a whole number, got "${'x'.repeat(79)}…`,
    ],
  ])('name the fault of %s in a short line', (_name, read, message) => {
    expect(read).toThrow(new TypeError(message));
  });
});
