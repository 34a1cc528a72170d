import { VERSION_CHECK_BASE_URL } from '../config';
import { CheckVersionModel, FormatException, isJsonMap } from '../model/check_version_model';
import { createHttpClient, HttpStatusError, type FetchFn, type HttpClient } from './http_client';
import { debugLog } from './logger';
import { VadIvoZuzer } from './vad_ivo_zuzer';

export const VERSION_INFO_PATH = '/c/app/basic/version/info';
export const APPLICATION_ID = 'com.velnor.application.zh';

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
  return createHttpClient(VERSION_CHECK_BASE_URL, headers, fetchFn);
}

// One check. No network or a server error is expected and retried at the next connection;
// an answer of the wrong shape is the server's bug and is thrown to the error log.
// Checks may overlap: each answer is handled by itself, in arrival order.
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
      `Version check failed: ${error instanceof HttpStatusError ? error.message : String(error)}`,
    );
    return;
  }
  if (!isJsonMap(body)) {
    throw new FormatException(
      `version answer is not a JSON object: ${JSON.stringify(body).slice(0, 80)}`,
    );
  }
  const model = CheckVersionModel.fromJson(body);
  if (!host.isMounted()) {
    return;
  }
  host._versionModel = model;
  if (model.code === 0) {
    host._versionFetched = true;
    host.setVersionAlertShow(model.data?.isUpdate ?? false);
  }
}
