import { hostLogText } from "@/core/platform/host_log_text";
import { Logger } from "@/core/utils/logger";
import { EventSource } from "./event_source";

type Listener = (visible: boolean) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function visibleOf(map: Record<string, unknown>): boolean {
  const visible = map.visible;
  if (visible === undefined || visible === null) return false;
  if (typeof visible !== "boolean") throw new TypeError(`visible 不是布尔值: ${typeof visible}`);
  return visible;
}

/** The host's "show or hide your loading indicator" call. */
export const LoadingCallback = {
  _loadingStateController: new EventSource<boolean>(),

  /** The one listener slot; the page shown last takes it. */
  onLoadingStateChanged: null as Listener | null,

  get loadingStateStream(): EventSource<boolean> {
    return LoadingCallback._loadingStateController;
  },

  /** Takes the listener slot for a page; the returned function empties the slot if the page still
   * holds it, so a page that has been removed is never called. */
  claim(listener: Listener): () => void {
    LoadingCallback.onLoadingStateChanged = listener;
    return () => {
      if (LoadingCallback.onLoadingStateChanged === listener) LoadingCallback.onLoadingStateChanged = null;
    };
  },

  async handleLoadingStateChange(argument: unknown): Promise<void> {
    try {
      let visible: boolean;
      if (typeof argument === "string") {
        const parsed: unknown = JSON.parse(argument);
        if (!isMap(parsed)) throw new TypeError("参数不是JSON对象");
        visible = visibleOf(parsed);
      } else if (isMap(argument)) {
        visible = visibleOf(argument);
      } else {
        Logger.warning(() => `switchLoadingDialogState 参数格式错误: ${hostLogText(argument)}`);
        return;
      }
      Logger.info(`切换Loading对话框状态: ${visible}`);
      LoadingCallback._loadingStateController.add(visible);
      LoadingCallback.onLoadingStateChanged?.(visible);
    } catch (error) {
      Logger.error(() => `处理Loading状态切换失败: ${hostLogText(error)}`);
    }
  },
};
