// The dev harness: the module in a phone-sized frame beside the dev host's panel.
import { createBrowserAudio } from "../host/browser_audio.ts";
import {
  type Answer,
  AUDIO_CHANNEL,
  type CallRecord,
  createDevHost,
  exposeDevHost,
  NOTIFYING_OPERATIONS,
} from "../host/dev_host.ts";
import { ENVS, type EnvName, FIXTURE_OF, type Fixtures, type Scheme } from "../host/fixtures.ts";
import { ROUTES } from "./routes.ts";
import {
  el,
  maskSecrets,
  readSettings,
  SCREENS,
  type ScreenChoice,
  type Settings,
  screenSize,
  TEXT_SIZES,
  TEXT_WAYS,
  type TextSizeChoice,
  type TextWay,
  writeSettings,
} from "./view.ts";

/**
 * Operations that have a fixture come first, then the notifying ones; answers() makes a row for
 * each.
 */
const OPERATIONS = [...Object.keys(FIXTURE_OF), ...NOTIFYING_OPERATIONS];
const AUDIO_OPERATIONS = ["create", "play", "stop", "setVolume", "setReleaseMode"];
/**
 * The type below is derived from this list, and the switch in answerRow has a case per name. A
 * kind added here without a case there would leave the answer null.
 */
const ANSWER_KINDS = ["default", "result", "error", "notImplemented", "malformed", "never"] as const;
type AnswerKindName = (typeof ANSWER_KINDS)[number];

/**
 * One mutable object shared by the whole page: the controls write into it, and openModule saves it
 * and reads it when loading.
 */
const settings: Settings = readSettings();
/**
 * The callbacks lead to note and renderCall, which are hoisted but use log, exitCount and rows
 * declared further down. No call may arrive before those exist; the frame gets its address only in
 * the openModule call at the end.
 */
const host = createDevHost({
  env: settings.env,
  scheme: settings.scheme,
  audio: createBrowserAudio("/__dev/sounds"),
  onCall: (record, phase) => renderCall(record, phase),
  onExit: () => note("module → host", "exit", "nothing left to pop: the app would close the module"),
});
exposeDevHost(host, window);

const root = document.getElementById("harness") as HTMLElement;
const frame = el("iframe", { className: "module", title: "module", width: "375", height: "812" }) as HTMLIFrameElement;
const log = el("tbody");
const exitCount = el("span", { className: "badge" }, "0");
let reloads = 0;

/**
 * More than a string builder: it also sets the text zoom on this window, resizes the frame and
 * advances the load counter. Call it only when the result is about to be loaded.
 */
function moduleAddress(): string {
  const query = new URLSearchParams();
  if (settings.warm) query.set("warm", "1");
  if (settings.insetTop !== "") query.set("insetTop", settings.insetTop);
  if (settings.insetBottom !== "") query.set("insetBottom", settings.insetBottom);
  // Text size, as a host gives it: the WebView's text zoom (the frame's head script reads it from
  // here) or, with text zoom off, the query.
  const factor = Number(settings.textSize);
  // Written on each load, and put back to 1 for the other way, so the two never multiply. A size
  // of 1.3 gives either a zoom of 1.3 and no textScale, or a zoom of 1 and textScale=1.3.
  (window as Window & { __velmoraDevTextZoom?: number }).__velmoraDevTextZoom =
    settings.textWay === "textZoom" ? factor : 1;
  if (settings.textWay === "textScale" && factor !== 1) query.set("textScale", settings.textSize);
  const { width, height } = screenSize(settings.screen);
  Object.assign(frame.style, { width: `${width}px`, height: `${height}px` });
  // A fresh query value makes the frame load again even when only the fragment differs.
  query.set("_load", String(++reloads));
  // A kept module is loaded without a route: the host opens each one with "openRoute".
  return settings.warm ? `/index.html?${query}` : `/index.html?${query}#${settings.route}`;
}

/** The address the warm module was loaded with, while it stays loaded (the insets are part of it). */
let warmLoad: { insets: string; loaded: Promise<void> } | undefined;

/**
 * Reuses the loaded module as long as the settings that shape its address, text zoom or frame size
 * are unchanged. Route, environment and theme are left out of the key, so changing those opens
 * into the same page, while a new top inset loads it again.
 */
