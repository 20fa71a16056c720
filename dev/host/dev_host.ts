// The host side of the module's bridge, for the dev harness and the end-to-end tests. It answers
// what the Android app answers, from editable fixtures, records every call, and can be scripted.
import type { HostBridgeObject } from "../../src/core/platform/method_channel.ts";
import {
  defaultFixtures,
  type EnvName,
  FIXTURE_OF,
  type FixtureName,
  type Fixtures,
  type JsonObject,
  type Scheme,
} from "./fixtures.ts";

export const MAIN_CHANNEL = "amen.velmora.app/android_channel";
export const AUDIO_CHANNEL = "amen.velmora.app/android_audio_channel";

/** Operations that only tell the host something; they are answered with null. */
export const NOTIFYING_OPERATIONS = [
  "closeCurrentPage",
  "adCloseCurrentPage",
  "updateBibleVersion",
  "completeOnboardMeet",
  "completeAmen",
  "completeTask",
  "completeLike",
  "clickShowInspiration",
  "startPlanSettingLoad",
  "reportModuleError",
] as const;

export type AnswerKind =
  | { fixture: FixtureName }
  | { result: unknown }
  | { error: { code: string; message?: string } }
  | { notImplemented: true }
  | { malformed: true }
  | { never: true };

/** A scripted answer; `delayMs` answers later, `asText` sends the result as its JSON text. */
export type Answer = AnswerKind & { delayMs?: number; asText?: boolean };

export type ReplyMessage = { type: "reply"; id: number } & (
  | { result: unknown }
  | { error: { code: string; message: string } }
  | { notImplemented: true }
);

export interface CallRecord {
  seq: number;
  /** Milliseconds since 1970 when the call arrived. */
  at: number;
  id: number;
  channel: string;
  method: string;
  args: unknown;
  /** The decoded envelope; null when the call carried none (or one that is not readable). */
  jsonParams: { method: string; params: unknown; paramsText: string } | null;
  /** The operation: the envelope's method, else the channel method. */
  op: string;
  /** The reply sent back; absent until answered (and for `never`). */
  reply?: ReplyMessage;
}

/** Plays the native sounds; the dev host tells it what the module asked for. */
export interface AudioBackend {
  create(playId: string, audioType: number): void;
  play(playId: string): void;
  stop(playId: string): void;
  setVolume(playId: string, volume: number): void;
  setLoop(playId: string, loop: boolean): void;
}

export interface DevHostOptions {
  fixtures?: Fixtures;
  env?: EnvName;
  scheme?: Scheme;
  /** Fields laid over the user fixture (null removes a field). */
  user?: Record<string, string | null>;
  audio?: AudioBackend | null;
  onCall?: (record: CallRecord, phase: "received" | "answered") => void;
  onExit?: () => void;
}

export interface DevHost {
  fixtures: Fixtures;
  setUser(env: EnvName, scheme: Scheme, overrides?: Record<string, string | null>): void;
  /** The map that answers "getUserInfo" now. */
  user(): Record<string, string>;
  setAnswer(operation: string, answer: Answer | null): void;
  calls(): CallRecord[];
  waitForCall(operation: string, timeoutMs?: number): Promise<CallRecord>;
  send(method: string, args?: unknown): Promise<ReplyMessage>;
  sendLoading(visible: boolean): Promise<ReplyMessage>;
  sendClose(payload?: JsonObject): Promise<ReplyMessage>;
  /** Opens a route in a module loaded with `?warm=1`; resolves with the reply, sent once the page is drawn. */
  openRoute(route: unknown): Promise<ReplyMessage>;
  /** Players the module had the host create and has not stopped since. */
  livePlayers(): string[];
  /** How many players the host created, and how many of them the module stopped. */
  playerCounts(): { created: number; stopped: number };
  backPressed(): void;
  exits(): number;
  clear(): void;
  attach(win: Window): HostBridgeObject;
  connect(deliver: (text: string) => void): (text: string) => void;
}

/** Audio types the host has sounds for. */
const AUDIO_TYPES = new Set([1, 2, 3, 4]);
const SEND_TIMEOUT_MS = 10_000;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decodeEnvelope(args: unknown): CallRecord["jsonParams"] {
  if (!isObject(args) || typeof args.jsonParams !== "string") return null;
  try {
    const envelope: unknown = JSON.parse(args.jsonParams);
    if (!isObject(envelope) || typeof envelope.method !== "string" || typeof envelope.params !== "string") return null;
    return { method: envelope.method, params: JSON.parse(envelope.params), paramsText: envelope.params };
  } catch {
    return null;
  }
}

