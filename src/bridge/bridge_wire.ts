// The app's reading of the page's messages: the protocol's decoder, with how each number was
// written kept for the whole-number params.
import type { DecodedRequest } from '../../protocol/page_bridge';
import { decodeRequest } from '../../protocol/page_bridge_wire';
import { parseJsonKeepingNumberText } from './json_number_text';

export type { JsonValue } from '../../protocol/page_bridge';
export { MESSAGE_FORMAT_ERROR } from '../../protocol/page_bridge_wire';

export type BridgeRequest = DecodedRequest;

// Page message text to request; throws when the message is malformed.
export function decodeBridgeMessage(text: string): BridgeRequest {
  return decodeRequest(text, parseJsonKeepingNumberText);
}
