/*
 * Pins down how UrlParseUtil splits an address, reads its query and writes one back. Query results
 * are compared as lists of pairs, so the order of the keys counts as well as their values.
 * Unreadable addresses go through both entry points, since one throws where the other gives null.
 */
import { UrlParseUtil } from './url_parse_util';

/**
 * A Map is spread in insertion order. Comparing two Maps with toEqual would not notice a wrong
 * order.
 */
function params(address: string): [string, string][] {
  return [...UrlParseUtil.getUrlParam(address)];
}

describe('UrlParseUtil.getUrlParam', () => {
  it.each<[string, [string, string][]]>([
    [
      'https://h/p?a=1&b=x+y',
      [
        ['a', '1'],
        ['b', 'x y'],
      ],
    ],
    [
      'https://h/p?name=%E5%BE%AE%E4%BF%A1&sp=a%20b',
      [
        ['name', '微信'],
        ['sp', 'a b'],
      ],
    ],
    // A repeated key keeps its last value in the place of its first.
    [
      'https://h/p?a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    [
      'https://h/p?flag&a=',
      [
        ['flag', ''],
        ['a', ''],
      ],
    ],
    // Empty elements and elements that begin with "=" are skipped.
    ['https://h/p?&&=x&a=1&', [['a', '1']]],
    ['https://h/p?a=1#b=2', [['a', '1']]],
    // A "?" inside the fragment starts no query.
    ['https://h/index.html#/page?store_id=1', []],
    ['https://h/p', []],
    ['https://h/p?a=b=c', [['a', 'b=c']]],
    // A "%" that starts no escape is kept as it is.
    [
      'https://h/p?a=100%&b=%zz',
      [
        ['a', '100%'],
        ['b', '%zz'],
      ],
    ],
    [
      'weixin://wap/pay?prepayid=wx1&package=Sign%3DWXPay',
      [
        ['prepayid', 'wx1'],
        ['package', 'Sign=WXPay'],
      ],
    ],
  ])('reads %s', (address, expected) => {
    expect(params(address)).toEqual(expected);
  });

  // Each address fails for its own reason: no scheme before the "?", an escape that is an
  // incomplete UTF-8 sequence, brackets around something that is no IP literal, and a port that is
  // not made of digits.
  it.each(['no-scheme?a=1', 'https://h/p?a=%E4', 'http://[zz]/p?a=1', 'http://h:port/p'])(
    'cannot read %s',
    address => {
      expect(() => UrlParseUtil.getUrlParam(address)).toThrow();
      // parseUri decodes the query as a trial, so the bad escape gives null here too.
      expect(UrlParseUtil.parseUri(address)).toBeNull();
    },
  );
});

describe('UrlParseUtil.parseUri', () => {
  // In the intent address everything after "#" is the fragment. In the last one the brackets keep
  // the colons of the host apart from the one before the port.
  it.each([
    'alipays://platformapi/startapp?appId=20000067',
    'alipayhk://platformapi/startapp',
    'market://details?id=com.tencent.mm',
    'intent://productdetail/com.unionpay.uppay#Intent;scheme=upwrp;end',
    'upwrp://pay?tn=1',
    'http://[::1]:8080/p',
  ])('reads %s', address => {
    expect(UrlParseUtil.parseUri(address)).not.toBeNull();
  });

  it('splits the parts', () => {
    expect(UrlParseUtil.parseUri('https://u@h:8/p/q?x=1#f')).toEqual({
      scheme: 'https',
      authority: 'u@h:8',
      path: '/p/q',
      query: 'x=1',
      fragment: 'f',
    });
  });
});

describe('UrlParseUtil.insertParam', () => {
  it.each<[[string, string][], string]>([
    [[], ''],
    [
      [
        ['a', '1'],
        ['b', 'x y'],
      ],
      'a=1&b=x%20y',
    ],
    [[['k', "-_.!~*'()"]], "k=-_.!~*'()"],
    [[['k', '&=+/?#%']], 'k=%26%3D%2B%2F%3F%23%25'],
    [[['k', '微']], 'k=%E5%BE%AE'],
    // Keys are written as they are.
    [[['a b', 'c']], 'a b=c'],
  ])('writes %j as %s', (entries, expected) => {
    // A space is written as %20, although reading also accepts "+" for it.
    expect(UrlParseUtil.insertParam(new Map(entries))).toBe(expected);
  });
});