export function createDevHost(options: DevHostOptions = {}): DevHost {
  const fixtures = options.fixtures ?? defaultFixtures();
  let env: EnvName = options.env ?? "develop";
  let scheme: Scheme = options.scheme ?? "light";
  let overrides: Record<string, string | null> = options.user ?? {};
  const answers = new Map<string, Answer>();
  const players = new Map<string, number>();
  // Each player the module had made, and whether it has been stopped since.
  const sounding = new Map<string, boolean>();
  const log: CallRecord[] = [];
  const waiters = new Set<(record: CallRecord) => void>();
  const sent = new Map<number, (reply: ReplyMessage) => void>();
  let exitCount = 0;
  let seq = 0;
  let nextId = 1;
  let current: ((text: string) => void) | undefined;

  function user(): Record<string, string> {
    const base = { ...fixtures.users[`${env}-${scheme}`] };
    for (const [key, value] of Object.entries(overrides)) {
      if (value === null) delete base[key];
      else base[key] = value;
    }
    return base;
  }

  function fixture(name: FixtureName): unknown {
    return structuredClone(name === "user" ? user() : fixtures[name]);
  }

  /** The answer of a call nobody scripted: what the Android app does. */
  function defaultAnswer(channel: string, method: string, envelope: CallRecord["jsonParams"]): Answer {
    if (method !== "getNativeData" || (channel !== MAIN_CHANNEL && channel !== AUDIO_CHANNEL)) {
      return { notImplemented: true };
    }
    if (!envelope) return { error: { code: "bad_arguments", message: "jsonParams is not a readable envelope" } };
    if (channel === MAIN_CHANNEL) {
      const name = FIXTURE_OF[envelope.method];
      if (name) return { fixture: name };
      if ((NOTIFYING_OPERATIONS as readonly string[]).includes(envelope.method)) return { result: null };
      return { notImplemented: true };
    }
    return audioAnswer(envelope.method, isObject(envelope.params) ? envelope.params : {});
  }

  function audioAnswer(op: string, params: JsonObject): Answer {
    const playId = params.playId;
    if (typeof playId !== "string") return { error: { code: "bad_arguments", message: "playId is missing" } };
    const audio = options.audio;
    if (op === "create") {
      const type = params.audioType;
      if (typeof type !== "number" || !AUDIO_TYPES.has(type)) return { result: false };
      return { result: true };
    }
    if (!["play", "stop", "setVolume", "setReleaseMode"].includes(op)) return { notImplemented: true };
    if (!players.has(playId)) return { error: { code: "no_player", message: `no player ${playId}` } };
    if (op === "play") audio?.play(playId);
    if (op === "stop") {
      audio?.stop(playId);
      sounding.set(playId, false);
    }
    if (op === "setVolume" && typeof params.volume === "number") audio?.setVolume(playId, params.volume);
    // Release mode 1: the player starts again from the top when the sound ends.
    if (op === "setReleaseMode") audio?.setLoop(playId, params.releaseMode === 1);
    return { result: null };
  }

  function replyFor(id: number, answer: Answer): ReplyMessage | undefined {
    if ("never" in answer) return undefined;
    if ("notImplemented" in answer) return { type: "reply", id, notImplemented: true };
    if ("error" in answer) {
      return { type: "reply", id, error: { code: answer.error.code, message: answer.error.message ?? "" } };
    }
    if ("malformed" in answer) return { type: "reply", id, result: '{"broken": ' };
    const value = "fixture" in answer ? fixture(answer.fixture) : answer.result;
    const result = answer.asText && value !== null && typeof value !== "string" ? JSON.stringify(value) : value;
    return { type: "reply", id, result: result ?? null };
  }

  function onCall(m: JsonObject, deliver: (text: string) => void): void {
    if (typeof m.id !== "number") return;
    const channel = typeof m.channel === "string" ? m.channel : "";
    const method = typeof m.method === "string" ? m.method : "";
    const jsonParams = decodeEnvelope(m.args);
    const record: CallRecord = {
      seq: ++seq,
      at: Date.now(),
      id: m.id,
      channel,
      method,
      args: m.args ?? null,
      jsonParams,
      op: jsonParams?.method ?? method,
    };
    log.push(record);
    options.onCall?.(record, "received");
    for (const waiter of [...waiters]) waiter(record);

    const scripted = jsonParams && method === "getNativeData" ? answers.get(jsonParams.method) : undefined;
    const answer = scripted ?? defaultAnswer(channel, method, jsonParams);
    const reply = replyFor(m.id, answer);
    if (!reply) return;
    // A player exists once the host says so, scripted or not; it exists from the call on, as on the
    // device, where the answer only travels back.
    if (channel === AUDIO_CHANNEL && record.op === "create" && "result" in reply && reply.result === true) {
      const params = isObject(jsonParams?.params) ? jsonParams.params : {};
      if (typeof params.playId === "string") {
        const type = typeof params.audioType === "number" ? params.audioType : 0;
        players.set(params.playId, type);
        if (!sounding.has(params.playId)) sounding.set(params.playId, true);
        options.audio?.create(params.playId, type);
      }
    }
    const respond = () => {
      record.reply = reply;
      deliver(JSON.stringify(reply));
      options.onCall?.(record, "answered");
    };
    if (answer.delayMs && answer.delayMs > 0) setTimeout(respond, answer.delayMs);
    else respond();
  }

  function receive(text: string, deliver: (text: string) => void): void {
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(m)) return;
    if (m.type === "call") onCall(m, deliver);
    else if (m.type === "reply" && typeof m.id === "number") {
      const done = sent.get(m.id);
      sent.delete(m.id);
      done?.(m as ReplyMessage);
    } else if (m.type === "exit") {
      exitCount++;
      options.onExit?.();
    }
  }

  function connect(deliver: (text: string) => void): (text: string) => void {
    current = deliver;
    return (text) => receive(text, deliver);
  }

  function toModule(message: JsonObject): void {
    if (!current) throw new Error("The dev host is not connected to a module page");
    current(JSON.stringify(message));
  }

  function send(method: string, args: unknown = null): Promise<ReplyMessage> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        sent.delete(id);
        reject(new Error(`The module did not answer ${method} within ${SEND_TIMEOUT_MS} ms`));
      }, SEND_TIMEOUT_MS);
      sent.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      try {
        toModule({ type: "call", id, channel: MAIN_CHANNEL, method, args });
      } catch (error) {
        clearTimeout(timer);
        sent.delete(id);
        reject(error);
      }
    });
  }

  return {
    fixtures,
    setUser(nextEnv, nextScheme, nextOverrides = {}) {
      env = nextEnv;
      scheme = nextScheme;
      overrides = nextOverrides;
    },
    user,
    setAnswer(operation, answer) {
      if (answer) answers.set(operation, answer);
      else answers.delete(operation);
    },
    calls: () => [...log],
    waitForCall(operation, timeoutMs = SEND_TIMEOUT_MS) {
      const found = log.find((record) => record.op === operation);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = (record: CallRecord) => {
          if (record.op !== operation) return;
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve(record);
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No ${operation} call within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
    send,
    sendLoading: (visible) => send("switchLoadingDialogState", JSON.stringify({ visible })),
    sendClose: (payload) => send("onCloseCurrentPage", payload === undefined ? null : JSON.stringify(payload)),
    openRoute: (route) => send("openRoute", { route }),
    livePlayers: () => [...sounding].filter(([, live]) => live).map(([id]) => id),
    playerCounts: () => ({
      created: sounding.size,
      stopped: [...sounding.values()].filter((live) => !live).length,
    }),
    backPressed: () => toModule({ type: "backPressed" }),
    exits: () => exitCount,
    clear() {
      log.length = 0;
      exitCount = 0;
    },
    attach(win) {
      // Built from the frame's own constructors so the module sees ordinary events of its realm.
      const frame = win as Window & typeof globalThis;
      const target = new frame.EventTarget() as EventTarget & HostBridgeObject;
      const bridge = target as HostBridgeObject;
      bridge.onmessage = null;
      const deliver = (text: string) => {
        frame.setTimeout(() => {
          const event = new frame.MessageEvent("message", { data: text });
          bridge.onmessage?.(event);
          target.dispatchEvent(event);
        }, 0);
      };
      const post = connect(deliver);
      bridge.postMessage = (text: string) => {
        const message = String(text);
        setTimeout(() => post(message), 0);
      };
      frame.VelmoraHost = bridge;
      return bridge;
    },
    connect,
  };
}

declare global {
  interface Window {
    __velmoraDevHostConnect?: (frame: Window) => HostBridgeObject;
  }
}

/** Lets module pages in same-origin frames of `win` take the bridge (see devHostFrame()). */
export function exposeDevHost(host: DevHost, win: Window = window): void {
  win.__velmoraDevHostConnect = (frame) => host.attach(frame);
}
