/*
 * Answers the requests a web page sends over the bridge. The install step registers one handler
 * for each entry of the action table, and an entry reads its params, does its work and returns the
 * value the page gets back. Failures go two ways: a param of the wrong type throws and ends the
 * request without an answer, while a failed launch, photo or location request is turned into an
 * answer. Work the page need not wait for is handed to startTask, so its outcome does not change
 * the reply. Launches of other apps and calls pass the view's one launch gate.
 */
import {
  type AnswerOf,
  type AppInfo,
  type BridgeAction,
  type BridgeActionHandlers,
  type LocationAnswer,
  type PhotoAnswer,
  SchemeType,
} from '../../protocol/page_bridge';
import { clipboard } from '../platform/clipboard';
import type { ImagePickerService } from '../platform/image_picker/types';
import { deviceService } from '../platform/service_registry';
import { SchemeEnum } from '../page_config';
import { registerCallback } from '../state/callback_registry';
import {
  dizuzoDAZAduravaZidaduravi,
  geolocationService,
  LOCATION_TIME_LIMIT_MS,
  LocationFailure,
  RORAZOZAZAdizezozUveraVuzi,
  TIMED_OUT,
  withinTimeLimit,
} from '../utils/location_adaptor';
import { debugLog } from '../infra/logger';
import { startTask } from '../infra/report_error';
import { RirErozoDedod } from '../utils/rir_erozo_dedod';
import { VadIvoZuzer } from '../utils/vad_ivo_zuzer';
import type { ScreenContext } from '../view/screen_context';
import type { PageLaunchGate } from '../services/page_launch_gate';
import { CAMERA_DENIED_ERROR, cameraAllowed } from './camera_permission';
import { failureText, integerParam, paramsObject, textParam } from './bridge_params';
import { objectText, orderedJson } from './object_text';
import type { BridgeRequest, PageBridge } from './page_bridge';
import { pickupImage, takePhoto } from './photo_actions';

export { CAMERA_DENIED_ERROR } from './camera_permission';
/**
 * This text and the next go to the page as they stand, spelling included, so changing them changes
 * what pages receive.
 */
const SCHEME_ERROR = 'uri empty or type unknow';
const PAGE_NULL_ERROR = 'page null';
const ACCESS_SETTING_PAGE = 'access_setting';

/**
 * A number outside the three known types gives unknow, and so does the -1 that _openScheme uses
 * for a missing type.
 */
function schemeOf(type: number): SchemeEnum {
  switch (type) {
    case SchemeType.native:
      return SchemeEnum.native;
    case SchemeType.h5:
      return SchemeEnum.h5;
    case SchemeType.otherApp:
      return SchemeEnum.otherApp;
    default:
      return SchemeEnum.unknow;
  }
}

// RFC 3986's scheme followed by a colon; what the launcher needs to pick an app.
const URI_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function parseUri(text: string): string {
  decodeURI(text); // throws on a broken percent escape
  if (!URI_SCHEME.test(text)) {
    throw new URIError(`not an absolute URI: "${text}"`);
  }
  // Returned as received; the decoded form above serves as a check and is thrown away.
  return text;
}

// The params with their members in the order the page wrote them.
function receivedParams(request: BridgeRequest): unknown {
  // The caller then falls back to the parsed params, which do not promise the page's order.
  if (request.argsText === undefined) {
    return undefined;
  }
  // A Map keeps the order of insertion for all keys, whereas a plain object would list a key such
  // as 10 before userId.
  const args = orderedJson(request.argsText);
  return args instanceof Map ? (args as Map<string, unknown>).get('params') : undefined;
}

// The table of page actions of one web page view.
export class BizBridge {
  constructor(
    private readonly bridge: PageBridge,
    private readonly context: ScreenContext,
    // The view's gate: the page's launches through the bridge pass it too.
    private readonly launchGate: PageLaunchGate,
    // Looked up at each photo action; tests hand their own.
    private readonly imagePicker: () => ImagePickerService = () => deviceService('imagePicker'),
  ) {}

