// A host that answers inside the page, about 2 ms after each call, as a native host does over the
// WebView's message channel: no round trip through the test process. Its answers are the dev host's,
// read once before the loads.
import { createDevHost } from "../../dev/host/dev_host.ts";
import type { EnvName } from "../../dev/host/fixtures.ts";

const MAIN_CHANNEL = "amen.velmora.app/android_channel";
const READS = [
  "getUserInfo",
  "fetchDailyVerseData",
  "fetchPersonalizedPlanData",
  "fetchTaskData",
  "fetchPlanSettingData",
  "getNewcomersGuideData",
];
export const IN_PAGE_ANSWER_MS = 2;

/** The dev host's answer to each reading operation. */
function readAnswers(env: EnvName, uid: string): Record<string, unknown> {
  const dev = createDevHost({ env, user: { uid } });
  const replies: string[] = [];
  const post = dev.connect((text) => replies.push(text));
  const answers: Record<string, unknown> = {};
  READS.forEach((op, i) => {
    const jsonParams = JSON.stringify({ method: op, params: "null" });
    post(
      JSON.stringify({ type: "call", id: i + 1, channel: MAIN_CHANNEL, method: "getNativeData", args: { jsonParams } }),
    );
    const reply = JSON.parse(replies.at(-1) ?? "{}") as { id?: number; result?: unknown };
    if (reply.id === i + 1) answers[op] = reply.result ?? null;
  });
  return answers;
}

/** The init script that puts the in-page host on `window.VelmoraHost` (before any other init script). */
export function inPageHostScript(env: EnvName, uid: string): string {
  return `(() => {
  if (window !== window.top) return;
  const answers = ${JSON.stringify(readAnswers(env, uid))};
  const target = new EventTarget();
  target.onmessage = null;
  window.__velmoraHostDeliver = (text) => {
    const event = new MessageEvent("message", { data: text });
    if (typeof target.onmessage === "function") target.onmessage(event);
    target.dispatchEvent(event);
  };
  target.postMessage = (text) => {
    let m;
    try { m = JSON.parse(String(text)); } catch { return; }
    if (!m || m.type !== "call") return;
    let op = m.method;
    try { op = JSON.parse(m.args.jsonParams).method; } catch {}
    const known = m.channel === ${JSON.stringify(MAIN_CHANNEL)} && Object.prototype.hasOwnProperty.call(answers, op);
    const reply = JSON.stringify({ type: "reply", id: m.id, result: known ? answers[op] : null });
    setTimeout(() => window.__velmoraHostDeliver(reply), ${IN_PAGE_ANSWER_MS});
  };
  Object.defineProperty(window, "VelmoraHost", { value: target, configurable: true });
})();`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The second limit: the verse alone in the system's serif face, no web fonts, no pictures. */
export function plainVersePage(verse: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>verse</title>
  </head>
  <body style="margin: 0">
    <p style="margin: 160px 24px 0; font: 20px/1.5 serif">${escapeHtml(verse)}</p>
  </body>
</html>
`;
}
