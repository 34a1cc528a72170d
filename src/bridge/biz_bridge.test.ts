/*
 * Drives the bridge's actions as a web page does: a message goes in through the harness, and the
 * test reads the replies, the records of the fakes and the two navigators. The harness is rebuilt
 * before each test, after the fakes and singletons are reset. The error reporter is replaced by a
 * recording mock, so a request that failed without an answer can be told from one that was not
 * handled. The cases go from registration through the reading of params to the single actions.
 */
import { fakeClipboard } from '../platform/clipboard/fake';
import { FakeWebViewController } from '../platform/web_view/fake';
import { fakeScreenContext } from '../test_support/screen_context_fake';
import { BizBridge } from './biz_bridge';
import { PageBridge } from './page_bridge';
import { PageLaunchGate } from '../services/page_launch_gate';
import { createImagePicker, fakeImagePicker } from '../platform/image_picker/fake';
import { fakePermissions } from '../platform/permissions/fake';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { createUrlLauncher, fakeLauncher } from '../platform/url_launcher/fake';
import { bizBridgeHarness, SHOP_PAGE, type BizBridgeHarness } from '../test_support/bridge_harness';
import { settle } from '../test_support/settle';
import { lookUpCallback } from '../state/callback_registry';
import { reportError } from '../infra/report_error';
import { RirErozoDedod } from '../utils/rir_erozo_dedod';
import { VadIvoZuzer } from '../utils/vad_ivo_zuzer';

// Started tasks still run, and their failures reach the recorded error log.
jest.mock('../infra/report_error', () => {
  // Created inside the factory because Jest hoists jest.mock above the imports, where an outer
  // constant would not be initialised yet.
  const recorded = jest.fn<void, [unknown]>();
  return {
    reportError: recorded,
    // The task is already running when it is handed over. A rejection is recorded and swallowed
    // here, so it does not surface as an unhandled rejection.
    startTask: (task: Promise<unknown>): Promise<unknown> =>
      task.catch((error: unknown) => {
        recorded(error);
      }),
  };
});
const reportedError = jest.mocked(reportError);

let page: BizBridgeHarness;

beforeEach(async () => {
  fakeClipboard.reset();
  fakeImagePicker.reset();
  fakePermissions.reset();
  fakeLauncher.reset();
  // Both singletons outlive a test: getAppInfo reads its package information from this one, and
  // the login and consent reports go to the next.
  VadIvoZuzer.resetForTest();
  RirErozoDedod.resetForTest();
  // Clearing comes first, or it would remove the launcher again. The image picker is not
  // registered but handed to the harness directly.
  clearDeviceServicesForTest();
  registerDeviceServices([['urlLauncher', createUrlLauncher]]);
  page = await bizBridgeHarness(createImagePicker());
});

/**
 * Silence cannot be awaited, so pending work gets time to run first. An empty reply list alone
 * would also fit a request that never arrived; the reported error shows that it was handled and
 * failed.
 */
async function expectNoAnswer(): Promise<void> {
  await settle(10);
  expect(page.replies()).toEqual([]);
  expect(reportedError).toHaveBeenCalled();
}

/**
 * The order counts: the install test compares it with the order in which the handlers are
 * registered.
 */
const ACTIONS = [
  'openScheme',
  'photoPicker',
  'takePhoto',
  'copyText',
  'getCopyText',
  'getEnv',
  'scanQRCode',
  'mobileCall',
  'getNativeLocation',
  'notifyUserAcceptPolicyState',
  'notifyUserLoginState',
  'getAppInfo',
];

describe('BizBridge.install', () => {
  it('registers the twelve actions in order, each matching its own name only', () => {
    const bridge = new PageBridge();
    // The spy still calls the real addHandler while it records the handlers in order.
    const added = jest.spyOn(bridge, 'addHandler');
    new BizBridge(bridge, fakeScreenContext(), new PageLaunchGate()).install();
    const handlers = added.mock.calls.map(([handler]) => handler);
    const controller = new FakeWebViewController();
    // One row for each registered handler and one column for each action name. The expected matrix
    // is true on its diagonal only, so a missing, extra or swapped handler fails, and so does one
    // that matches two names.
    const matrix = handlers.map(handler =>
      ACTIONS.map(action =>
        handler.matches({ channel: 'any', action, params: null, callbackId: 'x' }, controller),
      ),
    );
    // One answer per request: exactly one handler serves each name.
    expect(matrix).toEqual(ACTIONS.map((_, row) => ACTIONS.map((__, column) => row === column)));
  });
});

