import { afterEach, beforeEach, vi } from "vitest";
import { HostBridge } from "@/core/platform/method_channel";
import { captureLog } from "@/core/testing/log_capture";

export { consoleLines } from "@/core/testing/log_capture";

type Message = Record<string, unknown>;

/** A scripted host on window.VelmoraHost for unit tests: records what the module sends and lets the
 * test answer, call the module, or press back. */
export function installFakeHost() {
  HostBridge._reset();
  const listeners = new Set<(event: { data: unknown }) => void>();
  const sent: Message[] = [];
  let answer: (call: Message) => Message | undefined = () => undefined;
  const host = {
    postMessage: vi.fn((text: string) => {
      const message = JSON.parse(text) as Message;
      sent.push(message);
      if (message.type === "call") {
        const reply = answer(message);
        if (reply) queueMicrotask(() => deliver({ type: "reply", id: message.id, ...reply }));
      }
    }),
    addEventListener: (_type: "message", listener: (event: { data: unknown }) => void) => listeners.add(listener),
    removeEventListener: (_type: "message", listener: (event: { data: unknown }) => void) => listeners.delete(listener),
  };
  function deliver(message: Message | string) {
    const data = typeof message === "string" ? message : JSON.stringify(message);
    for (const listener of listeners) listener({ data });
  }
  window.VelmoraHost = host;
  return {
    host,
    sent,
    deliver,
    /** Answers every module call through `fn` (undefined: no answer). */
    answerWith(fn: (call: Message) => Message | undefined) {
      answer = fn;
    },
    /** The "jsonParams" envelopes of the module's calls, decoded once. */
    envelopes(): { method: string; params: string }[] {
      return sent
        .filter((m) => m.type === "call")
        .map((m) => JSON.parse((m.args as { jsonParams: string }).jsonParams) as { method: string; params: string });
    },
    uninstall() {
      HostBridge._reset();
      delete window.VelmoraHost;
    },
  };
}

/** A fake host around each test of the calling block, with the logger on and its lines kept. */
export function withFakeHost() {
  const log = captureLog();
  let fake: ReturnType<typeof installFakeHost> | undefined;
  beforeEach(() => {
    fake = installFakeHost();
  });
  afterEach(() => fake?.uninstall());
  return {
    get lines() {
      return log.lines;
    },
    get fake() {
      if (!fake) throw new Error("the fake host exists only inside a test");
      return fake;
    },
  };
}
