import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// The client's answer to one host call: `kind` is 'success' (with `value`), 'error' (with
// `code` and `message`) or 'notImplemented'.
export type HostCallReply = {
  kind: string;
  value?: CodegenTypes.UnsafeMixed;
  code?: string;
  message?: string;
};

// android/app's VelnorHostChannelModule: the method channel, the page origins and the
// portrait lock. Host calls arrive as 'hostMethodCall' device events through
// NativeEventEmitter, which needs addListener and removeListeners.
export interface Spec extends TurboModule {
  invokeMethod(
    method: string,
    args: CodegenTypes.UnsafeObject | null,
  ): Promise<CodegenTypes.UnsafeMixed>;
  lockPortrait(): Promise<void>;
  setPageOrigins(origins: ReadonlyArray<string>): void;
  reply(id: CodegenTypes.Int32, reply: HostCallReply): void;
  addListener(eventName: string): void;
  removeListeners(count: CodegenTypes.Int32): void;
}

// Looked up at the first call; an app built without the module fails there, with its name.
export default function velnorHostChannel(): Spec {
  return TurboModuleRegistry.getEnforcing<Spec>('VelnorHostChannel');
}
