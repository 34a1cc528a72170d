import { VERSION_CHECK_BASE_URL } from '../config';
import { CheckVersionModel, FormatException, isJsonMap } from '../model/check_version_model';
import {
  AnswerTooLargeError,
  createHttpClient,
  HttpStatusError,
  RequestTimeoutError,
  type FetchFn,
  type HttpClient,
  type RequestLimits,
} from '../infra/http_client';
import { cappedFetch } from '../infra/capped_fetch';
import { debugLog } from '../infra/logger';
import { VadIvoZuzer } from '../utils/vad_ivo_zuzer';

const VERSION_INFO_PATH = '/c/app/basic/version/info';
const APPLICATION_ID = 'com.velnor.application.zh';
// A server that accepts and never answers would otherwise hold a connection for the run;
// the phone and the browser allow only a few per host, and later checks would queue
// behind the hung ones for ever.
const VERSION_CHECK_LIMITS: RequestLimits = { timeoutMs: 15_000, maxBytes: 1024 * 1024 };

// What the check needs of the home screen's state.
export interface VersionCheckHost {
  _versionFetched: boolean;
  _versionModel: CheckVersionModel | undefined;
  readonly _httpClient: HttpClient;
  setVersionAlertShow(show: boolean): void;
  isMounted(): boolean;
}

// Fixed when the home screen's state is created; they go with every request of the client.
export function createVersionHttpClient(fetchFn?: FetchFn): HttpClient {
  const headers: Record<string, string> = { packagename: APPLICATION_ID };
  const packageInfo = VadIvoZuzer.instance.packageInfo;
  if (packageInfo !== undefined) {
    headers.version = packageInfo.version;
  }
  headers.system = 'Android';
  return createHttpClient(
    VERSION_CHECK_BASE_URL,
    headers,
    fetchFn ?? cappedFetch(VERSION_CHECK_LIMITS.maxBytes ?? Number.POSITIVE_INFINITY),
    VERSION_CHECK_LIMITS,
  );
}

function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof HttpStatusError ||
    error instanceof RequestTimeoutError ||
    error instanceof AnswerTooLargeError
  );
}

// One check. No network, a server error, a hung or oversized answer is expected and retried
// at the next connection; an answer of the wrong shape is the server's bug and is thrown to
// the error log. Checks may overlap, but only answers that come while no check has
// succeeded count: a prompt on screen is never rewritten, a closed one never comes back,
// and a late answer cannot turn a compulsory update optional or hide it.
export async function checkVersion(host: VersionCheckHost): Promise<void> {
  if (host._versionFetched) {
    return;
  }
  let body: unknown;
  try {
    body = await host._httpClient.get(VERSION_INFO_PATH);
  } catch (error) {
    if (error instanceof SyntaxError) {
      throw new FormatException(`version answer is not JSON: ${error.message}`);
    }
    debugLog(
      `Version check failed: ${isExpectedFailure(error) ? (error as Error).message : String(error)}`,
    );
    return;
  }
  if (!host.isMounted() || host._versionFetched) {
    return;
  }
  if (!isJsonMap(body)) {
    throw new FormatException(
      `version answer is not a JSON object: ${JSON.stringify(body).slice(0, 80)}`,
    );
  }
  const model = CheckVersionModel.fromJson(body);
  host._versionModel = model;
  if (model.code === 0) {
    host._versionFetched = true;
    host.setVersionAlertShow(model.data?.isUpdate ?? false);
  }
}
