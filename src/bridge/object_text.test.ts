/*
 * Checks the text form of objects and the JSON reader that feeds it. A plain object would list a
 * key such as 10 before userId, so the reader returns Maps, and most cases here run both functions
 * in a row to see the order.
 */
import { objectText, orderedJson } from './object_text';

describe('objectText', () => {
  it.each<[string, unknown, string]>([
    ['members in order', { isLogin: true, userId: 'u1' }, '{isLogin: true, userId: u1}'],
    ['nested values', { a: [1, 'x', null], b: { c: false } }, '{a: [1, x, null], b: {c: false}}'],
    [
      'a Map in its order',
      new Map([
        ['userId', 'u1'],
        ['10', 'x'],
      ]),
      '{userId: u1, 10: x}',
    ],
    ['null', null, 'null'],
  ])('writes %s', (_name, value, text) => {
    expect(objectText(value)).toBe(text);
  });
});

describe('orderedJson', () => {
  it.each<[string, string, string]>([
    ['integer-like keys where they came', '{"userId":"u1","10":"x"}', '{userId: u1, 10: x}'],
    [
      'nested objects too',
      '{"b":{"2":1,"a":2},"1":[{"9":0,"z":1}]}',
      '{b: {2: 1, a: 2}, 1: [{9: 0, z: 1}]}',
    ],
    ['a repeated key at its first place', '{"a":1,"5":2,"a":3}', '{a: 3, 5: 2}'],
    [
      'keys with quotes, escapes and spaces',
      '{ "q\\"1" : "v:\\"", "\\u0031" :2 }',
      '{q"1: v:", 1: 2}',
    ],
    ['texts that look like keys', '{"k":"\\":","7":"x"}', '{k: ":, 7: x}'],
    ['the mark itself in a key', '{"~1":1,"0":2}', '{~1: 1, 0: 2}'],
    ['numbers as JSON.parse reads them', '{"n":1.50,"e":2e0}', '{n: 1.5, e: 2}'],
  ])('keeps %s', (_name, text, form) => {
    expect(objectText(orderedJson(text))).toBe(form);
  });

  // Lists stay arrays, as nothing but objects is turned into Maps.
  it('reads values other than objects as JSON.parse does', () => {
    expect(orderedJson('[1,"a",null,true]')).toEqual([1, 'a', null, true]);
    expect(() => orderedJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('deep page input', () => {
  const DEPTH = 200_000;

  it.each<[string, string, string, string, string]>([
    ['lists', '[', ']', '[', ']'],
    ['objects', '{"a":', '}', '{a: ', '}'],
  ])('writes %s nested 200,000 deep around a 1.5', (_name, open, close, openForm, closeForm) => {
    // Both functions must get through this depth with their own stacks, as recursion would
    // overflow.
    const text = `${open.repeat(DEPTH)}1.5${close.repeat(DEPTH)}`;
    expect(objectText(orderedJson(text))).toBe(
      `${openForm.repeat(DEPTH)}1.5${closeForm.repeat(DEPTH)}`,
    );
  });
});