function loadWarmModule(): Promise<void> {
  const insets = `${settings.insetTop}/${settings.insetBottom}/${settings.textSize}/${settings.textWay}/${settings.screen}`;
  if (warmLoad?.insets === insets) return warmLoad.loaded;
  // Listening starts before the address is set, so the load event can't be missed; once keeps a
  // later load from calling an old resolver.
  const loaded = new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
  frame.src = moduleAddress();
  // Stored before the load finishes, so a second open in the meantime shares this promise instead
  // of starting another load.
  warmLoad = { insets, loaded };
  note("harness", "warm load", "the module starts up and shows its page colour");
  return loaded;
}

/**
 * The one way to apply settings. The host gets the new user before the frame is loaded or a route
 * is sent, so the calls that follow are answered for the chosen environment and theme.
 */
function openModule(): void {
  writeSettings(settings);
  host.setUser(settings.env, settings.scheme);
  if (settings.clearOnOpen) {
    host.clear();
    log.replaceChildren();
    exitCount.textContent = "0";
  }
  note("harness", "open", `${settings.route} · ${settings.env} · ${settings.scheme}${settings.warm ? " · warm" : ""}`);
  if (!settings.warm) {
    // A cold load replaces whatever page the frame held, so a later warm open has to load afresh.
    warmLoad = undefined;
    frame.src = moduleAddress();
    return;
  }
  // Copied now because settings.route may change while the module is still loading.
  const route = settings.route;
  void loadWarmModule().then(() => {
    // Taken after loading, so the logged time covers only the span from sending openRoute to its
    // reply.
    const sentAt = performance.now();
    note("host → module", "openRoute", route);
    host.send("openRoute", { route }).then(
      (reply) =>
        note(
          "module → host",
          "openRoute reply",
          `${JSON.stringify(reply)} after ${Math.round(performance.now() - sentAt)} ms`,
        ),
      (e) => note("module → host", "openRoute reply", String(e)),
    );
  });
}

/**
 * Cuts the UTC time with milliseconds out of the ISO string, as in 14:03:09.250.
 */
function time(at = Date.now()): string {
  return new Date(at).toISOString().slice(11, 23);
}

/**
 * Adds a row that belongs to no numbered call: the first cell is blank, and the detail spans the
 * argument and answer columns to fill the table's six.
 */
function note(direction: string, what: string, detail: string): void {
  log.prepend(
    el(
      "tr",
      { className: "note" },
      el("td", {}, ""),
      el("td", {}, time()),
      el("td", {}, direction),
      el("td", {}, what),
      el("td", { colSpan: 2 }, detail),
    ),
  );
  // Refreshed with each note, which is how the count moves on an exit: onExit does nothing but
  // write a note.
  exitCount.textContent = String(host.exits());
}

/**
 * The kind of reply is told by which key is present, so the result is read only after
 * notImplemented and error are ruled out. An unanswered call shows an ellipsis.
 */
function replyText(record: CallRecord): string {
  const reply = record.reply;
  if (!reply) return "…";
  if ("notImplemented" in reply) return "notImplemented";
  if ("error" in reply) return `error ${reply.error.code}: ${reply.error.message}`;
  return JSON.stringify(maskSecrets(reply.result));
}

/**
 * Finds the row of a call by its sequence number, so that the answer can update the row made on
 * receipt.
 */
const rows = new Map<number, HTMLTableRowElement>();

/**
 * Runs for both phases of a call and builds the whole row anew each time. The second time the new
 * row takes the old one's place, so a slow answer doesn't move the call up the log.
 */
function renderCall(record: CallRecord, phase: "received" | "answered"): void {
  // Parameters sent as JSON text are shown in their parsed form when the record has one.
  const args = record.jsonParams ? record.jsonParams.params : record.args;
  const channel = record.channel === AUDIO_CHANNEL ? "audio" : "host";
  const row = el(
    "tr",
    { className: phase },
    el("td", {}, String(record.seq)),
    el("td", {}, time(record.at)),
    el("td", {}, `module → ${channel}`),
    el("td", { className: "op" }, record.op),
    el("td", {}, el("code", {}, JSON.stringify(maskSecrets(args)) ?? "null")),
    el("td", {}, el("code", {}, replyText(record))),
  ) as HTMLTableRowElement;
  const old = rows.get(record.seq);
  if (old) old.replaceWith(row);
  else log.prepend(row);
  rows.set(record.seq, row);
}

/**
 * Labels match values by index, and a value without a label shows itself. The cast on change holds
 * because the options are made from values alone.
 */
