/*
 * Checks the address reader against a table of cases and against Node's URL parser. Each table
 * case runs through both readers: ours must match the browser's reading or return null where the
 * case is marked refused, and Node's must match its own recorded reading. A last pass over the
 * table checks its refusals, and a seeded fuzz then compares the two readers on generated input.
 * All comparisons go through Reading, so host, port and the query flags are not compared on their
 * own.
 */
import fc from 'fast-check';
import { ADDRESS_FUZZ_SEED, addressArbitrary } from '../test_support/address_fuzz';
import CASES from './web_address_cases.json';
import { readWebAddress, webOrigin, withLowerScheme } from './web_address';

// Each case: what the browser (Chromium, the web view's engine) reads, what Node's URL
// reads where it differs, and why we refuse a form the browser takes.
interface Case {
  input: string;
  origin: string | null;
  path: string | null;
  /**
   * Left out when Node agrees with the browser; null when Node gives no http(s) reading. The two
   * must stay distinct, since the tests compare with undefined.
   */
  node?: { origin: string; path: string } | null;
  refused?: string;
}

type Reading = { origin: string; path: string } | null;

const cases = CASES as Case[];

function ours(input: string): Reading {
  const address = readWebAddress(input);
  return address === null ? null : { origin: address.origin, path: address.path };
}

// Node's WHATWG URL, for http(s) only.
function nodeReading(input: string): Reading {
  try {
    const url = new URL(input);
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? { origin: url.origin, path: url.pathname }
      : null;
  } catch {
    return null;
  }
}

function browserReading(entry: Case): Reading {
  return entry.origin === null || entry.path === null
    ? null
    : { origin: entry.origin, path: entry.path };
}

describe('the address table', () => {
  // JSON.stringify makes tabs, line breaks and edge spaces visible in the test names.
  it.each(cases.map(entry => [JSON.stringify(entry.input), entry] as const))(
    '%s reads as the browser reads it, or is refused on purpose',
    (_name, entry) => {
      expect(ours(entry.input)).toEqual(entry.refused === undefined ? browserReading(entry) : null);
    },
  );

  it.each(cases.map(entry => [JSON.stringify(entry.input), entry] as const))(
    "%s: Node's URL reads it as the table says",
    (_name, entry) => {
      expect(nodeReading(entry.input)).toEqual(
        entry.node === undefined ? browserReading(entry) : entry.node,
      );
    },
  );

  it('refuses only forms the browser takes, and every one the parsers read apart', () => {
    for (const entry of cases) {
      if (entry.refused !== undefined) {
        expect({ input: entry.input, origin: entry.origin }).not.toEqual({
          input: entry.input,
          origin: null,
        });
      }
      // A null node has an undefined origin, which differs from any recorded origin, so such a
      // case must be refused. A difference in path alone does not demand a refusal.
      if (entry.node !== undefined && entry.node?.origin !== entry.origin) {
        expect({ input: entry.input, ours: ours(entry.input) }).toEqual({
          input: entry.input,
          ours: null,
        });
      }
    }
  });
});

// Node leaves "^" and "|" in a path as they are; Chromium escapes them.
function asChromiumPath(reading: Reading): Reading {
  return reading === null
    ? null
    : { origin: reading.origin, path: reading.path.replace(/\^/g, '%5E').replace(/\|/g, '%7C') };
}

describe('a seeded differential fuzz against Node', () => {
  it("gives Node's origin and path, or refuses", () => {
    fc.assert(
      fc.property(addressArbitrary, input => {
        const reading = ours(input);
        // A refusal compares null with null and passes. When we accept an address Node rejects,
        // spreading null adds nothing on the right, so the missing origin and path fail the test.
        expect(reading === null ? null : { input, ...reading }).toEqual(
          reading === null ? null : { input, ...asChromiumPath(nodeReading(input)) },
        );
      }),
      { seed: ADDRESS_FUZZ_SEED, numRuns: 5000 },
    );
  });
});

describe('webOrigin and withLowerScheme', () => {
  it.each<[string, string | null]>([
    ['http://user:pa@ss@shop.sim.localhost/', 'http://shop.sim.localhost'],
    ['HTTPS://Shop.Example:443/x', 'https://shop.example'],
    ['http://shop.example:8080', 'http://shop.example:8080'],
    ['about:blank', null],
  ])('gives %s the origin %s', (input, origin) => {
    expect(webOrigin(input)).toBe(origin);
  });

  // In the second case the edge space and tab go, the inner line break joins "Ali" and "pays", and
  // only the scheme is lowered: "A=B" keeps its case.
  it.each<[string, string]>([
    ['WEIXIN://wap/pay?x=Y', 'weixin://wap/pay?x=Y'],
    [' \tAli\npays://platformapi?A=B ', 'alipays://platformapi?A=B'],
    ['no scheme at all', 'no scheme at all'],
  ])('reads %s as the browser hands it over: %s', (input, text) => {
    expect(withLowerScheme(input)).toBe(text);
  });
});
