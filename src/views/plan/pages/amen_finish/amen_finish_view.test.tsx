/*
 * Renders the completion page with a real controller and real audio ports over a fake host, then
 * checks what is drawn and which sounds are asked for as the fake clock moves. `show` always takes
 * the host path, since its hand-over is empty, and the host's answer is built from the test's own
 * task list. `until` moves time and lets React settle, after which the tests read the DOM's data
 * attributes and the recorded audio calls. Each audio call is kept with its time, so that the last
 * test can compare a run with motion against one with reduced motion.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { installFakeHost } from "@/core/platform/testing/fake_host";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { TaskData } from "@/data/models/task_data";
import { fakeLoadingPorts, fakePagePorts, fakeSoundPorts } from "@/ports/fake_ports";
import { renderPage } from "@/views/plan/testing/render_page";
import { AmenFinishController, type AmenFinishDeps } from "./amen_finish_controller";
import { AmenFinishView } from "./amen_finish_view";

// Stands in for the whole module, so `LottieView` is the one export available here. An animation
// becomes an empty element that carries its source path.
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: ({ src }: { src: string }) => <div data-lottie={src} />,
}));

let fake: ReturnType<typeof installFakeHost>;
let audio: string[];
/** The same calls with the fake clock's time each was sent. */
let audioAt: { at: number; call: string }[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  useDesignScreen();
  audio = [];
  audioAt = [];
  fake = installFakeHost();
  // The host's arguments are JSON inside JSON: `jsonParams` holds the method and a `params` string
  // that has to be parsed again. The part of `playId` before the first dash names the sound, so a
  // `create` for `progressBar-x` is recorded as "create progressBar". Only `create` is answered
  // with true; the other methods get null.
  fake.answerWith((call) => {
    const { method, params } = JSON.parse((call.args as { jsonParams: string }).jsonParams);
    audio.push(`${method} ${(JSON.parse(params) as { playId: string }).playId.split("-")[0]}`);
    audioAt.push({ at: Date.now(), call: audio[audio.length - 1] });
    return { result: method === "create" ? true : null };
  });
});
afterEach(() => {
  cleanup();
  fake.uninstall();
  vi.useRealTimers();
});

/** The page as the host opens it, with a task map of `completion` and `currentKey` as its current task. */
/** `completion` null: the host's answer never comes. */
async function show(completion: [string, boolean][] | null, currentKey = "", dark = false) {
  // Kept in a variable because the returned `loading` function must drive the same ports the
  // controller has claimed. It is wrapped in `act` so that the layer is drawn or gone when the
  // call returns.
  const loading = fakeLoadingPorts();
  const deps: AmenFinishDeps = {
    ...fakePagePorts().ports,
    ...loading.ports,
    // The real players, so that the fake host hears what the rows and the card ask for.
    sounds: { ...fakeSoundPorts().ports.sounds, host: nativeAudioPorts },
    readHandOver: () => ({}),
    clearHandOver: () => {},
    fetchTaskData: () =>
      completion === null
        ? new Promise(() => {})
        : Promise.resolve(
            TaskData.fromMap({
              current: currentKey,
              task: Object.fromEntries(completion.map(([k, v]) => [k, { completed: v }])),
            }),
          ),
    completeTask: vi.fn(async () => true),
  };
  const page = new AmenFinishController(deps, "daily_devotional_comment");
  const view = await renderPage(<AmenFinishView controller={page} />, page, dark);
  return { page, deps, view, loading: (v: boolean) => act(() => loading.show(v)) };
}

/**
 * Timer callbacks change state, so the clock is moved inside `act` and the DOM is up to date once
 * this resolves.
 */
const until = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Row numbers in document order, from keys such as "task_2". Among overlapping siblings of equal
 * stacking, the later one is painted on top, so this order shows which row covers its neighbours.
 */
const drawOrder = () =>
  [...document.querySelectorAll<HTMLElement>("[data-key]")].map((el) => Number(el.dataset.key?.replace("task_", "")));
/**
 * The order differs from the rows' on purpose of no test: the page sorts by its own fixed keys,
 * which puts nightPrayer last at index 4 and dailyBlessing at index 2.
 */
const ALL: [string, boolean][] = [
  ["morningPrayer", true],
  ["nightPrayer", true],
  ["dailyBlessing", true],
  ["bibleReadingTimeHomeTask", true],
  ["quizHomeTask", true],
];