function select<T extends string>(values: readonly T[], current: T, onChange: (v: T) => void, labels?: string[]) {
  const s = el("select", {}) as HTMLSelectElement;
  values.forEach((v, i) => {
    s.append(el("option", { value: v, selected: v === current }, labels?.[i] ?? v));
  });
  s.addEventListener("change", () => onChange(s.value as T));
  return s;
}

function button(label: string, onClick: () => void, title?: string) {
  const b = el("button", { type: "button", title: title ?? "" }, label) as HTMLButtonElement;
  b.addEventListener("click", onClick);
  return b;
}

/**
 * The callback runs on each keystroke, not on leaving the box; callers that need the text only on
 * a click pass an empty one and read the element's value.
 */
function input(value: string, placeholder: string, onInput: (v: string) => void, size = 6) {
  const i = el("input", { value, placeholder, size }) as HTMLInputElement;
  i.addEventListener("input", () => onInput(i.value));
  return i;
}

/**
 * Blank text means the fallback; anything else that isn't JSON throws, so callers wrap this in a
 * try and report the error in their own place.
 */
function parseJson(text: string, fallback: unknown): unknown {
  if (text.trim() === "") return fallback;
  return JSON.parse(text);
}

/**
 * Menus reopen the module as soon as they change, whereas the text boxes only store their value,
 * which takes effect at the next open, by the button or a menu.
 */
function moduleControls() {
  const routeText = input(
    settings.route,
    "/route?source=…",
    (v) => {
      settings.route = v;
    },
    36,
  );
  // A typed route that isn't in ROUTES shows as "/" in this menu, while the text box beside it
  // keeps the real one.
  const routeSelect = select(
    ROUTES.map((r) => r.route),
    (ROUTES.find((r) => r.route === settings.route)?.route ?? "/") as string,
    (v) => {
      settings.route = v;
      routeText.value = v;
      openModule();
    },
    ROUTES.map((r) => `${r.route}  —  ${r.label}`),
  );
  const warm = el("input", { type: "checkbox", checked: settings.warm }) as HTMLInputElement;
  warm.addEventListener("change", () => {
    settings.warm = warm.checked;
    // Forgetting the load makes the change start a new page: a module loaded cold wasn't given
    // warm=1, and the reverse holds too.
    warmLoad = undefined;
    openModule();
  });
  const clear = el("input", { type: "checkbox", checked: settings.clearOnOpen }) as HTMLInputElement;
  clear.addEventListener("change", () => {
    settings.clearOnOpen = clear.checked;
    // Only saved, since the choice matters at the next open and needs no reload now.
    writeSettings(settings);
  });
  return el(
    "section",
    {},
    el("h2", {}, "Module"),
    el("label", {}, "Route ", routeSelect),
    el("label", {}, "or type one ", routeText, button("Open", openModule)),
    el(
      "label",
      {},
      "Environment (user record) ",
      select(ENVS, settings.env, (v: EnvName) => {
        settings.env = v;
        openModule();
      }),
    ),
    el(
      "label",
      {},
      "Theme (night) ",
      select(["light", "dark"] as const, settings.scheme, (v: Scheme) => {
        settings.scheme = v;
        openModule();
      }),
    ),
    el(
      "label",
      {},
      "Insets top/bottom (px, empty: the browser's) ",
      input(settings.insetTop, "top", (v) => {
        settings.insetTop = v;
      }),
      input(settings.insetBottom, "bottom", (v) => {
        settings.insetBottom = v;
      }),
    ),
    el(
      "label",
      {
        title: "Text zoom: the WebView multiplies every font size; textScale: the host passes the size on the address",
      },
      "Text size ",
      select(TEXT_SIZES, settings.textSize, (v: TextSizeChoice) => {
        settings.textSize = v;
        openModule();
      }),
      select(
        TEXT_WAYS,
        settings.textWay,
        (v: TextWay) => {
          settings.textWay = v;
          openModule();
        },
        ["by the WebView's text zoom", "by ?textScale="],
      ),
    ),
    el(
      "label",
      {},
      "Phone ",
      select(
        SCREENS,
        settings.screen,
        (v: ScreenChoice) => {
          settings.screen = v;
          openModule();
        },
        SCREENS.map((s) => s.replace("x", " × ")),
      ),
    ),
    el("label", {}, clear, " clear the call log when the module opens"),
    el(
      "label",
      { title: "The module is loaded once with ?warm=1; each route, environment or theme is opened into it" },
      warm,
      " warm start: keep one loaded module and open each route with openRoute",
    ),
  );
}

