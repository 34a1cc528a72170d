/*
 * Pins how colour text becomes a 32-bit ARGB number and then rgba text for styles.
 */
import { ColorWithHexString } from './core_function_declare';

describe('ColorWithHexString', () => {
  // A # is replaced by 0xff and the low 32 bits are kept: '#80FF0000' becomes 0xff80ff0000, then
  // 0x80ff0000, while '#abc' becomes 0xffabc with alpha 0.
  it.each([
    ['#00193A', 0xff00193a],
    ['#F7F7F7', 0xfff7f7f7],
    ['#000000', 0xff000000],
    ['#80FF0000', 0x80ff0000],
    ['  #00193A  ', 0xff00193a],
    ['#abc', 0x00ffabc],
    ['16777215', 0x00ffffff],
    ['-1', 0xffffffff],
    ['+#10', 0xff10],
    ['4294967297', 1],
    ['0x1FF00193A', 0xff00193a],
    // "0xff" alone still reads: alpha 0, so invisible.
    ['#', 0xff],
  ])('reads %j as %s', (text, argb) => {
    expect(ColorWithHexString(text).value).toBe(argb);
  });

  it.each(['00193A', '', '#zz0000', 'red', '12#34', '#00 193A', '0x'])(
    'gives transparent for unreadable %j',
    text => {
      expect(ColorWithHexString(text).value).toBe(0);
    },
  );

  it('gives rgba text for styles', () => {
    expect(ColorWithHexString('#00193A').rgba).toBe('rgba(0, 25, 58, 1)');
  });
});