describe('BizBridge params', () => {
  // The params are either not an object or hold a member of the wrong type. 1e300 is a whole
  // number to JavaScript and fails all the same, so being whole is not enough for a limit.
  it.each([
    ['openScheme', null],
    ['openScheme', [1, 'x']],
    ['openScheme', 'access_setting'],
    ['openScheme', { type: '1', uri: 'http://shop.sim.localhost/' }],
    ['openScheme', { type: 1.5, uri: 'http://shop.sim.localhost/' }],
    ['openScheme', { type: 1, uri: 42 }],
    ['photoPicker', null],
    ['photoPicker', { limit: '2' }],
    ['photoPicker', { limit: 2.5 }],
    ['photoPicker', { limit: 1e300 }],
    ['copyText', 'text'],
    ['copyText', { text: 7 }],
    ['mobileCall', null],
    ['mobileCall', { phoneNumber: 85212345678 }],
    ['notifyUserAcceptPolicyState', [true]],
    ['notifyUserLoginState', null],
  ])('%s with params %j fails without an answer', async (action, params) => {
    page.send(action, params);
    await expectNoAnswer();
    // A missing reply does not prove that nothing happened, so the side effects are checked too:
    // the request must end before the picker, the launcher or the navigator is used.
    expect(fakeImagePicker.calls).toEqual([]);
    expect(fakeLauncher.launches).toEqual([]);
    expect(page.navigator.pushes).toEqual([]);
  });

  // JSON.parse reads 2.0 and 2e0 as 2; the message text still says how they were written.
  function sendWritten(action: string, paramsText: string): void {
    // A JavaScript value cannot carry the difference between 2 and 2.0, so the params are placed
    // into the message as text.
    const args = `{"channel":"default","action":"${action}","params":${paramsText},"callbackId":"cb"}`;
    page.controller.postMessage(
      'default',
      `velnor://bridge?args=${encodeURIComponent(args)}`,
      SHOP_PAGE,
    );
  }

  // A decimal point or an exponent makes a number count as not whole, whatever its value: 20E-1
  // equals 2 and still fails. Of two members with the same name the last decides, so a limit of 2
  // followed by 2.0 fails.
  it.each([
    ['photoPicker', '{"limit":2.0}'],
    ['photoPicker', '{"limit":2e0}'],
    ['photoPicker', '{"limit": 20E-1}'],
    ['photoPicker', '{"limit":2,"limit":2.0}'],
    ['openScheme', '{"type":0.0,"uri":"access_setting"}'],
    ['openScheme', '{"uri":"https://x.example/","type":1e0}'],
  ])('%s with params written %s fails without an answer', async (action, paramsText) => {
    sendWritten(action, paramsText);
    await expectNoAnswer();
    expect(fakeImagePicker.calls).toEqual([]);
    expect(page.navigator.pushes).toEqual([]);
  });

  // Only the type member that decides is judged by its spelling. The 2.0 inside a string, the 1.5
  // in an array and the nested type do not count, -0 is taken as 0, and 0.0 followed by 0 passes
  // because the last one decides.
  it.each([
    ['{"type":0,"uri":"access_setting"}'],
    ['{ "uri" : "access_setting" , "type" : -0 , "note": "v2.0e1", "x": [1.5, {"type": 2.0}] }'],
    ['{"type":0.0,"type":0,"uri":"access_setting"}'],
  ])('openScheme with params written %s takes the whole number', async paramsText => {
    sendWritten('openScheme', paramsText);
    expect(await page.answer()).toEqual({});
    expect(page.navigator.pushes).toEqual([['AccessSetting']]);
  });

  it.each(['getEnv', 'getCopyText', 'getAppInfo', 'takePhoto'])(
    '%s reads no params, so any params will do',
    async action => {
      // A bare string fails for the actions that read params, as the cases above show, so an
      // answer here proves that the params were not looked at.
      page.send(action, 'anything');
      await page.answer();
    },
  );

  it('answers nothing for an action of another case', async () => {
    // Names are matched exactly, so GetEnv finds no handler. That is not a failed request, and the
    // error log is left out of the check.
    page.send('GetEnv');
    await settle(10);
    expect(page.replies()).toEqual([]);
  });
});