describe("AmenFinishView", () => {
  it("lays the rows over a sizing column and draws the pulsing row last", async () => {
    await show(ALL, "nightPrayer");
    const tops = [...document.querySelectorAll<HTMLElement>("[data-key]")].map((el) => el.style.top);
    // Each step is a row of 76 px plus a divider of 1 px, so the third row starts at 2 × 77 = 154.
    // The hidden column checked next has the same five rows and four dividers, 384 px in all.
    expect(tops).toEqual(["0px", "77px", "154px", "231px", "308px"]);
    const column = screen.getByTestId("task-card").firstElementChild as HTMLElement;
    expect(column.getAttribute("aria-hidden")).toBe("true");
    expect([...column.querySelectorAll<HTMLElement>(":scope > div > div")].map((d) => d.style.height)).toEqual([
      "76px",
      "1px",
      "76px",
      "1px",
      "76px",
      "1px",
      "76px",
      "1px",
      "76px",
    ]);
    expect(drawOrder()).toEqual([0, 1, 2, 3, 4]);
    // The target is the night devotional, the last row; the others are drawn done at once.
    expect(screen.getByTestId("task_item_0").dataset.iconActive).toBe("true");

    // Mid-pulse of a middle target: it is drawn after its neighbours, then back in place.
    cleanup();
    // The earlier page must be cleaned up first, or its rows would be found along with these.
    // dailyBlessing is index 2, so while it is lit the order ends in 2, and 2000 ms later it is
    // back between 1 and 3.
    await show(ALL, "dailyBlessing");
    await until(1400);
    expect(screen.getByTestId("task_item_2").dataset.lit).toBe("true");
    expect(drawOrder()).toEqual([0, 1, 3, 4, 2]);
    await until(2000);
    expect(drawOrder()).toEqual([0, 1, 2, 3, 4]);
  });

  it("starts the Perfect card once the target row is done and every task is complete", async () => {
    await show(ALL, "morningPrayer");
    // Each row creates its second player once the host has answered the first.
    await until(0);
    // Sorted, because the check is about which players exist and not about the order in which they
    // were created.
    expect(audio.filter((a) => a.startsWith("create")).sort()).toEqual([
      "create progressBar",
      "create progressBar",
      "create progressFinish",
      "create progressFinish",
    ]);
    // The first two plays belong to the target row. When that row finishes, the controller sees
    // that all tasks are done and starts the card, whose own bar sound is the third play. The
    // waits add up, so the card is checked as finished 6600 ms after the first flush.
    await until(3100);
    expect(audio.filter((a) => a.startsWith("play"))).toEqual(["play progressBar", "play progressFinish"]);
    await until(300);
    expect(screen.getByTestId("task_item_0").dataset.finished).toBe("true");
    expect(audio.filter((a) => a.startsWith("play"))).toEqual([
      "play progressBar",
      "play progressFinish",
      "play progressBar",
    ]);
    await until(3200);
    expect(screen.getByTestId("perfect-item").dataset.finished).toBe("true");
    expect(screen.getByTestId("perfect-title").textContent).toBe("Perfect  (5/5)");
  });

  // Four of five done gives "4/5" and a fill of 0.8. The target row still plays to its end, but
  // the controller starts the card only when every row is done. The 8000 ms wait is longer than
  // the card needs to finish in the test above, so a card that had started would show it.
  it("leaves the Perfect card at rest when a task is still open", async () => {
    await show([...ALL.slice(0, 4), ["quizHomeTask", false]], "morningPrayer");
    await until(8000);
    expect(screen.getByTestId("task_item_0").dataset.finished).toBe("true");
    expect(screen.getByTestId("perfect-item").dataset.finished).toBe("false");
    expect(screen.getByTestId("perfect-title").textContent).toBe("Perfect  (4/5)");
    expect(Number(screen.getByTestId("perfect-fill").dataset.fill)).toBe(0.8);
  });

  // With no answer from the host there are no rows, and so no task card, Finish button or Perfect
  // card. The wait layer joins after 300 ms, the controller's delay for its loading look.
  it("waits on the background alone, then with the wait layer", async () => {
    await show(null);
    expect(screen.queryByTestId("task-card")).toBeNull();
    expect(screen.queryByTestId("finish-button")).toBeNull();
    expect(screen.queryByTestId("perfect-item")).toBeNull();
    expect(screen.queryByTestId("velmora-loading")).toBeNull();
    await until(300);
    expect(screen.getByTestId("velmora-loading")).toBeTruthy();
  });

  // The plan key has no row of its own, so the controller fills in its five defaults, and the page
  // keeps a Finish button to leave by.
  it("gives five rows and Finish for a host map without any of the rows' keys", async () => {
    await show([["personalPlanRecord", true]]);
    expect(screen.getByTestId("amen-finish-page").dataset.rows).toBe("5");
    expect(screen.getByTestId("finish-button")).toBeTruthy();
  });

  it("shows the wait layer when the host asks", async () => {
    const { loading } = await show(ALL);
    expect(screen.queryByTestId("velmora-loading")).toBeNull();
    loading(true);
    expect(screen.getByTestId("velmora-loading")).toBeTruthy();
    loading(false);
    expect(screen.queryByTestId("velmora-loading")).toBeNull();
  });

  it.each([
    [false, "assets/images/pic_bg_5.png", "assets/images/pic_button_arrow.png"],
    [true, "assets/images/pic_bg_5_dark.png", "assets/images/pic_button_arrow_dark.png"],
  ])("dark %s: its pictures, and Finish sends completeTask once for a double tap", async (dark, bg, arrow) => {
    const { deps } = await show(ALL, "morningPrayer", dark);
    // `getAttribute` returns the path as written, where the `src` property would give a resolved
    // address that does not match the expected strings.
    const sources = [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(sources).toContain(bg);
    expect(sources).toContain(arrow);
    fireEvent.click(screen.getByTestId("finish-button"));
    fireEvent.click(screen.getByTestId("finish-button"));
    expect(deps.completeTask).toHaveBeenCalledTimes(1);
  });

  it("keeps every sound and the Perfect card on the beat it has with motion under reduced motion", async () => {
    /** Each sound and the Perfect card's start, in ms from the page's opening. */
    const timeline = async (reduce: boolean) => {
      // Set before the page mounts, and the call list is emptied, so that each run has its own
      // setting and its own beats.
      stubReducedMotion(reduce);
      audioAt = [];
      const opened = Date.now();
      await show(ALL, "nightPrayer");
      let perfectAt = -1;
      // Looks for the card's sweep in steps of 10 ms and stops at the first sight of it, so
      // `perfectAt` can be up to one step late. It stays -1 if the sweep never appears.
      for (let t = 0; t < 8000 && perfectAt < 0; t += 10) {
        await until(10);
        if (screen.queryByTestId("perfect-sweep")) perfectAt = Date.now() - opened;
      }
      // Leaves time for the sounds that follow the card's start. Creates are then dropped, which
      // leaves the plays and stops at their distance from `opened`.
      await until(4000);
      const beats = audioAt.filter((a) => !a.call.startsWith("create")).map((a) => [a.call, a.at - opened] as const);
      cleanup();
      return { beats, perfectAt };
    };
    const motion = await timeline(false);
    const reduced = await timeline(true);
    expect(motion.beats.map(([call]) => call)).toEqual([
      "play progressBar",
      "play progressFinish",
      "play progressBar",
      "stop progressBar",
      "play progressFinish",
    ]);
    expect(reduced.beats.map(([call]) => call)).toEqual(motion.beats.map(([call]) => call));
    // Within a frame: the two runs start at different points of the frame clock.
    for (const [i, [, at]] of reduced.beats.entries())
      expect(Math.abs(at - motion.beats[i][1])).toBeLessThanOrEqual(16);
    expect(Math.abs(reduced.perfectAt - motion.perfectAt)).toBeLessThanOrEqual(16);
    // The row's finish sound comes before the card starts, the card's bar sound with its start.
    for (const { beats, perfectAt } of [motion, reduced]) {
      // Beat 1 is the row's finish sound and must come more than a second before the card; this
      // also fails if `perfectAt` stayed -1. Beat 2 is the card's bar sound, and its 20 ms
      // allowance covers the 10 ms polling step.
      expect(beats[1][1]).toBeLessThan(perfectAt - 1000);
      expect(Math.abs(beats[2][1] - perfectAt)).toBeLessThanOrEqual(20);
    }
  });
});
