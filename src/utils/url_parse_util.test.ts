/*
 * Table-driven tests pin how addresses are split, decoded, written back and compared. The query
 * tests follow one path: an address is parsed into parts, its query becomes an ordered Map, and
 * that Map can be written out as a query again. Reading and writing are tied together by the Map
 * object itself, so an untouched parameter keeps its original spelling. The last group covers
 * http(s) origins and prefix settings, where a setting is read first and the result is then
 * matched against addresses.
 */
import {
  decodeQueryComponent,
  httpOrigin,
  matchesAddressPrefix,
  readAddressPrefix,
  UrlParseUtil,
} from './url_parse_util';

// Spelled apart so that no linter takes the test data for code.
const SCRIPT = 'java' + 'script';

/**
 * The Map is spread into pairs because toEqual compares Maps without regard to order, and the
 * order of parameters is part of what is tested.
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
    // Escapes that spell no UTF-8 text stay as they came; those around them are decoded.
    [
      'https://h/p?body=%C9%CC&n=%E4%B8%AD%C9%e4%B8%AD&cut=%E4%B8',
      [
        ['body', '%C9%CC'],
        ['n', '中%C9中'],
        ['cut', '%E4%B8'],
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

  // The first has no colon, so no scheme is found; the second has brackets around something that
  // is no IP literal; the third has a port that is not digits. The last carries no query and still
  // throws, because the whole address is parsed before its query is looked at.
  it.each(['no-scheme?a=1', 'http://[zz]/p?a=1', 'http://h:port/p'])('cannot read %s', address => {
    expect(() => UrlParseUtil.getUrlParam(address)).toThrow();
    expect(UrlParseUtil.parseUri(address)).toBeNull();
  });
});

describe('UrlParseUtil.parseUri', () => {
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

  // The authority stays in one piece, user and port included, while the "?" and "#" that introduce
  // query and fragment are dropped.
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

// `kept` turns true as soon as one "%" or escape could not be decoded. Worked case: ED A0 80
// combines to 0xD800, a surrogate, so ED is written back as spelled; A0 and 80 are then tried as
// lead bytes, fail too, and the text comes out unchanged.
describe('decodeQueryComponent', () => {
  it.each([
    ['a+b%20c', 'a b c', false],
    ['%F0%9F%98%80', '😀', false],
    ['100%', '100%', true],
    ['%zz%', '%zz%', true],
    // Overlong forms, surrogates and stray continuation bytes are no UTF-8.
    ['%C0%AF', '%C0%AF', true],
    ['%ED%A0%80', '%ED%A0%80', true],
    ['%80a', '%80a', true],
  ])('reads %s as %j (kept: %s)', (raw, text, kept) => {
    expect(decodeQueryComponent(raw)).toEqual({ text, kept });
  });
});

describe('UrlParseUtil.insertParam', () => {
  it('writes every parameter it did not change back as it came, and a changed one anew', () => {
    // The same Map must go to insertParam, since the raw spellings are looked up by object
    // identity and a copy would lose them. Encoded anew, "50%" would become "50%25" and "x+y"
    // would become "x%20y". Only "c" differs from the value it was read as, so only "c" is
    // encoded.
    const read = UrlParseUtil.getUrlParam('https://h/p?a=%C9%CC&b=50%&c=%C9&d=x+y&%C9=1');
    read.set('c', 'new');
    expect(UrlParseUtil.insertParam(read)).toBe('a=%C9%CC&b=50%&c=new&d=x+y&%C9=1');
  });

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
    // A Map built here has no raw spellings on record, so every value goes through
    // encodeURIComponent, which leaves -_.!~*'() alone.
    expect(UrlParseUtil.insertParam(new Map(entries))).toBe(expected);
  });
});

describe('address origins and prefixes', () => {
  it.each<[string, string | null]>([
    ['http://Shop.Test/p', 'http://shop.test:80'],
    ['HTTPS://shop.test:443/p?q', 'https://shop.test:443'],
    ['http://shop.test:0080', 'http://shop.test:80'],
    ['http://u:p@shop.test:8080', 'http://shop.test:8080'],
    ['http://[::1]:8/p', 'http://[::1]:8'],
    // As the browser reads them: a backslash ends the host, tabs go, slashes may be missing.
    ['http://evil.test\\@shop.test/', 'http://evil.test:80'],
    ['http://shop.test\t/', 'http://shop.test:80'],
    ['http://shop.test:70000/', null],
    ['http:///p', 'http://p:80'],
    ['http:shop.test', 'http://shop.test:80'],
    ['http://user@/p', null],
    ['http://0x7f.1/', null],
    [`${SCRIPT}://shop.test/%0Aalert(1)`, null],
    ['file:///etc/passwd', null],
    ['data:text/html,x', null],
  ])('reads the origin of %s as %s', (address, expected) => {
    const origin = httpOrigin(address);
    // Flattened to one string so that a table row can hold the expected origin; the port is always
    // written out, as 80 or 443 when the address names none.
    expect(origin === null ? null : `${origin.scheme}://${origin.host}:${origin.port}`).toBe(
      expected,
    );
  });

  // Origins are compared whole but paths as plain text, so "/pay" covers "/payment" while
  // "wx.test" does not cover "wx.testing". Dot segments are resolved first, also when spelled %2e;
  // "%2e%2e%2fevil" stays below the prefix because an escaped slash separates no segments.
  it.each<[string, string, boolean]>([
    ['http://wx.test/', 'http://wx.test/pay?a=1', true],
    ['http://wx.test/', 'http://WX.test:80/', true],
    ['http://wx.test/', 'http://wx.test', true],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/pay/x', true],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/pay/../../evil', false],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/pay/%2e%2e/%2E%2e/evil', false],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/pay\\..\\..\\evil', false],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/x/../pay/ok', true],
    ['http://wx.test/cgi-bin/pay/', 'http://wx.test/cgi-bin/pay/%2e%2e%2fevil', true],
    ['http://wx.test/a/../cgi-bin/pay/', 'http://wx.test/cgi-bin/pay/x', true],
    ['http://wx.test/pay', 'http://wx.test/payment', true],
    ['http://wx.test/pay', 'http://wx.test/other/pay', false],
    ['http://wx.test', 'http://wx.test.evil/', false],
    ['http://wx.test', 'http://wx.testing/', false],
    ['http://wx.test', 'https://wx.test/', false],
    ['http://wx.test', 'http://evil/?http://wx.test/', false],
  ])('prefix %s matches %s: %s', (setting, address, expected) => {
    expect(matchesAddressPrefix(address, readAddressPrefix(setting))).toBe(expected);
  });

  // In turn: no scheme, a query, a fragment, and a scheme other than http(s). A null prefix
  // matches no address.
  it.each(['wx.test', 'http://wx.test/?a=1', 'http://wx.test/#f', 'ftp://wx.test/'])(
    'refuses %s as a prefix setting',
    setting => {
      expect(readAddressPrefix(setting)).toBeNull();
    },
  );
});
