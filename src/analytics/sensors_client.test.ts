import { describe, expect, it, vi } from "vitest";
import { SensorsClient } from "./sensors_client";
import {
  collector,
  decode,
  SERVER,
  start,
  storedQueue,
  UPLOAD_URL,
  withSensorsClients,
} from "./sensors_client_test_support";
import { sensorsStartOptions, UPLOAD_BATCH_SIZE, UPLOAD_INTERVAL_MS } from "./sensors_config";
import { ID_KEY, LIB_VERSION, latestSource, RETRY_CAP_MS, uploadUrl } from "./sensors_records";

withSensorsClients();

describe("SensorsClient", () => {
  it("uploads the web SDK's track record as a form in a simple CORS request, leaving the caller's map alone", async () => {
    const api = collector();
    const client = start(api.fetch);
    document.title = "每日灵修";
    // Frozen, so a client that wrote its presets into the caller's map would throw here. The
    // Chinese text and the symbol also check that the body's encoding survives the round trip.
    const properties = Object.freeze({ $screen_name: "daily_devotional", round: 2, content: "阿们 ✝" });
    client.track("$AppViewScreen", properties);
    expect(api.fetch).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = api.fetch.mock.calls[0];
    expect(url).toBe(UPLOAD_URL);
    expect(init).toMatchObject({
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      credentials: "omit",
      keepalive: false,
    });
    const id = client.distinctId;
    // Comparing JSON text makes key order count, which toEqual would ignore. The first-day flag,
    // $url and $title come after the caller's keys because the client sets them once the caller's
    // map is spread in. The event's time is the start of the test, while _flush_time is one
    // interval later, when the tick sent it.
    const [record] = decode(init?.body);
    // The order of the keys too: the web SDK's.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        identities: { $identity_cookie_id: id, $identity_anonymous_id: id },
        distinct_id: id,
        lib: { $lib: "js", $lib_method: "code", $lib_version: LIB_VERSION },
        properties: {
          $timezone_offset: new Date().getTimezoneOffset(),
          $screen_height: window.screen.height,
          $screen_width: window.screen.width,
          $viewport_height: window.innerHeight,
          $viewport_width: window.innerWidth,
          $lib: "js",
          $lib_version: LIB_VERSION,
          ...latestSource(location.hostname, document.referrer),
          $screen_name: "daily_devotional",
          round: 2,
          content: "阿们 ✝",
          $is_first_day: true,
          $url: location.href,
          $title: "每日灵修",
        },
        anonymous_id: id,
        type: "track",
        event: "$AppViewScreen",
        time: new Date(2026, 5, 10, 9, 0).getTime(),
        _track_id: record._track_id,
        _flush_time: Date.now(),
      }),
    );
    // The track id is random, so the expected record above borrows it and only its type is checked
    // here.
    expect(record._track_id).toEqual(expect.any(Number));
    expect(properties).toEqual({ $screen_name: "daily_devotional", round: 2, content: "阿们 ✝" });
  });

  it("dates and places an event held before it was loaded as it was tracked, not as it is handed over", async () => {
    const api = collector();
    const client = start(api.fetch);
    // One minute before the clock's start, so a record dated at the hand-over would differ.
    const trackedAt = new Date(2026, 5, 10, 8, 59).getTime();
    client.track(
      "$AppViewScreen",
      { $screen_name: "daily_devotional" },
      { time: trackedAt, url: "https://m/#/a", title: "A" },
    );

    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const [record] = decode(api.fetch.mock.calls[0][1]?.body);
    expect(record.time).toBe(trackedAt);
    expect(record.properties).toMatchObject({ $url: "https://m/#/a", $title: "A" });
  });

  it.each([
    ["the legacy cookie", "cookie"],
    ["legacy local storage", "storage"],
  ])("keeps the anonymous id from %s", async (_name, where) => {
    // Both places hold the same JSON, URI-encoded in the cookie and plain in storage. It has to be
    // there before the client starts, since the identity is read only once.
    const legacy = JSON.stringify({ distinct_id: "legacy-id-1", first_id: "", props: {} });
    if (where === "cookie") {
      // biome-ignore lint/suspicious/noDocumentCookie: the old SDK kept its id in this cookie
      document.cookie = `${ID_KEY}=${encodeURIComponent(legacy)}; path=/`;
    } else localStorage.setItem(ID_KEY, legacy);
    const api = collector();
    const client = start(api.fetch);
    client.track("PopClick", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    const [record] = decode(api.fetch.mock.calls[0][1]?.body);
    expect(record).toMatchObject({ distinct_id: "legacy-id-1", anonymous_id: "legacy-id-1" });
    // An install that had an id before this client came is not on its first day.
    expect(record.properties.$is_first_day).toBe(false);
    // In the cookie case this shows that the id was also copied to local storage.
    expect(JSON.parse(localStorage.getItem(ID_KEY) ?? "{}").distinct_id).toBe("legacy-id-1");
  });

  it("creates the anonymous id once and marks only its first calendar day", async () => {
    const api = collector();
    const first = start(api.fetch);
    // Reading the id restores the identity at once, without waiting for a frame, so it is already
    // stored when the next line looks.
    const id = first.distinctId;
    expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(JSON.parse(localStorage.getItem(ID_KEY) ?? "{}").distinct_id).toBe(id);
    first.stop();

    // The two events are two minutes apart but on different local days, and they leave in one
    // upload. The flag therefore has to follow each event's own time, not the time of sending.
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59));
    const later = start(api.fetch);
    later.track("PopClick", {});
    vi.setSystemTime(new Date(2026, 5, 11, 0, 1));
    later.track("PopClick", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(later.distinctId).toBe(id);
    const records = decode(api.fetch.mock.calls[0][1]?.body);
    expect(records.map((r) => [r.distinct_id, r.properties.$is_first_day])).toEqual([
      [id, true],
      [id, false],
    ]);
  });

  it("uploads at once when the queue reaches the batch size, never more than a batch per request", async () => {
    const api = collector();
    const client = start(api.fetch);
    // One event short of a batch, so nothing may be sent yet.
    for (let i = 0; i < UPLOAD_BATCH_SIZE - 1; i++) client.track(`e${i}`, {});
    expect(api.fetch).not.toHaveBeenCalled();
    // This event fills the batch and the upload starts inside the track call, with no clock step.
    // The next one finds that request still open and has to wait.
    client.track("e99", {});
    client.track("e100", {});
    expect(api.uploads().map((events) => events.length)).toEqual([UPLOAD_BATCH_SIZE]);
    expect(api.uploads()[0].at(-1)).toBe("e99");

    // The acknowledgement removes the whole batch. The one event left is below the batch size, so
    // it goes with the next tick rather than at once.
    await api.answer(200);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()[1]).toEqual(["e100"]);
    await api.answer(200);
    expect(storedQueue()).toEqual([]);
  });

  // Counting in intervals, the first request leaves at 1 and times out at 2.5, being allowed 1.5.
  // The last case starts at 2, so half an interval more is just enough to abort it.
  it.each([
    ["an HTTP error", async (api: ReturnType<typeof collector>) => api.answer(500)],
    ["a network error", async (api: ReturnType<typeof collector>) => api.answer(new TypeError("Failed to fetch"))],
    ["no answer in time", async () => vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS / 2)],
  ])("keeps the events after %s and sends each once per request until acknowledged", async (_name, fail) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const api = collector();
    // The request may stay open past the next interval.
    const client = start(api.fetch, true, UPLOAD_INTERVAL_MS * 1.5);
    client.track("A", { content: "private prayer" });
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    // Tracked while A's request is open. The tick at 2 must send neither event: a regular upload
    // waits for the one before it.
    client.track("B", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()).toEqual([["A"]]);
    await fail(api);
    expect(api.uploads()).toEqual([["A"]]);

    // One failure puts the retry two intervals after the failed upload's start, at 3. That tick is
    // passed whether the failure came at 2 or at 2.5, and it carries A again together with B.
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.uploads()).toEqual([["A"], ["A", "B"]]);
    await api.answer(200);
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
    expect(api.fetch).toHaveBeenCalledTimes(2);
    expect(storedQueue()).toEqual([]);
    // One line for the failure and one for the success. They give counts and the error, never an
    // event's properties.
    expect(log.mock.calls.length).toBe(2);
    expect(log.mock.calls.flat().join(" ")).not.toContain("private prayer");
  });

  it("backs off after failed uploads, doubling up to the cap, and is back on the interval after a success", async () => {
    const api = collector();
    const client = start(api.fetch);
    const sentAt: number[] = [];
    // Every request now fails at once, so the gaps between uploads come from the back-off alone.
    api.fetch.mockImplementation(() => {
      sentAt.push(Date.now());
      return Promise.resolve(new Response("no", { status: 503 }));
    });
    const t0 = Date.now();
    client.track("A", {});
    await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS * 80);
    // Gaps in intervals, the first counted from the start. The wait is 2 to the power of the
    // failures so far: 2, 4, 8, 16, then 32 cut to the cap of 20. The seven uploads fall at 1, 3,
    // 7, 15, 31, 51 and 71, within the 80 that have passed.
    const gaps = sentAt.map((at, i) => (at - (sentAt[i - 1] ?? t0)) / UPLOAD_INTERVAL_MS);
    expect(gaps.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 20, 20]);
    expect(RETRY_CAP_MS).toBe(20 * UPLOAD_INTERVAL_MS);

    // A full queue waits for the back-off too, rather than sending again at once.
    const before = sentAt.length;
    for (let i = 0; i < UPLOAD_BATCH_SIZE; i++) client.track(`e${i}`, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt.length).toBe(before);

    api.fetch.mockImplementation(() => {
      sentAt.push(Date.now());
      return Promise.resolve(new Response("ok", { status: 200 }));
    });
    // The last failure was at 71, so the retry is due at 91, and this step runs from 80 to 100. It
    // takes A and all but one of the new events; the success clears the back-off, and the rest
    // goes at 92.
    await vi.advanceTimersByTimeAsync(RETRY_CAP_MS);
    // The success: a full batch; the one event left goes at the next tick.
    expect(
      api
        .uploads()
        .slice(before)
        .map((events) => events.length),
    ).toEqual([UPLOAD_BATCH_SIZE, 1]);
    expect(sentAt[before + 1] - sentAt[before]).toBe(UPLOAD_INTERVAL_MS);
    expect(storedQueue()).toEqual([]);
  });

  // A path ending in /sa gains .gif ahead of the query; an address that already has it, or has
  // another path, stays as given.
  it.each([
    ["http://127.0.0.1:8720/sa?project=default", "http://127.0.0.1:8720/sa.gif?project=default"],
    ["https://sa.example/sa", "https://sa.example/sa.gif"],
    ["https://sa.example/sa.gif?project=production", "https://sa.example/sa.gif?project=production"],
    ["https://sa.example/collect?project=x", "https://sa.example/collect?project=x"],
  ])("posts %s to the SDK's address %s", (given, posted) => {
    expect(uploadUrl(given)).toBe(posted);
  });

  // Values are compared in key order. An IP address or localhost gives the parse-failure text for
  // all three, even without a referrer; otherwise an empty referrer counts as direct traffic.
  it.each([
    ["appassets.androidplatform.net", "", ["直接流量", "未取到值_直接打开", ""]],
    ["appassets.androidplatform.net", "https://example.org/a", ["引荐流量", "未取到值", "https://example.org/a"]],
    ["127.0.0.1", "", ["url的domain解析失败", "url的domain解析失败", "url的domain解析失败"]],
    ["localhost", "", ["url的domain解析失败", "url的domain解析失败", "url的domain解析失败"]],
  ])("works out the latest-source presets for %s with referrer %j", (host, referrer, values) => {
    expect(Object.values(latestSource(host, referrer))).toEqual(values);
  });

  it("reports the viewport as of the first frame or the last resize, never reading it before", async () => {
    const api = collector();
    const frames: (() => void)[] = [];
    // Built by hand so that the test holds the first-frame tasks; it must also stop this client
    // itself.
    const client = new SensorsClient({ fetch: api.fetch, afterFirstFrame: (task) => void frames.push(task) });
    client.init(sensorsStartOptions(SERVER, false));
    const size = (width: number, height: number) => {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
      Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    };
    const before = { width: window.innerWidth, height: window.innerHeight };
    try {
      client.track("PopClick", {});
      // Resized after the first event but before the frame. That event's 400 by 700 shows that
      // tracking it did not read the window.
      size(400, 700);
      // Order matters: the task that measures the window was registered before the one that turns
      // waiting events into records.
      for (const frame of frames) frame();
      // No resize event follows yet, so the next event still reports the old size.
      size(500, 800);
      client.track("PopClick", {});
      window.dispatchEvent(new Event("resize"));
      client.track("PopClick", {});
      await vi.advanceTimersByTimeAsync(UPLOAD_INTERVAL_MS);
      const records = decode(api.fetch.mock.calls[0][1]?.body);
      expect(records.map((r) => [r.properties.$viewport_width, r.properties.$viewport_height])).toEqual([
        [400, 700],
        [400, 700],
        [500, 800],
      ]);
    } finally {
      // The window is shared with other tests, so its size is put back even when an expectation
      // fails.
      size(before.width, before.height);
      client.stop();
    }
  });
});
