import { describe, expect, it, vi } from "vitest";
import { SensorsClient } from "./sensors_client";
import {
  clients,
  collector,
  decode,
  SERVER,
  start,
  storedQueue,
  withSensorsClients,
} from "./sensors_client_test_support";
import { sensorsStartOptions, UPLOAD_BATCH_SIZE, UPLOAD_INTERVAL_MS } from "./sensors_config";
import { ID_KEY, MAX_ID_LENGTH, MAX_QUEUED, MAX_STRING_LENGTH, QUEUE_KEY, UPLOAD_BODY_LIMIT } from "./sensors_records";

withSensorsClients();

describe("SensorsClient's stored identity and queue", () => {
  it("never gives two queued events the same track id", async () => {
    const api = collector();
    const client = start(api.fetch);
    client.track("PopClick", {});
    client.track("PopClick", {});
    // The first event takes 7. The second draws 7 as well, has to draw again and gets 9, so the
    // expected ids are 7 and 9; a further draw would give 11 and fail the test.
    const values = [7, 7, 9];
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
      (array as Uint32Array)[0] = values.shift() ?? 11;
      return array;
    });
    // The records, and their ids, are made once storage has been read.
    await vi.advanceTimersByTimeAsync(1000);
    vi.restoreAllMocks();
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(decode(api.fetch.mock.calls[0][1]?.body).map((r) => r._track_id)).toEqual([7, 9]);
  });

  it("reads storage only once the page is on screen, and then stamps earlier events with the stored id", async () => {
    localStorage.setItem(ID_KEY, JSON.stringify({ distinct_id: "stored-id", first_day: "2026-06-10" }));
    // This record has no distinct_id, and none is added on the way through: withinLimits only
    // replaces ids that are present. That is why "backlog" is expected with undefined below, while
    // "opened" gets the stored id.
    localStorage.setItem(QUEUE_KEY, JSON.stringify([{ event: "backlog", _track_id: 7, properties: {} }]));
    const reads = vi.spyOn(Storage.prototype, "getItem");
    const api = collector();
    // The first-frame tasks are collected instead of run, so the test decides when the page counts
    // as shown.
    const frameShown: (() => void)[] = [];
    const client = new SensorsClient({ fetch: api.fetch, afterFirstFrame: (task) => frameShown.push(task) });
    client.init(sensorsStartOptions(SERVER, false));
    clients.push(client);
    client.track("opened", {});
    // Half a second without a frame must not lead to a read, so a timer alone does not set off
    // loading within that time.
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).not.toHaveBeenCalled();
    for (const task of frameShown) task();
    expect(reads).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedQueue().map((r) => [r.event, r.distinct_id])).toEqual([
      ["backlog", undefined],
      ["opened", "stored-id"],
    ]);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const records = decode(api.fetch.mock.calls[0][1]?.body);
    expect(records.map((r) => [r.event, r.distinct_id, r.properties.$is_first_day])).toEqual([
      ["backlog", undefined, undefined],
      ["opened", "stored-id", true],
    ]);
  });

  it("sends a restored backlog from an earlier session", async () => {
    const api = collector();
    start(api.fetch).track("before-close", {});
    // No time passes between tracking and stopping, so the event has to be in storage by the time
    // stop() returns. The second client shares only localStorage with the first, and must put the
    // older event ahead of its own.
    clients[0].stop();

    const again = start(api.fetch);
    again.track("after-open", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()).toEqual([["before-close", "after-open"]]);
  });

  it("flushes with keepalive when the page is hidden, leaving out events already on their way", async () => {
    const api = collector();
    const client = start(api.fetch);
    client.track("A", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    // The upload of "A" has not been answered, so "A" is still queued as well as on its way. The
    // flush may carry "B" alone.
    client.track("B", {});
    window.dispatchEvent(new Event("pagehide"));
    // The own property hides the getter inherited from the prototype, and deleting it brings the
    // getter back for later tests; without configurable the delete would fail. Both pagehide and
    // visibilitychange fire here, yet "B" may leave only once.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Reflect.deleteProperty(document, "visibilityState");
    expect(api.uploads()).toEqual([["A"], ["B"]]);
    expect(api.fetch.mock.calls[1][1]?.keepalive).toBe(true);
  });

  // The first text makes JSON.parse throw, the second parses but is not an array, and the third is
  // a list from which only the entry with both an event and a track id survives. A bad queue
  // therefore costs its bad entries, never the new event.
  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"event":"x"}'],
    ["odd entries", '[1, null, {"event":"no id"}, {"event":"kept","_track_id":7}]'],
  ])("starts over a stored queue that is %s", async (_name, raw) => {
    localStorage.setItem(QUEUE_KEY, raw);
    // This is no JSON either, so the client has to find an id elsewhere and still end up with a
    // non-empty one.
    localStorage.setItem(ID_KEY, "%%%");
    const api = collector();
    const client = start(api.fetch);
    client.track("new", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()).toEqual([raw.includes("kept") ? ["kept", "new"] : ["new"]]);
    expect(client.distinctId).not.toBe("");
  });

  it("keeps working from memory when storage throws", async () => {
    const failing = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    // The methods live on Storage.prototype, so the spies go there. With reads and writes both
    // throwing, identity and queue exist only in memory, and the upload still has to go out.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(failing);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(failing);
    const api = collector();
    const client = start(api.fetch);
    expect(() => client.track("A", {})).not.toThrow();
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()).toEqual([["A"]]);
  });

  // The emoji takes two UTF-16 units, which here fall on either side of the limit. Cutting exactly
  // at the limit would leave half a pair, so the whole emoji goes and the text ends one unit
  // short. Markup passes unchanged, since only length is restricted.
  it.each([
    ["a 1.5 MB welcome text", "w".repeat(1_500_000), "w".repeat(MAX_STRING_LENGTH)],
    ["a text one past the limit", `${"a".repeat(MAX_STRING_LENGTH)}b`, "a".repeat(MAX_STRING_LENGTH)],
    ["a text at the limit", "c".repeat(MAX_STRING_LENGTH), "c".repeat(MAX_STRING_LENGTH)],
    [
      "a pair of surrogates across the limit",
      `${"d".repeat(MAX_STRING_LENGTH - 1)}😀`,
      "d".repeat(MAX_STRING_LENGTH - 1),
    ],
    ["markup", "<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
  ])("cuts property texts to the vendor's length: %s", async (_name, content, sent) => {
    const api = collector();
    const client = start(api.fetch);
    client.track("AIOnboardTextShow", { round: 1, content });
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const [record] = decode(api.fetch.mock.calls[0][1]?.body);
    expect(record.properties).toMatchObject({ round: 1, content: sent });
  });

  it("keeps a regular upload's body bounded by sending fewer events at a time", async () => {
    const api = collector();
    const client = start(api.fetch);
    // Each event carries about 4 KB of form body: 100 of them would be far past the bound.
    for (let i = 0; i < UPLOAD_BATCH_SIZE; i++) client.track(`e${i}`, { content: "平".repeat(MAX_STRING_LENGTH) });
    // A full batch is waiting, so an upload leaves without the interval passing. Only one may
    // start, and it must stop short of the whole batch to fit the bound.
    await vi.advanceTimersByTimeAsync(0);
    const sizes = api.fetch.mock.calls.map(([, init]) => String(init?.body).length);
    expect(sizes).toHaveLength(1);
    expect(sizes[0]).toBeLessThanOrEqual(UPLOAD_BODY_LIMIT);
    expect(api.uploads()[0].length).toBeLessThan(UPLOAD_BATCH_SIZE);
    await api.answer(200);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    // If the first upload carried n events, e0 to e(n-1), the next begins with e(n): nothing is
    // skipped or repeated at the split. The 200 has to come first, because the events in flight
    // stay queued until then.
    expect(api.uploads()[1][0]).toBe(`e${api.uploads()[0].length}`);
  });

  it.each([
    [413, "dropped"],
    [400, "dropped"],
    [404, "dropped"],
    [429, "kept"],
    [408, "kept"],
    [500, "kept"],
    [503, "kept"],
  ])("an upload the collector answers with %d: its events are %s", async (status, fate) => {
    const api = collector();
    const client = start(api.fetch, false, UPLOAD_INTERVAL_MS * 3);
    client.track("A", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    await api.answer(status);
    client.track("B", {});
    // The next upload goes at the next tick after a refusal, after the back-off after a failure.
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS * 2);
    // A refusal that would repeat for the same body drops "A", so "B" travels alone. For 408, 429
    // and the 5xx answers "A" stays and goes again ahead of "B".
    expect(api.uploads()).toEqual([["A"], fate === "dropped" ? ["B"] : ["A", "B"]]);
    await api.answer(200);
    expect(storedQueue()).toEqual([]);
  });

  it.each([
    ["a 1 MB id", "replaced", "x".repeat(1_000_000)],
    ["an id one past the vendor's length", "replaced", "y".repeat(MAX_ID_LENGTH + 1)],
    ["an id at the vendor's length", "kept", "z".repeat(MAX_ID_LENGTH)],
    ["an SDK-style id", "kept", "18c2b1d0e9a3f-0f1e2d3c4b5a69-26031e51-370944-18c2b1d0e9b4c"],
  ])("stored identity with %s: %s", async (_name, fate, stored) => {
    // The first_day fails the date pattern in every case. That must cost only the day: an id
    // within the length is still kept.
    localStorage.setItem(ID_KEY, JSON.stringify({ distinct_id: stored, first_day: "<script>" }));
    const api = collector();
    const client = start(api.fetch);
    client.track("A", {});
    client.track("B", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const id = client.distinctId;
    expect(id === stored).toBe(fate === "kept");
    expect(id.length).toBeLessThanOrEqual(MAX_ID_LENGTH);
    expect(JSON.parse(localStorage.getItem(ID_KEY) ?? "{}").distinct_id).toBe(id);
    const body = String(api.fetch.mock.calls[0][1]?.body);
    // Each record carries the id four times, so two records with the 1 MB id would hold about
    // 8,000,000 characters. A body under 10,000 shows that no copy slipped through.
    expect(body.length).toBeLessThan(10_000);
    expect(decode(body).map((r) => [r.distinct_id, r.anonymous_id, r.identities])).toEqual([
      [id, id, { $identity_cookie_id: id, $identity_anonymous_id: id }],
      [id, id, { $identity_cookie_id: id, $identity_anonymous_id: id }],
    ]);
  });

  it("holds stored records to the same limits: overlong ids become this install's, texts are cut", async () => {
    // Within the test storage's quota, far past every limit.
    const huge = "q".repeat(400_000);
    localStorage.setItem(ID_KEY, JSON.stringify({ distinct_id: "stored-id" }));
    // The text appears five times in this record, about 2,000,000 characters in all. Each copy
    // sits in a different member, so a limit missed on any one of them shows up in the upload.
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        {
          identities: { $identity_cookie_id: huge, $identity_anonymous_id: huge },
          distinct_id: huge,
          anonymous_id: huge,
          event: "old",
          _track_id: 5,
          properties: { content: huge, round: 2 },
        },
      ]),
    );
    const api = collector();
    start(api.fetch);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const [record] = decode(api.fetch.mock.calls[0][1]?.body);
    expect(record).toMatchObject({
      identities: { $identity_cookie_id: "stored-id", $identity_anonymous_id: "stored-id" },
      distinct_id: "stored-id",
      anonymous_id: "stored-id",
      properties: { content: "q".repeat(MAX_STRING_LENGTH), round: 2 },
    });
  });

  it("reads a stored record's own __proto__ member as a member, leaving every prototype alone", async () => {
    // The queue is written as raw text because an object literal with __proto__ would set the
    // prototype, and JSON.stringify would then leave the member out. JSON.parse makes it an
    // ordinary own member.
    localStorage.setItem(
      QUEUE_KEY,
      '[{"event":"old","_track_id":3,"properties":{"__proto__":{"polluted":true},"round":1},"identities":{"__proto__":{"x":1}}}]',
    );
    const api = collector();
    start(api.fetch);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const [record] = decode(api.fetch.mock.calls[0][1]?.body);
    expect(Object.getPrototypeOf(record.properties)).toBe(Object.prototype);
    expect(Object.hasOwn(record.properties, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["200 stored records sharing one id", 200, () => 42],
    ["records in pairs of ids", 60, (i: number) => Math.floor(i / 2)],
    ["records with ids of their own", 30, (i: number) => i + 1],
  ])("acknowledges the records sent, not every record of their ids: %s", async (_name, count, idOf) => {
    // In the first case one record keeps 42 and the other 199 need new ids. In the second, 60
    // records share the ids 0 to 29 in twos. In the third the ids run from 1 to 30 without a
    // clash.
    const stored = Array.from({ length: count }, (_, i) => ({ event: `s${i}`, _track_id: idOf(i), properties: {} }));
    localStorage.setItem(QUEUE_KEY, JSON.stringify(stored));
    const api = collector();
    start(api.fetch);
    for (let tick = 0; tick < 5; tick++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
      // An answer can let the next upload start, so all waiting ones are answered before the clock
      // moves on.
      while (api.waiting() > 0) await api.answer(200);
    }
    // Exact equality catches both failures: an event removed unsent because it shared an id, and
    // one sent twice.
    expect(api.uploads().flat()).toEqual(stored.map((r) => r.event));
    expect(storedQueue()).toEqual([]);
    const ids = api.fetch.mock.calls.flatMap(([, init]) => decode(init?.body).map((r) => r._track_id));
    // Each leaves with an id of its own, so that a collector keeping one record per id keeps all.
    expect(new Set(ids).size).toBe(count);
  });

  it("drops the oldest events past the stored bound", async () => {
    const api = collector();
    const client = start(api.fetch);
    // Five events too many push out e0 to e4, so e5 becomes the oldest. Nothing is answered, so
    // none of them leaves the queue by being acknowledged.
    for (let i = 0; i < MAX_QUEUED + 5; i++) client.track(`e${i}`, {});
    await vi.advanceTimersByTimeAsync(0);
    const queue = storedQueue();
    expect(queue).toHaveLength(MAX_QUEUED);
    expect(queue[0].event).toBe("e5");
  });
});
