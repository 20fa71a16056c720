import { vi } from "vitest";
import { HostBridge } from "@/core/platform/method_channel";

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

/** Console lines written while `fn` runs, with logging switched on. */
export function consoleLines() {
  const lines: string[] = [];
  for (const level of ["log", "warn", "error", "info"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
  return lines;
}
