/*
 * Mounts the daily task row on a fake clock, with a fake host answering its audio calls, and
 * checks what the row shows, reports and plays at chosen moments. The set-up before a test
 * installs a host that logs audio calls in `audio` and answers `create` through `createReply`.
 * `row` mounts the component and stores the mount time in `t0`; `until` then moves the clock to a
 * time counted from there. So `row` has to run before `until`, and the times within a test must
 * ascend.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { installFakeHost } from "@/core/platform/testing/fake_host";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { HoldersProvider } from "@/store/holders";
import { TaskItemComponent, type TaskItemProps } from "./task_item";

// Stands in for the player with a plain div that never reports completion, so the row's timeline
// has to advance without help from the animation.
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: ({ src, "data-testid": testId }: { src: string; "data-testid"?: string }) => (
    <div data-lottie={src} data-testid={testId} />
  ),
}));

/**
 * An undefined reply leaves the call open; the test then delivers the answer itself.
 */
type Reply = Record<string, unknown> | undefined;
let fake: ReturnType<typeof installFakeHost>;
/** Audio calls as "op prefix[ type]" with the fake clock's time when they were sent. */
let audio: { at: number; call: string }[];
/**
 * Looked up at the time of each `create` call, so a test can replace it after the set-up as long
 * as it does so before `row`.
 */
let createReply: () => Reply;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  useDesignScreen();
  audio = [];
  createReply = () => ({ result: true });
  fake = installFakeHost();
  fake.answerWith((call) => {
    // The arguments are JSON inside JSON: `jsonParams` holds the method and a `params` string,
    // which needs a second parse.
    const { method, params } = JSON.parse((call.args as { jsonParams: string }).jsonParams);
    const p = JSON.parse(params) as { playId: string; audioType?: number };
    // The part of the play id before the first hyphen names the sound; cutting off the rest lets
    // the tests compare fixed strings.
    const prefix = p.playId.split("-")[0];
    // A missing audio type is dropped, so a create reads "create progressBar 3" but a play just
    // "play progressBar".
    audio.push({ at: Date.now(), call: [method, prefix, p.audioType].filter((x) => x !== undefined).join(" ") });
    return method === "create" ? createReply() : { result: null };
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake host and the fake clock are still there for the stop
  // calls that a removed row sends.
  cleanup();
  fake.uninstall();
  vi.useRealTimers();
});

const start = () => Date.now();
let t0 = 0;
const calls = () => audio.map((a) => a.call);
/**
 * Gives NaN for a call that was never sent; comparisons with NaN are false, so a missing sound
 * fails the time checks instead of slipping through.
 */
const callAt = (call: string) => audio.find((a) => a.call === call)?.at ?? Number.NaN;

/**
 * Mounts a row that is full by default (progress 1, no delay, sound on) and returns probes that
 * read the DOM afresh at each call. `props` is spread last, so an explicit undefined removes a
 * default listener, while the returned mocks stay the default ones.
 */
function row(props: Partial<TaskItemProps> = {}) {
  const onHighlightChanged = vi.fn();
  const onAnimationComplete = vi.fn();
  const all: TaskItemProps = {
    title: "Morning Devotional",
    progress: 1,
    completed: 1,
    total: 1,
    delay: 0,
    showCompletedState: false,
    soundEnabled: true,
    onHighlightChanged,
    onAnimationComplete,
    sounds: nativeAudioPorts,
    ...props,
  };
  // Taken just before rendering, so the row's effects start at time 0 of the test.
  t0 = start();
  const view = render(
    <HoldersProvider>
      <TaskItemComponent {...all} data-testid="row" />
    </HoldersProvider>,
  );
  const card = () => view.getByTestId("row");
  return {
    view,
    onHighlightChanged,
    onAnimationComplete,
    card,
    // Becomes NaN when the fill element is missing, which no expected fill equals.
    fill: () => Number(view.container.querySelector<HTMLElement>('[data-testid="row-fill"]')?.dataset.fill),
    icon: () => view.container.querySelector("img")?.getAttribute("src") ?? null,
    finishLottie: () => view.queryByTestId("row-finish-lottie") !== null,
    sweep: () => view.queryByTestId("row-sweep") !== null,
  };
}