  // Called once, right after the bridge is attached and before the first load.
  install(): void {
    const handlers = this.handlers();
    for (const name of Object.keys(handlers) as BridgeAction[]) {
      // The name and its function are new constants in each turn of the loop, so each registered
      // closure keeps its own action.
      const handle = handlers[name];
      this.bridge.addHandler({
        // The exact name decides, case included; the channel plays no part.
        matches: request => request.action === name,
        handle: request => handle(request),
      });
    }
  }

  // Every action of the page bridge's contract, each answering what the page client expects.
  handlers(): BridgeActionHandlers {
    return {
      openScheme: request => this._openScheme(request),
      photoPicker: request => this._photoPicker(request),
      takePhoto: () => this._answerPhotos(() => this._takePhoto()),
      copyText: request => this._copyText(request),
      getCopyText: () => clipboard.getText(),
      getEnv: () => 'android',
      scanQRCode: () => this._scanQRCode(),
      mobileCall: request => this._mobileCall(request),
      getNativeLocation: () => this._locationAction(),
      notifyUserAcceptPolicyState: request => this._notifyPolicy(request),
      notifyUserLoginState: request => this._notifyLogin(request),
      getAppInfo: () => this._appInfo(),
    };
  }

  private async _openScheme(request: BridgeRequest): Promise<AnswerOf<'openScheme'>> {
    // Params are read outside the try below, so a wrong type rejects the request. A missing type
    // or uri takes its default instead and is answered with SCHEME_ERROR.
    const params = paramsObject(request);
    const kind = schemeOf(integerParam(params, 'type', -1));
    const uri = textParam(params, 'uri', '');
    if (uri === '' || kind === SchemeEnum.unknow) {
      return { error: SCHEME_ERROR };
    }
    const navigator = this.context.navigator;
    switch (kind) {
      case SchemeEnum.otherApp:
        // The address is parsed inside the try, so a malformed one is answered with its own
        // message, just like a failed launch.
        try {
          // A bridge message carries no gesture; a dropped launch is answered as any other.
          await this.launchGate.launch(parseUri(uri), false);
          return {};
        } catch (error) {
          return { error: failureText(error) };
        }
      case SchemeEnum.h5:
        // The uri is passed on without a check, and the answer does not wait for the page to load.
        navigator.push('WebApp', { url: uri });
        return {};
      case SchemeEnum.native:
        if (uri !== ACCESS_SETTING_PAGE) {
          return { error: PAGE_NULL_ERROR };
        }
        navigator.push('AccessSetting');
        return {};
    }
  }

  // A wrong limit ends the request without an answer, before the picker is asked.
  private _photoPicker(request: BridgeRequest): Promise<PhotoAnswer> {
    // A missing limit counts as 1. This line runs before _answerPhotos is entered, so its
    // exception is not turned into an error answer.
    const limit = integerParam(paramsObject(request), 'limit', 1);
    return this._answerPhotos(() => this._pickupImage(limit));
  }

  /**
   * Takes a function rather than a promise, so an exception thrown while the picker is looked up
   * is caught as well.
   */
  private async _answerPhotos(run: () => Promise<PhotoAnswer>): Promise<PhotoAnswer> {
    try {
      // The await is needed: a promise returned without it would reject past this catch.
      return await run();
    } catch (error) {
      return { error: failureText(error) };
    }
  }

  private _picker(): ImagePickerService {
    return this.imagePicker();
  }

  _takePhoto(): Promise<PhotoAnswer> {
    return takePhoto(this._picker());
  }

  _pickupImage(limit: number): Promise<PhotoAnswer> {
    return pickupImage(this._picker(), limit);
  }

  private _copyText(request: BridgeRequest): null {
    const text = textParam(paramsObject(request), 'text', '');
    if (text !== '') {
      // Not awaited, so the page gets its reply even when the write fails later.
      startTask(clipboard.setText(text), 'copy text');
    }
    return null;
  }

