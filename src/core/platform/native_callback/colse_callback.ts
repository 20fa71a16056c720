/*
 * Turns the host's page-closing call into a broadcast of its payload. The handler takes JSON text
 * or a ready object, copies its top level, logs it and adds it to one shared source, which
 * delivers in later microtasks. A text that isn't a JSON object is logged and dropped.
 */
import { hostLogText } from "@/core/platform/host_log_text";
import { Logger } from "@/core/utils/logger";
import { EventSource } from "./event_source";

export type ClosePayload = Record<string, unknown>;

function isMap(value: unknown): value is ClosePayload {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The host's "I am closing the current page" call. */
export const CloseCallback = {
  _closeEventController: new EventSource<ClosePayload>(),

  get closeEvents(): EventSource<ClosePayload> {
    return CloseCallback._closeEventController;
  },

  async handleCloseEvent(argument: unknown): Promise<void> {
    try {
      // Null, empty text or a number keeps this empty payload, so listeners still hear of the
      // close.
      let payload: ClosePayload = {};
      if (typeof argument === "string" && argument.length > 0) {
        const parsed: unknown = JSON.parse(argument);
        if (!isMap(parsed)) throw new TypeError("参数不是JSON对象");
        payload = { ...parsed };
      } else if (isMap(argument)) {
        payload = { ...argument };
      }
      Logger.info(() => `收到关闭事件回调 onCloseCurrentPage, payload: ${hostLogText(payload)}`);
      CloseCallback._closeEventController.add(payload);
    } catch (error) {
      Logger.error(() => `处理关闭事件失败: ${hostLogText(error)}`);
    }
  },
};
