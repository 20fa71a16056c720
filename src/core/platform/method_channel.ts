// Method channels over the host's message bridge (`window.VelmoraHost`).
//
// Every message is the JSON text of one object. The module calls the host with
// {"type":"call","id","channel","method","args"} and gets {"type":"reply","id", result | error |
// notImplemented}; the host calls the module the same way and gets the same kinds of reply. The host
// also sends {"type":"backPressed"}, and the module sends {"type":"exit"} when nothing is left to pop.

import { MissingPluginException, outcomeOf, PlatformException } from "./channel_replies";

/** The object the host injects (the shape of an AndroidX web message listener). */
export interface HostBridgeObject {
  postMessage(message: string): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
  addEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener?(type: "message", listener: (event: { data: unknown }) => void): void;
}

/** Calls the page's head sent before the module ran, with any answer that came meanwhile. */
export interface EarlyCalls {
  calls: { id: number; channel: string; method: string; args: unknown; reply: unknown }[];
  /** Stops the head's listening; from then on the module takes the answers. */
  stop(): void;
}

declare global {
  interface Window {
    VelmoraHost?: HostBridgeObject;
    __velmoraAhead?: EarlyCalls;
  }
}

export { MissingPluginException, PlatformException };

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** How long a call waits for the host before it fails like a host error. */
export const HOST_CALL_TIMEOUT_MS = 30_000;

interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type Message = Record<string, unknown>;

/** A call sent ahead of the module asking for it; its answer is kept until the module does. */
interface Ahead {
  id: number;
  key: string;
  reply?: Message;
}

const pending = new Map<number, Pending>();
const ahead: Ahead[] = [];
const aheadWaiters = new Set<() => void>();
const handlers = new Map<string, MethodCallHandler>();
const backListeners = new Set<() => void>();
let nextId = 1;
let attached: HostBridgeObject | undefined;

