/*
 * Checks how a typed line is split into words and how rest() gives back the text behind them. The
 * first table is about quotes and backslashes, the last about spacing that must survive.
 */
import { parseCommandLine, splitWords } from './command_line';

describe('device command lines', () => {
  it.each([
    ['photos pick "my photo.jpg" b.png', ['photos', 'pick', 'my photo.jpg', 'b.png']],
    ["tap 'Add to cart'", ['tap', 'Add to cart']],
    ['type a\\ b', ['type', 'a b']],
    ['  camera   blank  ', ['camera', 'blank']],
    ['expect "say \\"hi\\""', ['expect', 'say "hi"']],
    ["expect 'a\\b'", ['expect', 'a\\b']],
    ['tap ""', ['tap', '']],
  ])('splits %j', (line, words) => {
    expect(splitWords(line).map(word => word.value)).toEqual(words);
  });

  it('refuses an unclosed quote', () => {
    expect(() => splitWords('tap "Add')).toThrow('unclosed');
  });

  // The number is the `from` of rest(), counted after the command's name. With 1, the JSON
  // `{"path": "/x  y"}` comes back whole, though it splits into two words.
  it.each([
    ['open http://shop.sim.localhost/a  b', 0, 'http://shop.sim.localhost/a  b'],
    ['open "/path with  spaces"', 0, '/path with  spaces'],
    ['host nativeOpenPage {"path": "/x  y"}', 1, '{"path": "/x  y"}'],
    ['host nativeOpenPage', 1, ''],
    ['host nativeOpenPage {"path":"/x"}', 1, '{"path":"/x"}'],
    ["clipboard set 'two  spaces'", 1, 'two  spaces'],
    ['open /plain', 0, '/plain'],
  ])('keeps the rest of %j as typed', (line, from, rest) => {
    expect(parseCommandLine(line)?.rest(from)).toBe(rest);
  });
});
