/*
 * Holds readWebAddress to the URL parser of a real headless Chromium. One page is launched before
 * the tests and shared by them, and each test sends it a whole list of inputs in one call, then
 * pairs the answers with the inputs by index. The table test compares Chromium with the checked-in
 * cases; the fuzz test compares Chromium with readWebAddress itself.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../device';
import { fuzzAddresses } from '../src/test_support/address_fuzz';
import CASES from '../src/utils/web_address_cases.json';
import { readWebAddress } from '../src/utils/web_address';

// Chromium's own `new URL()`, the web view's engine, as the oracle of the address reader:
// the checked-in table and a seeded fuzz.
type Reading = { origin: string; path: string } | null;

interface Case {
  input: string;
  origin: string | null;
  path: string | null;
  refused?: string;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new Error('Chromium was not found');
  }
  browser = await chromium.launch({ executablePath, headless: true });
  page = await browser.newPage();
});

afterAll(async () => {
  // The browser is still undefined here when the setup threw before the launch.
  await browser?.close();
});

function chromiumReadings(inputs: readonly string[]): Promise<Reading[]> {
  // The callback runs inside the page, so it can use nothing from this module; the inputs travel
  // as its argument.
  return page.evaluate(
    list =>
      list.map(input => {
        try {
          const url = new URL(input);
          return url.protocol === 'http:' || url.protocol === 'https:'
            ? { origin: url.origin, path: url.pathname }
            : null;
        } catch {
          return null;
        }
      }),
    [...inputs],
  );
}

function ours(input: string): Reading {
  const address = readWebAddress(input);
  return address === null ? null : { origin: address.origin, path: address.path };
}

it('reads every address of the table as the table says Chromium does', async () => {
  const cases = CASES as Case[];
  const readings = await chromiumReadings(cases.map(entry => entry.input));
  const wrong = cases.filter((entry, index) => {
    const expected = entry.origin === null ? null : { origin: entry.origin, path: entry.path };
    // Equality is of JSON text, so key order counts: every reading is built with origin first,
    // then path.
    return JSON.stringify(readings[index]) !== JSON.stringify(expected);
  });
  expect(wrong.map(entry => entry.input)).toEqual([]);
});

it("gives Chromium's origin and path for a seeded fuzz, or refuses", async () => {
  const inputs = fuzzAddresses(5000);
  const readings = await chromiumReadings(inputs);
  // A refusal by readWebAddress is dropped here even where Chromium accepts the input; an address
  // it accepts and Chromium refuses is kept and fails the test.
  const apart = inputs
    .map((input, index) => ({ input, ours: ours(input), chromium: readings[index] }))
    .filter(
      entry => entry.ours !== null && JSON.stringify(entry.ours) !== JSON.stringify(entry.chromium),
    );
  expect(apart).toEqual([]);
  // A fuzz that reaches no host tests nothing.
  expect(inputs.filter(input => ours(input) !== null).length).toBeGreaterThan(200);
});