describe('simple actions', () => {
  it('getEnv answers android', async () => {
    page.send('getEnv');
    expect(await page.answer()).toBe('android');
  });

  // Without package information the version is null rather than left out, so the page still finds
  // the member.
  it.each([
    [{ version: '2.3.1' }, '2.3.1'],
    [undefined, null],
  ])('getAppInfo with package information %j', async (info, appVersion) => {
    VadIvoZuzer.instance.packageInfo =
      info === undefined
        ? undefined
        : { appName: 'VELNOR ZEL', packageName: 'p', buildNumber: '1', ...info };
    page.send('getAppInfo');
    const answer = await page.answer();
    expect(answer).toEqual({ appVersion, environment: {}, platform: 'android' });
    // toEqual ignores the order of members, so the order of the keys is compared on its own.
    expect(Object.keys(answer as object)).toEqual(['appVersion', 'environment', 'platform']);
  });

  it('copyText puts the text on the clipboard and answers without params', async () => {
    page.send('copyText', { text: 'VZ-0042' });
    await page.answer();
    // The reply carries the callback id alone: the null that copyText returns does not become a
    // params value.
    expect(page.replies()).toEqual([{ callbackId: 'cb' }]);
    expect(fakeClipboard.writes).toEqual(['VZ-0042']);
  });

  // A missing, empty or null text means there is nothing to copy. The page still gets its reply,
  // and the clipboard keeps what it had.
  it.each([{}, { text: '' }, { text: null }])(
    'copyText with %j leaves the clipboard alone',
    async params => {
      fakeClipboard.text = 'before';
      page.send('copyText', params);
      await page.answer();
      expect(page.replies()).toEqual([{ callbackId: 'cb' }]);
      expect(fakeClipboard.writes).toEqual([]);
    },
  );

  it.each([
    ['some text', 'some text'],
    ['', ''],
  ])('getCopyText answers the clipboard text %j', async (text, expected) => {
    fakeClipboard.text = text;
    page.send('getCopyText');
    expect(await page.answer()).toBe(expected);
  });

  // The number goes into the link as sent, with its plus sign and spaces, and a missing number
  // still launches a bare "tel:". Without an app for tel the launch is tried all the same, and the
  // answer is false rather than an error.
  it.each([
    [{ phoneNumber: '+852 1234 5678' }, 'tel:+852 1234 5678', true],
    [{}, 'tel:', true],
    [{ phoneNumber: '123' }, 'tel:123', false],
  ])('mobileCall with %j launches %s', async (params, link, installed) => {
    if (installed) {
      fakeLauncher.installed.add('tel');
    }
    page.send('mobileCall', params);
    expect(await page.answer()).toEqual({ result: installed });
    expect(fakeLauncher.launches).toEqual([link]);
  });

  it('mobileCall answers the launch failure', async () => {
    // A launcher that throws is another outcome than one that finds no app: the page gets the
    // error's message in place of a result.
    fakeLauncher.failWith = new Error('No Activity found to handle Intent');
    page.send('mobileCall', { phoneNumber: '1' });
    expect(await page.answer()).toEqual({ error: 'No Activity found to handle Intent' });
  });
});