  private async _scanQRCode(): Promise<AnswerOf<'scanQRCode'>> {
    // This may wait for the user to answer a prompt, and the view can be gone by then; the scanner
    // method therefore checks that it is still mounted.
    if (!(await cameraAllowed())) {
      return { error: CAMERA_DENIED_ERROR };
    }
    return this._showQRCodeScanner(this.context);
  }

  // Never settles when the screen closes without a code.
  _showQRCodeScanner(context: ScreenContext): Promise<AnswerOf<'scanQRCode'>> {
    if (!context.isMounted()) {
      return Promise.resolve({});
    }
    return new Promise<AnswerOf<'scanQRCode'>>(resolve => {
      // The screen receives an id and finds this function through the registry. A promise settles
      // once, so a second code changes nothing.
      const callbackId = registerCallback(code => resolve({ qrCode: code }));
      context.rootNavigator.push('QrCodeScan', { callbackId });
    });
  }

  async _mobileCall(request: BridgeRequest): Promise<AnswerOf<'mobileCall'>> {
    const phoneNumber = textParam(paramsObject(request), 'phoneNumber', '');
    try {
      // A dropped launch started no handler.
      const outcome = await this.launchGate.launch(`tel:${phoneNumber}`, false);
      // Only an opened app counts as true; an outcome that opened nothing is false and not an
      // error.
      return { result: outcome === 'opened' };
    } catch (error) {
      return { error: failureText(error) };
    }
  }

  private async _locationAction(): Promise<LocationAnswer> {
    const answer = await this._getNativeLocation();
    debugLog(`DIZEDOZUR Location result: ${objectText(answer)}`);
    return answer;
  }

  async _getNativeLocation(): Promise<LocationAnswer> {
    // Permission is settled first, so the location service is not asked without it and the refusal
    // has its own failure code.
    if (!(await dizuzoDAZAduravaZidaduravi())) {
      return RORAZOZAZAdizezozUveraVuzi.getResponse(LocationFailure.notPermitted);
    }
    try {
      const position = await withinTimeLimit(
        geolocationService().getCurrentPosition({ accuracy: 'low', distanceFilter: 100 }),
        LOCATION_TIME_LIMIT_MS,
      );
      // Running out of time comes back as a marker value and not as an exception, which keeps it
      // apart from a failed request: noFixInTime here, requestFailed in the catch.
      if (position === TIMED_OUT) {
        return RORAZOZAZAdizezozUveraVuzi.getResponse(LocationFailure.noFixInTime);
      }
      // Just the two coordinates are copied, so nothing else in the position reaches the page.
      return { latitude: position.latitude, longitude: position.longitude };
    } catch {
      return RORAZOZAZAdizezozUveraVuzi.getResponse(LocationFailure.requestFailed);
    }
  }

  private _notifyPolicy(request: BridgeRequest): string {
    const params = paramsObject(request);
    // Started once paramsObject has accepted the params, and not awaited: the success text says
    // that the report was taken, not that it was saved.
    startTask(RirErozoDedod.instance.saveAcceptPolicyState(params), 'policy state');
    return 'notifyUserDidAcceptedPolicy call success';
  }

  private _notifyLogin(request: BridgeRequest): string {
    const params = paramsObject(request);
    startTask(RirErozoDedod.instance.saveUserInfo(params), 'login state');
    // The ordered params are preferred, so userId followed by 10 is written in that order; the
    // parsed ones serve when the message text or its params are absent.
    return `notifyUserLoginState call success${objectText(receivedParams(request) ?? params)}`;
  }

  // The environment member stays for the pages that read it, but holds nothing of the
  // app's environment.
  private _appInfo(): AppInfo {
    return {
      appVersion: VadIvoZuzer.instance.packageInfo?.version ?? null,
      environment: {},
      platform: 'android',
    };
  }
}
