/*
 * Runs each encoder of the page bridge's wire forms into its decoder and expects the starting
 * values back. Requests and page events travel as text straight from one half to the other, while
 * an answer is parsed in between, because its decoder takes a value. Results that carry nothing
 * and values that are no answer are checked as well.
 */
import type { JsonValue, PageEventProperties } from './page_bridge';
import {
  answerParams,
  decodeAnswer,
  decodePageEvent,
  decodeRequest,
  encodeAnswer,
  encodePageEvent,
  encodeRequest,
} from './page_bridge_wire';

// Each pair reads back what its other half wrote, whatever the page put in the texts.
const AWKWARD = ['+852 1234&args=%', 'a#b?c=d', '店舖 219189', '😀\n\t"\\', ''];

describe('the request pair', () => {
  it.each(AWKWARD)('carries %j in every text of the request', text => {
    // In '+852 1234&args=%' the plus is sent as %2B and the ampersand as %26, so form decoding
    // makes no space of the one and the query is not split at the other.
    const params: JsonValue = { uri: text, list: [text, 1, true, null] };
    const written = encodeRequest({ channel: text, action: text, params, callbackId: text });
    expect(decodeRequest(written)).toEqual({
      channel: text,
      action: text,
      params,
      callbackId: text,
      argsText: JSON.stringify({ channel: text, action: text, params, callbackId: text }),
    });
  });

  it('sends no params as null', () => {
    const written = encodeRequest({
      channel: 'c',
      action: 'a',
      params: undefined,
      callbackId: 'x',
    });
    expect(decodeRequest(written).params).toBeNull();
  });
});

describe('the answer pair', () => {
  it.each<[string, unknown, JsonValue]>([
    ['nothing', null, null],
    ['undefined', undefined, null],
    ['a text', 'android', 'android'],
    ['an empty text', '', ''],
    ['false', false, false],
    ['an empty object', {}, {}],
    ['an error', { error: '相机未授权' }, { error: '相机未授权' }],
  ])('reads back %s', (_, result, params) => {
    const answer = decodeAnswer(JSON.parse(encodeAnswer('vz1_1', result)));
    // Must precede the next check: a null answer yields false there, which would pass the 'false'
    // row.
    expect(answer?.callbackId).toBe('vz1_1');
    expect(answer !== null && answerParams(answer)).toEqual(params);
  });

  it('leaves "params" out when the action answers nothing', () => {
    // Compares the text itself, since answerParams gives null both for absent params and for a
    // null one.
    expect(encodeAnswer('x', null)).toBe('{"callbackId":"x"}');
  });

  it.each([null, 'x', [], {}, { callbackId: 1 }])('takes %j for no answer', value => {
    expect(decodeAnswer(value)).toBeNull();
  });
});

const FLAT: PageEventProperties = { keyword: '茶', hits: 3, tags: ['a', 1, false], vip: null };

describe('the page event pair', () => {
  it.each<[string, PageEventProperties | undefined, PageEventProperties]>([
    ['no properties', undefined, {}],
    ['flat values', FLAT, FLAT],
  ])('reads back %s', (_, properties, read) => {
    expect(decodePageEvent(encodePageEvent('shop_search', properties))).toEqual({
      event: 'shop_search',
      properties: read,
    });
  });
});