describe('openScheme', () => {
  it.each([
    [
      { type: 1, uri: 'https://pay.example/prepay?id=1' },
      ['WebApp', { url: 'https://pay.example/prepay?id=1' }],
    ],
    [{ type: 1, uri: 'weixin://anything' }, ['WebApp', { url: 'weixin://anything' }]],
    [{ type: 0, uri: 'access_setting' }, ['AccessSetting']],
  ])('%j pushes a screen on the page navigator and answers at once', async (params, push) => {
    page.send('openScheme', params);
    expect(await page.answer()).toEqual({});
    expect(page.navigator.pushes).toEqual([push]);
    expect(page.rootNavigator.pushes).toEqual([]);
  });

  // A type that is missing, null or unknown shares one message with a uri that is missing or
  // empty; 'page null' is for a native page name that is not known. The page receives these texts,
  // so they are compared to the letter.
  it.each([
    [{ uri: 'https://x.example/' }, 'uri empty or type unknow'],
    [{ type: null, uri: 'https://x.example/' }, 'uri empty or type unknow'],
    [{ type: 3, uri: 'https://x.example/' }, 'uri empty or type unknow'],
    [{ type: 1 }, 'uri empty or type unknow'],
    [{ type: 1, uri: '' }, 'uri empty or type unknow'],
    [{ type: 0, uri: 'settings' }, 'page null'],
  ])('%j answers {error: %j}', async (params, error) => {
    page.send('openScheme', params);
    expect(await page.answer()).toEqual({ error });
    expect(page.navigator.pushes).toEqual([]);
  });

  // Unlike mobileCall, this answer does not tell the page whether an app was opened; the
  // difference shows only in the launcher.
  it.each([true, false])(
    'type 2 launches the app and answers {} whether it opened (%s)',
    async installed => {
      if (installed) {
        fakeLauncher.installed.add('weixin');
      }
      page.send('openScheme', { type: 2, uri: 'weixin://dl/business/?t=1' });
      expect(await page.answer()).toEqual({});
      expect(fakeLauncher.launches).toEqual(['weixin://dl/business/?t=1']);
    },
  );

  // The launcher is set to fail in all three cases, yet the last two answer with messages of their
  // own, because the address is rejected before the launcher is asked.
  it.each([
    ['a failing launch', 'weixin://x', 'launch refused'],
    ['an address without a scheme', 'no scheme here', 'not an absolute URI: "no scheme here"'],
    ['a broken escape', 'weixin://x%zz', 'URI malformed'],
  ])('type 2 answers the failure of %s', async (_, uri, error) => {
    fakeLauncher.failWith = new Error('launch refused');
    page.send('openScheme', { type: 2, uri });
    expect(await page.answer()).toEqual({ error });
  });
});

describe('scanQRCode', () => {
  // Plays the part of the scanner screen: the route params carry a numeric id, and the callback is
  // looked up in the registry with it. The scanner must be the first push on the root navigator.
  function scanCallback(): (code: string) => void {
    const [push] = page.rootNavigator.pushes;
    expect(push?.[0]).toBe('QrCodeScan');
    const callback = lookUpCallback((push?.[1] as { callbackId: number }).callbackId);
    if (callback === undefined) {
      throw new Error('no scan callback');
    }
    return callback;
  }

  it.each(['granted', 'limited'] as const)(
    'with the camera %s answers the first code only',
    async status => {
      fakePermissions.statuses.camera = status;
      page.send('scanQRCode');
      // The permission check is asynchronous, so the scanner is pushed a little later; without
      // this wait scanCallback would find no push.
      await settle(10);
      expect(page.navigator.pushes).toEqual([]);
      const onCode = scanCallback();
      onCode('https://shop.sim.localhost/goods?id=42');
      // The promise behind the answer is already settled by the first code, so this call has no
      // effect; the reply count below confirms it.
      onCode('second');
      expect(await page.answer()).toEqual({ qrCode: 'https://shop.sim.localhost/goods?id=42' });
      await settle(10);
      expect(page.replies()).toHaveLength(1);
    },
  );

  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    'answers 相机未授权 when the camera ends %s, and shows nothing',
    async status => {
      // Only the answer to the prompt is set, so the refusal has to come from a request, and the
      // recorded requests show that the camera was asked for once.
      fakePermissions.promptAnswers.camera = status;
      page.send('scanQRCode');
      expect(await page.answer()).toEqual({ error: '相机未授权' });
      expect(fakePermissions.requests).toEqual(['camera']);
      expect(page.rootNavigator.pushes).toEqual([]);
    },
  );

  it('answers {} when the web page view is gone', async () => {
    fakePermissions.statuses.camera = 'granted';
    // The camera is allowed, so the request gets as far as the mounted check, which ends it with
    // an empty answer instead of a scanner.
    page.context.mounted = false;
    page.send('scanQRCode');
    expect(await page.answer()).toEqual({});
    expect(page.rootNavigator.pushes).toEqual([]);
  });

  // Separate callback ids tell the two replies apart: env is answered while scan is still waiting
  // for its code.
  it('does not hold up other requests while the user scans', async () => {
    fakePermissions.statuses.camera = 'granted';
    page.send('scanQRCode', null, 'scan');
    page.send('getEnv', null, 'env');
    expect(await page.answer('env')).toBe('android');
    expect(page.replies().map(reply => reply.callbackId)).toEqual(['env']);
    scanCallback()('code');
    expect(await page.answer('scan')).toEqual({ qrCode: 'code' });
  });
});

