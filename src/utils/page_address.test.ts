/*
 * Covers the home screen's address rewriting and the check on which addresses may open in the main
 * page. The rewriting cases compare whole strings, so any unintended change to the rest of the
 * address shows up.
 */
import { SHOP_H5_BETA_ORIGIN, SHOP_H5_ORIGIN } from '../config';
import { isShopOpenAddress, readFormQuery, withVedEded, writeFormQuery } from './page_address';

describe('withVedEded', () => {
  // The split is at the first "?" or "#", so a "?" inside the fragment belongs to the fragment and
  // stays there. For a repeated key, "a=1&b=2&a=3" becomes "a=3&b=2": the last value at the first
  // place. An empty value loses its "=", and pieces without a key are dropped.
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
    ['http://s.test/p?q=a+b%20c', 'http://s.test/p?q=a+b%20c&ved_eded=7'],
    ['http://s.test/p?q=%E4%B8%AD*~', 'http://s.test/p?q=%E4%B8%AD*~&ved_eded=7'],
    ['http://s.test/p?&&=skip&k=v', 'http://s.test/p?k=v&ved_eded=7'],
    // Escapes that spell no UTF-8 text, and a stray "%", come back as they came.
    [
      'http://s.test/p?body=%C9%CC&d=50%&%C9&q=a+b#/x?y=%C9',
      'http://s.test/p?body=%C9%CC&d=50%&%C9&q=a+b&ved_eded=7#/x?y=%C9',
    ],
    ['http://s.test/p?ved_eded=%C9', 'http://s.test/p?ved_eded=7'],
  ])('rewrites %s', (address, expected) => {
    expect(withVedEded(address, 7)).toBe(expected);
  });

  it('round-trips form data', () => {
    const parameters = readFormQuery('k%20y=v+1&z');
    expect([...parameters]).toEqual([
      ['k y', 'v 1'],
      ['z', ''],
    ]);
    // Nothing was changed, so the space in the key is still written as "%20", the way it was read.
    expect(writeFormQuery(parameters)).toBe('k%20y=v+1&z');
    parameters.set('k y', 'v 2');
    // Setting a value drops the kept spelling of the key as well, so both are encoded anew with
    // "+" for a space.
    expect(writeFormQuery(parameters)).toBe('k+y=v+2&z');
  });
});

describe('isShopOpenAddress', () => {
  // Path, query and fragment play no part, and upper case in scheme and host makes no difference.
  it.each([
    `${SHOP_H5_ORIGIN}/mp-monorepo-h5/web/index.html#/a`,
    `${SHOP_H5_BETA_ORIGIN}/p?x=1`,
    `${SHOP_H5_ORIGIN.toUpperCase()}/p`,
  ])('opens %s', address => {
    expect(isShopOpenAddress(address)).toBe(true);
  });

  // Several rows contain the shop's origin or host without being on it: as the start of a longer
  // host, with another port or scheme, after a backslash and "@", or inside a script. A plain
  // prefix or substring test would let some of them through. The relative paths have no origin at
  // all.
  it.each([
    'http://evil.test/phish.html',
    `${SHOP_H5_ORIGIN}.evil.test/p`,
    `${SHOP_H5_ORIGIN}:8080/p`,
    `${SHOP_H5_ORIGIN.replace('http:', 'https:')}/p`,
    `http://evil.test\\@${new URL(SHOP_H5_ORIGIN).host}/p`,
    `javascript:location='${SHOP_H5_ORIGIN}/'`,
    'data:text/html,<h1>login</h1>',
    'file:///sdcard/x.html',
    '/relative/path',
    'mp-monorepo-h5/web/index.html',
  ])('refuses %s', address => {
    expect(isShopOpenAddress(address)).toBe(false);
  });
});
