/*
 * Feeds the bridge thousands of generated messages that it must refuse, then one good message that
 * it must answer. The generators build two kinds of bad input: broken wire texts sent from the
 * allowed page, and sound envelopes sent from other pages. All runs share one bridge, one fake web
 * view and one handler that matches everything, so a message that slipped through would show up as
 * a handler call or a reply. The good message comes last because it proves that the earlier
 * silence was refusal and not a dead bridge.
 */
import fc from 'fast-check';
import { FakeWebViewController } from '../platform/web_view/fake';
import { bridgeReplies } from '../test_support/bridge_harness';
import { setLogSink } from '../infra/logger';
import { PageBridge } from './page_bridge';

// Undecodable messages end in reportError, so the automatic mock keeps thousands of reports out of
// the run.
jest.mock('../infra/report_error');

const SHOP = 'http://shop.sim.localhost';
const PAGE = `${SHOP}/mp-monorepo-h5/web/index.html`;

const wire = (argsText: string): string => `velnor://bridge?args=${encodeURIComponent(argsText)}`;

/**
 * Mixes broken escapes, a cut UTF-8 sequence (%E0%A4), an encoded surrogate (%ED%A0%80), query
 * delimiters and texts of up to 150,000 characters.
 */
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom('%', '%zz', '%E0%A4', '%ED%A0%80', '\u2028', '\0', '+', '&args', '=', '#', '?'),
  fc.nat(3000).map(length => 'x'.repeat(length * 50)),
);

// Any JSON value but a text (and, for callbackId, but null).
const nonText = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).filter(value => typeof value !== 'string'),
  fc.constantFrom(1e308, -0, Number.MIN_VALUE, [[[[[[[[]]]]]]]], { length: 1 }),
);

/**
 * The callbackId is non-empty because the bridge posts no answer for an empty one, which would
 * hide a wrongly accepted message from the reply check.
 */
const envelope = fc.record({
  channel: fc.string(),
  action: fc.string(),
  params: fc.jsonValue({ maxDepth: 2 }),
  callbackId: fc.string({ minLength: 1 }),
});

// Messages that no decoder may accept.
const malformed = fc.oneof(
  // random texts and addresses without the parameter
  oddText.filter(text => !text.includes('args')),
  fc
    .webUrl({ withQueryParameters: true, withFragments: true })
    .filter(url => !url.includes('args')),
  // args that are not JSON at all, or not an object
  oddText.map(text => wire(`{${text}`)),
  fc
    .jsonValue()
    .filter(value => typeof value !== 'object' || value === null || Array.isArray(value))
    .map(value => wire(JSON.stringify(value))),
  // a good envelope cut short or broken by one inserted character
  fc.tuple(envelope, fc.nat()).map(([body, cut]) => {
    const text = JSON.stringify(body);
    // The remainder is below the length, so the closing brace is always lost: with 60 characters,
    // a cut of 130 keeps the first 10.
    return wire(text.slice(0, cut % text.length));
  }),
  fc
    .tuple(envelope, fc.nat(), fc.constantFrom('{', '}', ',', ':', '"', '[', 'x', '\\'))
    .map(([body, at, char]) => {
      const text = JSON.stringify(body);
      // The extra 1 lets the character also land after the last one.
      const position = at % (text.length + 1);
      return `${text.slice(0, position)}${char}${text.slice(position)}`;
    })
    .filter(text => {
      // An insertion can leave valid JSON, such as an "x" inside a string value, so only texts
      // that the parser rejects count as malformed.
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    })
    .map(wire),
  // members missing or of the wrong type
  fc
    .tuple(envelope, fc.constantFrom('channel', 'action'), fc.option(nonText, { nil: undefined }))
    .map(([body, name, value]) => wire(JSON.stringify({ ...body, [name]: value }))),
  fc
    .tuple(
      envelope,
      nonText.filter(value => value !== null),
    )
    .map(([body, value]) => wire(JSON.stringify({ ...body, callbackId: value }))),
);

// Good envelopes from pages that may not use the bridge.
const strangerUrl = fc.oneof(
  fc.constant(null),
  oddText,
  fc
    .webUrl()
    .filter(url => !/^https?:\/\/(?:[^@/]*@)?shop\.sim\.localhost(?::80)?(?:[/?#]|$)/i.test(url)),
);

describe('PageBridge against hostile input', () => {
  it('never throws, never answers, and still answers a good message afterwards', async () => {
    const previousSink = setLogSink(() => undefined);
    const bridge = new PageBridge();
    const controller = new FakeWebViewController();
    await bridge.attach(controller, { allowedOrigins: [SHOP] });
    const handle = jest.fn(() => ({ answered: true }));
    bridge.addHandler({ matches: () => true, handle });

    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          malformed.map(message => ({ message, sourceUrl: PAGE })),
          fc.tuple(envelope, strangerUrl).map(([body, sourceUrl]) => ({
            message: wire(JSON.stringify(body)),
            sourceUrl,
          })),
        ),
        async message => {
          // Waiting for the dispatch to end makes both checks see its final effect, and a rejected
          // promise would fail the run too.
          await bridge.receive(controller.pageMessage(message.message, message.sourceUrl));
          expect(handle).not.toHaveBeenCalled();
          expect(controller.replies).toHaveLength(0);
        },
      ),
      { numRuns: 3000 },
    );

    await bridge.receive(
      controller.pageMessage(
        wire(JSON.stringify({ channel: 'c', action: 'anything', callbackId: 'last' })),
        PAGE,
      ),
    );
    expect(bridgeReplies(controller)).toEqual([{ params: { answered: true }, callbackId: 'last' }]);
    setLogSink(previousSink);
  });
});
