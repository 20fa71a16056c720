import { Logger } from "@/core/utils/logger";
import { hostLogText } from "./host_log_text";
import type { MethodCall } from "./method_channel";
import { CloseCallback } from "./native_callback/colse_callback";
import { LoadingCallback } from "./native_callback/loading_callback";
import { PlatformChannel } from "./platform_channel";

let initialized = false;
let routeOpener: ((args: unknown) => Promise<unknown>) | undefined;

/** Receives the host's calls into the module on the host channel. */
export const NativeChannel = {
  get initialized(): boolean {
    return initialized;
  },

  async initialize(): Promise<void> {
    if (initialized) return;
    PlatformChannel.naiveCallbackData(NativeChannel._handleNativeCall);
    initialized = true;
    Logger.info("NativeChannel 初始化完成");
  },

  /**
   * Takes the host's "openRoute" calls (a module kept loaded by its host); its answer or failure is
   * the reply. Without one, "openRoute" is an unknown call like any other.
   */
  openRoutesWith(opener: ((args: unknown) => Promise<unknown>) | undefined): void {
    routeOpener = opener;
  },

  /** Every host call is answered with an empty result, whatever its argument; "openRoute" excepted. */
  async _handleNativeCall(call: MethodCall): Promise<unknown> {
    if (call.method === "openRoute" && routeOpener) return routeOpener(call.arguments);
    try {
      Logger.info(() => `_handleNativeCall: ${call.method} - ${hostLogText(call.arguments)}`);
      switch (call.method) {
        case "switchLoadingDialogState":
          await LoadingCallback.handleLoadingStateChange(call.arguments);
          break;
        case "onCloseCurrentPage":
          await CloseCallback.handleCloseEvent(call.arguments);
          break;
        default:
          Logger.warning(`未知的原生端回调方法: ${call.method}`);
      }
    } catch (error) {
      Logger.error(() => `处理原生端回调失败: ${hostLogText(error)}`);
    }
    return null;
  },

  /** Forgets the registration (unit tests only). */
  _reset(): void {
    initialized = false;
    routeOpener = undefined;
  },
};
