/*
 * Checks the exact text that `reportError` writes and which console method gets it, with both
 * methods replaced by silent spies. The branch is chosen by the global `__DEV__`, which is read at
 * each call, so a test can switch it after the import; the value found at load is put back after
 * every test.
 */
import { reportError, startTask } from './report_error';

declare const global: { __DEV__: boolean };

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
const dev = global.__DEV__;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  global.__DEV__ = dev;
  jest.restoreAllMocks();
});

describe('reportError in a release build', () => {
  beforeEach(() => {
    global.__DEV__ = false;
  });

  // Without a context there is no prefix at all. A line break goes together with the white space
  // around it, so "\n  " and "\r\n" each become one " | ".
  it.each<[string, unknown, string | undefined, string]>([
    [
      'an error with a context',
      new TypeError('bad "type"'),
      'page bridge',
      'page bridge: TypeError: bad "type"',
    ],
    [
      'a message over lines',
      new Error('first\n  second\r\nthird'),
      undefined,
      'Error: first | second | third',
    ],
    ['a thrown text', 'plain', 'open store', 'open store: plain'],
  ])('writes one line to the system log for %s', (_name, thrown, context, line) => {
    reportError(thrown, context);
    expect(warn.mock.calls).toEqual([[line]]);
    expect(error).not.toHaveBeenCalled();
  });

  it('writes the line of a started task that fails', async () => {
    startTask(Promise.reject(new Error('lost')), 'version check');
    // The rejection is handled in a microtask; a zero timeout lets it run before the spy is read.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(warn.mock.calls).toEqual([['version check: Error: lost']]);
  });
});

it('is loud in development, with the stack', () => {
  global.__DEV__ = true;
  const thrown = new Error('loud');
  reportError(thrown, 'ctx');
  expect(error.mock.calls).toEqual([[`ctx: ${thrown.stack ?? ''}`]]);
  expect(warn).not.toHaveBeenCalled();
});