function onHostMessage(event: { data: unknown }): void {
  // The host's messages are outside input: whatever arrives, nothing may throw out of the listener.
  try {
    dispatch(event?.data);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function dispatch(data: unknown): void {
  let message: unknown = data;
  if (typeof message === "string") {
    try {
      message = JSON.parse(message);
    } catch {
      return;
    }
  }
  if (message === null || typeof message !== "object" || Array.isArray(message)) return;
  const m = message as Message;
  switch (m.type) {
    case "reply":
      settle(m);
      break;
    case "call":
      // A host that can no longer take the answer has nothing to be told.
      answerHostCall(m).catch(() => undefined);
      break;
    case "backPressed":
      for (const listener of [...backListeners]) {
        try {
          listener();
        } catch (error) {
          // One faulty listener must not keep the others from the back gesture.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      break;
  }
}

/** The bridge object, listened to once; undefined when the module runs without a host. */
function bridge(): HostBridgeObject | undefined {
  const host = typeof window === "undefined" ? undefined : window.VelmoraHost;
  if (!host || typeof host.postMessage !== "function") return undefined;
  if (host !== attached) {
    if (attached === undefined) adoptEarlyCalls();
    if (typeof host.addEventListener === "function") host.addEventListener("message", onHostMessage);
    else host.onmessage = onHostMessage;
    attached = host;
  }
  return host;
}

function post(host: HostBridgeObject, message: Message): void {
  host.postMessage(JSON.stringify(message));
}

const callKey = (channel: string, method: string, args: unknown) => JSON.stringify([channel, method, args]);

function isMessage(value: unknown): value is Message {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Takes over the calls the page's head sent, so that the module's own identical calls get their answers. */
function adoptEarlyCalls(): void {
  const early = typeof window === "undefined" ? undefined : window.__velmoraAhead;
  if (!early) return;
  window.__velmoraAhead = undefined;
  try {
    early.stop();
    for (const c of early.calls) {
      if (typeof c.id !== "number") continue;
      ahead.push({
        id: c.id,
        key: callKey(c.channel, c.method, c.args),
        reply: isMessage(c.reply) ? c.reply : undefined,
      });
      // Ids go on from the head's, so that no answer is taken for another call.
      nextId = Math.max(nextId, c.id + 1);
    }
  } catch {
    // A broken record only loses the head's head start: the module asks again.
    ahead.length = 0;
  }
}

/** Wakes those waiting for the calls sent ahead once none of those still kept awaits its answer. */
function wakeAheadWaiters(): void {
  if (ahead.some((a) => !a.reply)) return;
  const waiters = [...aheadWaiters];
  aheadWaiters.clear();
  for (const wake of waiters) wake();
}

function settle(m: Message): void {
  if (typeof m.id !== "number") return;
  const call = pending.get(m.id);
  if (!call) {
    const kept = ahead.find((a) => a.id === m.id);
    if (kept && !kept.reply) {
      kept.reply = m;
      wakeAheadWaiters();
    }
    return;
  }
  pending.delete(m.id);
  clearTimeout(call.timer);
  const outcome = outcomeOf(m, call.channel, call.method);
  if ("error" in outcome) call.reject(outcome.error);
  else call.resolve(outcome.value);
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "error";
  }
}

async function answerHostCall(m: Message): Promise<void> {
  const host = attached;
  if (!host || typeof m.id !== "number") return;
  const id = m.id;
  const handler = typeof m.channel === "string" ? handlers.get(m.channel) : undefined;
  if (!handler || typeof m.method !== "string") {
    post(host, { type: "reply", id, notImplemented: true });
    return;
  }
  let reply: Message;
  try {
    const result = await handler({ method: m.method, arguments: m.args ?? null });
    reply = { type: "reply", id, result: result ?? null };
  } catch (error) {
    if (error instanceof MissingPluginException) {
      reply = { type: "reply", id, notImplemented: true };
    } else {
      const code = error instanceof PlatformException ? error.code : "error";
      reply = { type: "reply", id, error: { code, message: errorText(error) } };
    }
  }
  post(host, reply);
}

/** A named two-way channel to the host, carrying method calls with one JSON argument each. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Resolves with the host's result (null for none); rejects with a PlatformException or a
   * MissingPluginException, never hangs longer than HOST_CALL_TIMEOUT_MS. */
  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const host = bridge();
    if (!host) {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    // The same call sent ahead is this one: it is not sent again, and its answer is taken.
    const key = callKey(this.name, method, args);
    const index = ahead.findIndex((a) => a.key === key);
    const kept = index < 0 ? undefined : ahead.splice(index, 1)[0];
    if (kept) wakeAheadWaiters();
    const id = kept ? kept.id : nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new PlatformException("timeout", `No answer from the host within ${HOST_CALL_TIMEOUT_MS} ms`));
      }, HOST_CALL_TIMEOUT_MS);
      pending.set(id, { channel: this.name, method, resolve, reject, timer });
      if (kept) {
        if (kept.reply) settle(kept.reply);
        return;
      }
      try {
        post(host, { type: "call", id, channel: this.name, method, args });
      } catch (error) {
        pending.delete(id);
        clearTimeout(timer);
        reject(new PlatformException("bridge", String(error)));
      }
    });
  }

  /** The answer of the same call sent ahead, taken now when it is already here; undefined otherwise
   * (the call then stays kept for invokeMethod). */
  takeAnswered(method: string, args: unknown = null): { value: unknown } | { error: Error } | undefined {
    const key = callKey(this.name, method, args);
    const index = ahead.findIndex((a) => a.key === key && a.reply !== undefined);
    if (index < 0) return undefined;
    const [kept] = ahead.splice(index, 1);
    return kept.reply && outcomeOf(kept.reply, this.name, method);
  }

  /** Sends the call now and keeps its answer for the module's first identical call (which then sends
   * nothing). Does nothing without a host. */
  sendAhead(method: string, args: unknown = null): void {
    const host = bridge();
    if (!host) return;
    const id = nextId++;
    try {
      post(host, { type: "call", id, channel: this.name, method, args });
      ahead.push({ id, key: callKey(this.name, method, args) });
    } catch {
      // Not sent: the module's own call goes out as usual.
    }
  }

  /** Handler for the host's calls on this channel; null unregisters (the host then gets notImplemented). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
    bridge();
  }
}

/** The bridge's two messages that belong to no channel: the system back, and the module's exit. */
export const HostBridge = {
  /** Calls `listener` on every back gesture of the host; returns the unsubscribe function. */
  onBackPressed(listener: () => void): () => void {
    backListeners.add(listener);
    bridge();
    return () => {
      backListeners.delete(listener);
    };
  },

  /** Tells the host there is nothing left to pop. Does nothing without a host. */
  exit(): void {
    const host = bridge();
    if (host) post(host, { type: "exit" });
  },

  /** Forgets the calls sent ahead that nobody took, with their answers (a new opening asks afresh). */
  dropAhead(): void {
    ahead.length = 0;
    wakeAheadWaiters();
  },

  /** Settles once every call sent ahead and not yet taken has its answer here (at once when none waits). */
  aheadAnswered(): Promise<void> {
    bridge();
    if (!ahead.some((a) => !a.reply)) return Promise.resolve();
    return new Promise((resolve) => aheadWaiters.add(resolve));
  },

  /** Whether the module runs with a host bridge. */
  get available(): boolean {
    return bridge() !== undefined;
  },

  /** Forgets every call, handler and listener (unit tests only). */
  _reset(): void {
    for (const call of pending.values()) clearTimeout(call.timer);
    pending.clear();
    ahead.length = 0;
    aheadWaiters.clear();
    handlers.clear();
    backListeners.clear();
    if (attached) {
      if (typeof attached.removeEventListener === "function") attached.removeEventListener("message", onHostMessage);
      else if (attached.onmessage === onHostMessage) attached.onmessage = null;
    }
    attached = undefined;
    nextId = 1;
  },
};

// Listen from the start, so that a back gesture or host call that comes before the first module call
// is not lost.
bridge();
