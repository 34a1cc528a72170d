// Type-checked, never run: the app's action table and the page client answer what the page
// bridge's contract says: each @ts-expect-error line must fail the type-check, and tsc fails
// if one stops failing.
import type { BridgeActionCalls } from '../../page_client/client_core';
import type { BridgeAction, BridgeActionHandlers, BridgeActions } from '../../protocol/page_bridge';
import type { BizBridge } from './biz_bridge';

export function contractMismatches(app: BridgeActionHandlers): void {
  const { getAppInfo, ...withoutAppInfo } = app;
  // @ts-expect-error every action has its handler
  const _missing: BridgeActionHandlers = withoutAppInfo;
  // @ts-expect-error a renamed action is not in the contract
  const _renamed: BridgeActionHandlers = { ...withoutAppInfo, getAppInf: getAppInfo };
  const numbered = { appVersion: 1, environment: {}, platform: 'android' } as const;
  // @ts-expect-error the app's version is a text, or null
  const _version: BridgeActionHandlers['getAppInfo'] = () => numbered;
  // @ts-expect-error the environment is always "android"
  const _env: BridgeActionHandlers['getEnv'] = async () => 'ios';
  // @ts-expect-error a location error carries a code and a message
  const _location: BridgeActionHandlers['getNativeLocation'] = async () => ({ error: 'denied' });
  // @ts-expect-error mobileCall answers whether the call was started
  const _call: BridgeActionHandlers['mobileCall'] = () => ({ result: 'opened' });
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type PageAnswers = { [A in BridgeAction]: Awaited<ReturnType<BridgeActionCalls[A]>> };
type ContractAnswers = { [A in BridgeAction]: BridgeActions[A]['answer'] };

// The sides are the contract: the app's table is typed by it, and the page client's typed
// calls are the same actions with the same answers, so neither can drift alone.
export const sameSides: [
  Same<ReturnType<BizBridge['handlers']>, BridgeActionHandlers>,
  Same<keyof BridgeActionCalls, BridgeAction>,
  Same<PageAnswers, ContractAnswers>,
] = [true, true, true];
