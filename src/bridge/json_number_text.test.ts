/*
 * Checks the parser that returns what JSON.parse returns and remembers on the side how numbers
 * were written. The tests first compare values and failures with JSON.parse, then query the
 * remembered texts by holder and key.
 */
import { numberTextIfNotWhole, parseJsonKeepingNumberText } from './json_number_text';

type Holder = Record<string, unknown>;

describe('parseJsonKeepingNumberText', () => {
  // A number at the top level, such as 2e0, has no holder, so nothing is remembered for it and
  // just the value counts.
  it.each([
    '{"a":1,"b":[1,2.5,{"c":"x"}],"d":null,"e":true,"f":"\\"q\\"","g":-1.5e-3}',
    '[]',
    '"2.0"',
    '2e0',
    ' { "k" : { } , "l" : [ ] } ',
    '{"__proto__":1.0,"10":2.0,"a":3}',
  ])('gives what JSON.parse gives for %s', text => {
    expect(parseJsonKeepingNumberText(text)).toEqual(JSON.parse(text));
  });

  it.each(['{"a":', '{"a":2.0,}', "{'a':1}"])('fails as JSON.parse does for %s', text => {
    expect(() => parseJsonKeepingNumberText(text)).toThrow(SyntaxError);
  });

  // The text member "3.0" is consumed as a string token, so it leaves no entry. The escaped key is
  // stored decoded, hence the lookup by esc"aped.
  it('remembers the numbers not written whole, member by member, at any depth', () => {
    const value = parseJsonKeepingNumberText(
      '{"whole":2,"point":2.0,"exp":2e0,"neg":-0.0,"text":"3.0","list":[1,1.0],' +
        '"inner":{"n":5E+0,"m":7},"esc\\"aped":4.0,"10":1.0}',
    ) as Holder;
    const written = (holder: unknown, key: string): string | undefined =>
      numberTextIfNotWhole(holder as object, key);
    expect(
      ['whole', 'point', 'exp', 'neg', 'text', 'esc"aped', '10'].map(key => written(value, key)),
    ).toEqual([undefined, '2.0', '2e0', '-0.0', undefined, '4.0', '1.0']);
    expect([written(value.list, '0'), written(value.list, '1')]).toEqual([undefined, '1.0']);
    expect([written(value.inner, 'n'), written(value.inner, 'm')]).toEqual(['5E+0', undefined]);
  });

  // In the last row both inner objects are recorded against the one object that survived parsing:
  // 1.0 sets an entry for n, then the plain 1 deletes it.
  it.each<[string, string | undefined]>([
    ['{"n":2.0,"n":2}', undefined],
    ['{"n":2,"n":2.0}', '2.0'],
    ['{"o":{"n":1.0},"o":{"n":1}}', undefined],
  ])('lets the last of repeated keys decide in %s', (text, expected) => {
    const value = parseJsonKeepingNumberText(text) as Holder;
    const holder = (typeof value.o === 'object' ? value.o : value) as object;
    expect(numberTextIfNotWhole(holder, 'n')).toBe(expected);
  });

  // The remembered texts hang on object identity, so an equal object from plain JSON.parse has
  // none.
  it('knows nothing of values it did not read', () => {
    expect(numberTextIfNotWhole(JSON.parse('{"n":2.0}') as object, 'n')).toBeUndefined();
  });
});

describe('deep page input', () => {
  const DEPTH = 200_000;

  it.each<[string, string, string]>([
    ['lists', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('reads %s nested 200,000 deep around a 1.5', (_name, open, close) => {
    const text = `${open.repeat(DEPTH)}1.5${close.repeat(DEPTH)}`;
    let holder = parseJsonKeepingNumberText(text) as Holder;
    const key = open === '[' ? '0' : 'a';
    // Stops one level early, so that holder ends as the innermost container and key names the 1.5
    // in it.
    for (let level = 1; level < DEPTH; level++) {
      holder = holder[key] as Holder;
    }
    expect(numberTextIfNotWhole(holder, key)).toBe('1.5');
  });
});