function hostCalls() {
  const payload = input("", '{"reason":"host"} (optional)', () => {}, 24);
  const method = input("", "method", () => {}, 16);
  const args = input("", "args JSON", () => {}, 24);
  // Receives a promise already under way, so the host's call has been made by the time the "sent"
  // note is written. Reply and rejection both end up as a note, which leaves no unhandled
  // rejection.
  const sent = (what: string, p: Promise<unknown>) => {
    note("host → module", what, "sent");
    p.then(
      (reply) => note("module → host", `${what} reply`, JSON.stringify(reply)),
      (e) => note("module → host", `${what} reply`, String(e)),
    );
  };
  return el(
    "section",
    {},
    el("h2", {}, "Host → module"),
    el(
      "div",
      { className: "row" },
      button("Back", () => {
        // Unlike the other buttons this one waits for no reply; only the press is noted.
        host.backPressed();
        note("host → module", "backPressed", "the system back gesture");
      }),
      button("Loading on", () => sent("switchLoadingDialogState true", host.sendLoading(true))),
      button("Loading off", () => sent("switchLoadingDialogState false", host.sendLoading(false))),
    ),
    el(
      "div",
      { className: "row" },
      payload,
      button("onCloseCurrentPage", () => {
        try {
          // A blank box sends no payload at all, not an empty object.
          const p = parseJson(payload.value, undefined) as Record<string, unknown> | undefined;
          sent("onCloseCurrentPage", host.sendClose(p));
        } catch (e) {
          note("harness", "onCloseCurrentPage", `payload is not JSON: ${e}`);
        }
      }),
    ),
    el(
      "div",
      { className: "row" },
      method,
      args,
      button("Send call", () => {
        try {
          // Blank arguments go out as null. Bad JSON throws before host.send is reached, so
          // nothing is sent.
          sent(method.value, host.send(method.value, parseJson(args.value, null)));
        } catch (e) {
          note("harness", method.value, `args are not JSON: ${e}`);
        }
      }),
    ),
  );
}

/**
 * Keeps its state in its own inputs and the kind variable. A change to one of them runs apply,
 * which rebuilds the full answer and hands it to the host, so no separate save is needed.
 */
function answerRow(operation: string) {
  let kind: AnswerKindName = "default";
  // Wrapped in an arrow because apply is declared below: passing it directly would read the
  // constant before it is set and throw.
  const delay = input("", "delay ms", () => apply(), 6);
  const value = input("", "result JSON / error code", () => apply(), 22);
  const asText = el("input", { type: "checkbox", title: "send the result as JSON text" }) as HTMLInputElement;
  const state = el("span", { className: "state" });
  const apply = () => {
    let answer: Answer | null = null;
    try {
      // A blank delay is left out, and so is text that isn't a number: "abc" becomes NaN and fails
      // the isFinite test below.
      const delayMs = delay.value.trim() === "" ? undefined : Number(delay.value);
      const extra = {
        ...(delayMs !== undefined && Number.isFinite(delayMs) ? { delayMs } : {}),
        asText: asText.checked,
      };
      switch (kind) {
        // A delay of 200 alone scripts the operation's own fixture with that delay; a delay of 0
        // with the text box off counts as no script, so null is passed on.
        case "default":
          // Only a delay or the text form needs a script; otherwise the host's own default answers.
          if (!(delayMs || asText.checked)) answer = null;
          else if (FIXTURE_OF[operation]) answer = { fixture: FIXTURE_OF[operation], ...extra };
          else answer = { result: operation === "create" ? true : null, ...extra };
          break;
        case "result":
          answer = { result: parseJson(value.value, null), ...extra };
          break;
        case "error":
          // The value box holds the error code here and isn't parsed as JSON; left blank, the code
          // is E_DEV.
          answer = { error: { code: value.value || "E_DEV", message: "failed in the dev host" }, ...extra };
          break;
        case "notImplemented":
          answer = { notImplemented: true, ...extra };
          break;
        case "malformed":
          answer = { malformed: true, ...extra };
          break;
        case "never":
          // Takes no delay or text form, as there is no reply to apply them to.
          answer = { never: true };
          break;
      }
      host.setAnswer(operation, answer);
      state.textContent = answer ? "scripted" : "";
      state.title = "";
    } catch (e) {
      // Reached before setAnswer when the value doesn't parse, so the answer set earlier stays in
      // force while the JSON is half typed.
      state.textContent = "bad JSON";
      state.title = String(e);
    }
  };
  asText.addEventListener("change", apply);
  return el(
    "tr",
    {},
    el("td", { className: "op" }, operation),
    el(
      "td",
      {},
      select(ANSWER_KINDS, kind, (v) => {
        kind = v;
        apply();
      }),
    ),
    el("td", {}, value),
    el("td", {}, delay),
    el("td", {}, asText),
    el("td", {}, state),
  );
}

