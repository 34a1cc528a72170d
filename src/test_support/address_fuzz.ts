import fc from 'fast-check';

// Addresses built from the pieces that parsers read apart: schemes in any case, slashes
// both ways, userinfo, brackets, dots and their escapes, numbers of every base, controls,
// non-ASCII text. Seeded, so a failure names a case that comes again.
export const ADDRESS_FUZZ_SEED = 20260102;

const PIECES = [
  'http:',
  'https:',
  'HTTP:',
  'HtTpS:',
  'ftp:',
  'blob:',
  '//',
  '/',
  '\\',
  '@',
  ':',
  '::',
  '[',
  ']',
  '.',
  '..',
  '%2e',
  '%2E',
  '%2f',
  '%40',
  '%',
  '%6F',
  '%e4%b8%ad',
  '0x',
  '0X',
  '0',
  '00',
  '7f',
  '127',
  '255',
  '256',
  '08',
  '1',
  '65535',
  '65536',
  '443',
  '80',
  '8080',
  'shop',
  'sim',
  'localhost',
  'xn--fsq',
  'Ex',
  '-',
  '_',
  ';',
  '!',
  '~',
  '?',
  '#',
  '&',
  '=',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u001f',
  '\u00a0',
  '\u3000',
  'é',
  'Ｅ',
  '中',
  '^',
  '|',
  '{',
  '`',
  '"',
  '<',
  "'",
];

const ADDRESS_PIECES = fc.array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 14 });

// Half the cases start as an http(s) address would, so most reach the host and path.
export const addressArbitrary: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom('', 'http://', 'https://', 'HTTP://', 'http:', 'http:\\\\'),
    ADDRESS_PIECES,
  )
  .map(([head, pieces]) => head + pieces.join(''));

export function fuzzAddresses(count: number): string[] {
  return fc.sample(addressArbitrary, { numRuns: count, seed: ADDRESS_FUZZ_SEED });
}
