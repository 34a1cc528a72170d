/*
 * Pins the address rewriting as exact text, with ved_eded set to 7 across fragments, repeated keys
 * and odd escapes, and the reading and writing of form data on its own.
 */
import { readFormQuery, withVedEded, writeFormQuery } from './page_address';

describe('withVedEded', () => {
  it.each([
    ['http://s.test/p?a=1', 'http://s.test/p?a=1&ved_eded=7'],
    ['http://s.test/p', 'http://s.test/p?ved_eded=7'],
    [
      'http://s.test/web/index.html?x=1#/tab/index?store_id=219189',
      'http://s.test/web/index.html?x=1&ved_eded=7#/tab/index?store_id=219189',
    ],
    ['http://s.test/#/a?b=c', 'http://s.test/?ved_eded=7#/a?b=c'],
    ['http://s.test/p?ved_eded=5&a=1', 'http://s.test/p?ved_eded=7&a=1'],
    ['http://s.test/p?a=1&b=2&a=3', 'http://s.test/p?a=3&b=2&ved_eded=7'],
    ['http://s.test/p?flag&x=', 'http://s.test/p?flag&x&ved_eded=7'],
    ['http://s.test/p?q=a+b%20c', 'http://s.test/p?q=a+b+c&ved_eded=7'],
    ['http://s.test/p?q=%E4%B8%AD*~', 'http://s.test/p?q=%E4%B8%AD%2A~&ved_eded=7'],
    ['http://s.test/p?&&=skip&k=v', 'http://s.test/p?k=v&ved_eded=7'],
  ])('rewrites %s', (address, expected) => {
    expect(withVedEded(address, 7)).toBe(expected);
  });

  // %E4 begins a multi-byte UTF-8 character that is never finished, so decodeURIComponent throws
  // and the caller gets null.
  it('refuses a query with a broken escape', () => {
    expect(withVedEded('http://s.test/p?a=%E4', 1)).toBeNull();
  });

  // "%20" and "+" both read as a space but are written as "+", so the data survives, not its
  // spelling.
  it('round-trips form data', () => {
    const parameters = readFormQuery('k%20y=v+1&z');
    expect([...parameters]).toEqual([
      ['k y', 'v 1'],
      ['z', ''],
    ]);
    expect(writeFormQuery(parameters)).toBe('k+y=v+1&z');
  });
});