describe('login and consent reports', () => {
  it('notifyUserLoginState starts saveUserInfo and answers with the text form at once', async () => {
    // The save never settles, so getting an answer proves that the handler does not wait for it.
    const save = jest
      .spyOn(RirErozoDedod.instance, 'saveUserInfo')
      .mockReturnValue(new Promise(() => undefined));
    const params = {
      isLogin: true,
      userId: 'u1',
      tags: ['a', 'b'],
      card: { level: 2, note: null },
    };
    page.send('notifyUserLoginState', params);
    // The text form is not JSON: names and strings have no quotes, null is written out, and nested
    // lists and objects follow the same form.
    expect(await page.answer()).toBe(
      'notifyUserLoginState call success{isLogin: true, userId: u1, tags: [a, b], card: {level: 2, note: null}}',
    );
    expect(save).toHaveBeenCalledWith(params);
  });

  it('notifyUserLoginState writes the members in the order the page sent them', async () => {
    jest
      .spyOn(RirErozoDedod.instance, 'saveUserInfo')
      .mockReturnValue(new Promise(() => undefined));
    // Written by hand because a JavaScript object moves integer-like keys to the front: 10 would
    // come before userId, and 2 before b. The answer must keep them where the page wrote them.
    const args =
      '{"channel":"default","action":"notifyUserLoginState","callbackId":"cb",' +
      '"params":{"userId":"u1","10":"x","card":{"b":[{"9":0,"z":1}],"2":true}}}';
    page.controller.postMessage(
      'default',
      `velnor://bridge?args=${encodeURIComponent(args)}`,
      SHOP_PAGE,
    );
    expect(await page.answer()).toBe(
      'notifyUserLoginState call success{userId: u1, 10: x, card: {b: [{9: 0, z: 1}], 2: true}}',
    );
  });

  it('notifyUserAcceptPolicyState starts saveAcceptPolicyState and answers at once', async () => {
    const save = jest
      .spyOn(RirErozoDedod.instance, 'saveAcceptPolicyState')
      .mockReturnValue(new Promise(() => undefined));
    page.send('notifyUserAcceptPolicyState', { accept: true });
    // The name in this text differs from the action's name; the page receives it in this form.
    expect(await page.answer()).toBe('notifyUserDidAcceptedPolicy call success');
    expect(save).toHaveBeenCalledWith({ accept: true });
  });

  it('a later failure of the report does not reach the page', async () => {
    // The save rejects after the handler has started it, so the page still reads a success and the
    // failure ends up in the recorded errors.
    jest.spyOn(RirErozoDedod.instance, 'saveUserInfo').mockRejectedValue(new TypeError('isLogin'));
    page.send('notifyUserLoginState', { isLogin: 'yes' });
    expect(await page.answer()).toBe('notifyUserLoginState call success{isLogin: yes}');
    expect(reportedError).toHaveBeenCalledWith(new TypeError('isLogin'));
  });
});