function answers() {
  return el(
    "section",
    {},
    el("h2", {}, "Answers"),
    el(
      "p",
      { className: "hint" },
      "Default: the reading operations answer their fixture, the others null; audio create answers true. ",
      "Audio operations are on the audio channel.",
    ),
    el(
      "table",
      { className: "answers" },
      el("tbody", {}, ...[...OPERATIONS, ...AUDIO_OPERATIONS].map((op) => answerRow(op))),
    ),
  );
}

/**
 * The users table is replaced by a single "user" choice, which stands for the record of the
 * current environment and theme.
 */
type FixtureKey = Exclude<keyof Fixtures, "users"> | "user";

function fixtures() {
  let current: FixtureKey = "dailyVerse";
  const area = el("textarea", { rows: 12, spellcheck: false }) as HTMLTextAreaElement;
  const state = el("span", { className: "state" });
  // Worked out on each use, so loading and saving go to the record for the settings of that
  // moment, such as the one ending in -dark for the dark theme.
  const userKey = () => `${settings.env}-${settings.scheme}` as keyof Fixtures["users"];
  const load = () => {
    const value = current === "user" ? host.fixtures.users[userKey()] : host.fixtures[current];
    area.value = JSON.stringify(value, null, 2);
    state.textContent = current === "user" ? `users["${userKey()}"]` : "";
  };
  // Parsing comes first, so text that isn't JSON leaves the fixture as it was. The shape of the
  // value isn't checked.
  const save = () => {
    try {
      const value = JSON.parse(area.value);
      if (current === "user") host.fixtures.users[userKey()] = value;
      else host.fixtures[current] = value;
      state.textContent = "saved: the next call answers it";
    } catch (e) {
      state.textContent = `not JSON: ${e}`;
    }
  };
  // Fills the text area for the initial choice, since the menu calls load only on a change.
  load();
  return el(
    "section",
    {},
    el("h2", {}, "Fixtures"),
    el(
      "div",
      { className: "row" },
      select(
        ["user", "newGuide", "dailyVerse", "personalizedPlan", "planSetting", "taskData"] as FixtureKey[],
        current,
        (v) => {
          current = v;
          load();
        },
      ),
      button("Save", save),
      button("Reload", load),
      state,
    ),
    area,
  );
}

function links() {
  const list = el("div", { className: "row" });
  list.append(
    el("a", { href: "http://127.0.0.1:8790/__control/requests", target: "_blank" }, "dev API request log"),
    el("a", { href: "http://127.0.0.1:8790/__control/analytics", target: "_blank" }, "analytics events"),
  );
  // The section is returned without waiting for this; the page links are appended when the list
  // arrives. A failed request or an error status just leaves the two fixed links.
  fetch("/__harness/pages")
    .then((r) => (r.ok ? r.json() : []))
    .then((pages: string[]) => {
      for (const page of pages) list.append(el("a", { href: `/dev/${page}`, target: "_blank" }, page));
    })
    .catch(() => {});
  return el("section", {}, el("h2", {}, "Other dev pages"), list);
}

function callLog() {
  return el(
    "section",
    { className: "log" },
    el(
      "h2",
      {},
      "Calls ",
      el("small", {}, "exits: "),
      exitCount,
      " ",
      button("Clear", () => {
        host.clear();
        // Emptied together with the table: a late answer to a cleared call would otherwise replace
        // a row that is no longer on the page and stay unseen, whereas now it is added as a new
        // row.
        rows.clear();
        log.replaceChildren();
        exitCount.textContent = "0";
      }),
    ),
    el(
      "table",
      { className: "calls" },
      el(
        "thead",
        {},
        el("tr", {}, ...["#", "time", "direction", "operation", "arguments", "answer"].map((h) => el("th", {}, h))),
      ),
      log,
    ),
  );
}

root.append(
  el("div", { className: "phone" }, frame),
  el("div", { className: "panel" }, moduleControls(), hostCalls(), callLog(), answers(), fixtures(), links()),
);
// Comes last because an iframe loads nothing until it is in the document, and the settings read at
// the start are opened at once.
openModule();