/**
 * Moves to an absolute time, not by a step: after `until(700)`, `until(1100)` advances 400 ms. The
 * async `act` also lets promises settle and React apply state changes, so `until(0)` is enough to
 * finish a sound set-up that the host answers at once.
 */
const until = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(t0 + ms - start());
  });
};

const ACTIVE = "assets/images/pic_home_plan__finish_active.png";
const PLAIN = "assets/images/pic_home_plan__finish.png";

describe("TaskItemComponent", () => {
  it("runs the full row's timeline from the end of its sound set-up", async () => {
    const r = row();
    // Each checkpoint: time after the set-up, then what the row shows and has done by then.
    const timeline: [number, () => void][] = [
      [
        0,
        () => {
          // Both players are created one after the other before the bar sound plays; the fill has
          // not moved yet because it waits for the sound gap.
          expect(calls()).toEqual(["create progressBar 3", "create progressFinish 4", "play progressBar"]);
          expect(r.sweep()).toBe(true);
          expect(r.fill()).toBe(0);
        },
      ],
      [190, () => expect(r.fill()).toBe(0)],
      [
        700,
        () => {
          expect(r.fill()).toBeGreaterThan(0.3);
          expect(r.fill()).toBeLessThan(1);
          expect(r.card().dataset.lit).toBe("false");
          expect(r.icon()).toBe(PLAIN);
        },
      ],
      [1100, () => expect(r.finishLottie()).toBe(false)],
      [1170, () => expect(r.finishLottie()).toBe(true)],
      [
        1250,
        () => {
          expect(r.fill()).toBe(1);
          expect(r.card().dataset.lit).toBe("true");
          // The highlight is reported when the bar is full, whereas the finish sound still waits
          // for its own gap.
          expect(r.onHighlightChanged.mock.calls).toEqual([[true]]);
          expect(calls()).not.toContain("play progressFinish");
        },
      ],
      [1500, () => expect(callAt("play progressFinish")).toBeGreaterThanOrEqual(t0 + 1400)],
      [
        2220,
        () => {
          // Close to the peak of the pulse: the card is enlarged by more than 9 percent, and
          // completion is not reported until the pulse has gone back.
          expect(Number(r.card().dataset.pulse)).toBeGreaterThan(0.95);
          expect(Number(/scale\(([\d.]+)\)/.exec(r.card().style.transform)?.[1])).toBeGreaterThan(1.09);
          expect(r.onAnimationComplete).not.toHaveBeenCalled();
        },
      ],
      [
        3300,
        () => {
          expect(r.card().dataset.finished).toBe("true");
          expect(r.card().dataset.pulse).toBe("0.000");
          expect(r.sweep()).toBe(false);
          expect(r.onHighlightChanged.mock.calls).toEqual([[true], [false]]);
          expect(r.onAnimationComplete).toHaveBeenCalledTimes(1);
        },
      ],
    ];
    // The steps share one mounted row, so their order matters and an early failure ends the whole
    // run.
    for (const [ms, check] of timeline) {
      await until(ms);
      check();
    }
    // Together with the check at 1500 this pins the finish sound to between 1400 and 1500 ms after
    // the mount.
    expect(callAt("play progressFinish") - t0).toBeLessThan(1500);

    // The bar sound is left to end by itself; removal stops both players.
    expect(calls()).not.toContain("stop progressBar");
    r.view.unmount();
    await until(3400);
    expect(calls().slice(-2)).toEqual(["stop progressBar", "stop progressFinish"]);
  });

  // Three ways a host can refuse a player. Each must count as "no sound" and must not hold up or
  // break the animation.
  it.each([
    ["answers false", () => ({ result: false })],
    ["has no audio channel", () => ({ notImplemented: true })],
    ["fails", () => ({ error: { code: "E", message: "no player" } })],
  ])("animates fully without sounds when the host %s to create", async (_, reply) => {
    createReply = reply;
    const r = row();
    await until(3300);
    expect(r.card().dataset.finished).toBe("true");
    expect(r.onHighlightChanged.mock.calls).toEqual([[true], [false]]);
    expect(r.onAnimationComplete).toHaveBeenCalledTimes(1);
    r.view.unmount();
    await until(3400);
    // The second create is still tried after the first is refused. No play follows, and removal
    // sends no stop for players that never existed.
    expect(calls()).toEqual(["create progressBar 3", "create progressFinish 4"]);
  });

  // The last column is the number of players created. An empty bar still sets up its two sounds,
  // as set-up does not look at progress; a finished row skips set-up, and the waiting one has
  // sound off.
  it.each([
    ["empty, target of an undone task", { progress: 0, completed: 0 }, 0, PLAIN, 2],
    ["already done", { showCompletedState: true }, 1, ACTIVE, 0],
    ["waiting a week", { delay: 604_800_000, soundEnabled: false }, 0, PLAIN, 0],
  ] as const)("stays still when %s", async (_, props, fill, icon, creates) => {
    const r = row(props);
    await until(5000);
    expect(r.fill()).toBe(fill);
    expect(r.icon()).toBe(icon);
    expect(r.sweep()).toBe(false);
    expect(r.card().dataset.lit).toBe("false");
    // Creating a player is allowed here, playing or stopping one is not.
    expect(calls().filter((c) => !c.startsWith("create"))).toEqual([]);
    expect(calls()).toHaveLength(creates);
    expect(r.onHighlightChanged).not.toHaveBeenCalled();
    expect(r.onAnimationComplete).not.toHaveBeenCalled();
  });

  // The highlight listener decides whether sounds are set up at all, though `soundEnabled` is true
  // here.
  it("makes no players without a highlight listener, and still animates", async () => {
    const r = row({ onHighlightChanged: undefined });
    await until(3300);
    expect(r.card().dataset.finished).toBe("true");
    expect(r.onAnimationComplete).toHaveBeenCalledTimes(1);
    expect(calls()).toEqual([]);
  });

  it("a part-filled bar stops its sound at the end and reports completion", async () => {
    const r = row({ progress: 0.5 });
    await until(1300);
    expect(r.fill()).toBe(0.5);
    expect(r.card().dataset.lit).toBe("false");
    expect(r.icon()).toBe(PLAIN);
    // The first two calls are the creates. A part-filled bar cuts its sound when the fill ends,
    // unlike the full bar, which lets it run out.
    expect(calls().slice(2)).toEqual(["play progressBar", "stop progressBar"]);
    expect(r.onAnimationComplete).toHaveBeenCalledTimes(1);
    expect(r.onHighlightChanged).not.toHaveBeenCalled();
  });

  it("removed before its set-up ends, it never starts and leaves no player behind", async () => {
    // Holds the host's answers back, so that the row can be removed while its first create is
    // still open.
    const pending: (() => void)[] = [];
    fake.answerWith((call) => {
      const { method, params } = JSON.parse((call.args as { jsonParams: string }).jsonParams);
      const prefix = (JSON.parse(params) as { playId: string }).playId.split("-")[0];
      audio.push({ at: Date.now(), call: `${method} ${prefix}` });
      if (method === "create") pending.push(() => fake.deliver({ type: "reply", id: call.id, result: true }));
      return method === "create" ? undefined : { result: null };
    });
    const r = row();
    await until(50);
    r.view.unmount();
    // Stopped with the row, not once the host answers: nothing of a removed row reaches the host later.
    expect(calls()).toEqual(["create progressBar", "stop progressBar"]);
    // The late answer arrives after removal, so the set-up ends without asking for the second
    // player. `pending` is then empty and the next shift does nothing; had a second create been
    // sent, it would be answered there and the final check would fail.
    pending.shift()?.();
    await until(100);
    pending.shift()?.();
    await until(4000);
    expect(r.onHighlightChanged).not.toHaveBeenCalled();
    expect(r.onAnimationComplete).not.toHaveBeenCalled();
    expect(calls()).toEqual(["create progressBar", "stop progressBar"]);
  });

  it("removed mid-pulse, its timers and listeners do nothing more", async () => {
    const r = row();
    // At 1300 ms the row is lit and pulsing, but the finish sound, due from 1400 ms, is still
    // waiting in its timer.
    await until(1300);
    r.view.unmount();
    await until(4000);
    // Removal does not report the highlight's end: a listener that got `true` gets no `false` from
    // a row taken away mid-pulse.
    expect(r.onHighlightChanged.mock.calls).toEqual([[true]]);
    expect(r.onAnimationComplete).not.toHaveBeenCalled();
    expect(calls().slice(-2)).toEqual(["stop progressBar", "stop progressFinish"]);
    expect(calls()).not.toContain("play progressFinish");
  });
});
