/*
 * Renders the card in its providers against a fake host and a fake clock, and checks text, bar,
 * animation timeline and sound calls. The host's answer callback logs the calls it gets in `audio`
 * as a short string with the time, so tests can compare both order and gaps. `card` mounts the
 * component and returns readers that query the DOM afresh, and `until` moves the clock to an
 * offset from `t0`. Because `t0` is shared, a test that wants offsets from another moment sets it
 * again first.
 */
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { installFakeHost } from "@/core/platform/testing/fake_host";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { AudioUtil } from "@/core/utils/audio_util";
import { HoldersProvider } from "@/store/holders";
import { PerfectItem, type PerfectItemHandle } from "./perfect_item";

// Vitest hoists this call above the imports, so the card already gets the stub when its own
// modules load.
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: ({ src }: { src: string }) => <div data-lottie={src} />,
}));

let fake: ReturnType<typeof installFakeHost>;
let audio: { at: number; call: string; id: string }[];
/** How long the host takes to answer "play". */
let playDelayMs = 0;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  useDesignScreen();
  audio = [];
  playDelayMs = 0;
  fake = installFakeHost();
  fake.answerWith((call) => {
    const { method, params } = JSON.parse((call.args as { jsonParams: string }).jsonParams);
    const p = JSON.parse(params) as { playId: string; audioType?: number };
    // The part of the id before the first "-" names the player, so a create with audio type 3 is
    // logged as "create progressBar 3" and a play without a type as "play progressBar".
    const prefix = p.playId.split("-")[0];
    audio.push({
      at: Date.now(),
      id: p.playId,
      call: [method, prefix, p.audioType].filter((x) => x !== undefined).join(" "),
    });
    // Returning undefined leaves the call open; the timer then delivers the reply under the same
    // call id, which is how a slow host is played out.
    if (method === "play" && playDelayMs > 0) {
      setTimeout(() => fake.deliver({ type: "reply", id: call.id, result: null }), playDelayMs);
      return undefined;
    }
    return { result: method === "create" ? true : null };
  });
});
// Unmounting comes first because removing a card can send stop calls, which still need the fake
// host.
afterEach(() => {
  cleanup();
  fake.uninstall();
  vi.useRealTimers();
});

const calls = () => audio.map((a) => a.call);
let t0 = 0;
/**
 * The target is absolute, not a step: `until(250)` followed by `until(900)` advances 650 ms.
 * Running inside `act` lets the state updates of that stretch reach the DOM.
 */
const until = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(t0 + ms - Date.now());
  });
};

function card(completedCount: number, totalCount: number, allCompleted = completedCount === totalCount) {
  const ref = createRef<PerfectItemHandle>();
  t0 = Date.now();
  const view = render(
    <HoldersProvider>
      <PerfectItem
        ref={ref}
        completedCount={completedCount}
        totalCount={totalCount}
        allCompleted={allCompleted}
        sounds={nativeAudioPorts}
      />
    </HoldersProvider>,
  );
  const el = () => view.getByTestId("perfect-item");
  return {
    view,
    ref,
    el,
    text: () => view.getByTestId("perfect-title").textContent,
    fill: () => Number(view.getByTestId("perfect-fill").dataset.fill),
    icon: () => view.container.querySelector("img")?.style.transform ?? "",
    sweep: () => view.container.querySelector('[data-testid="perfect-sweep"]') !== null,
    start: async () => {
      await act(async () => {
        // Not awaited, since for a completed card the promise settles only after the play answer
        // and the whole fill, and both need the clock to move on.
        void ref.current?.startAnimations();
      });
    },
  };
}

describe("PerfectItem", () => {
  it.each([
    [3, 5, "Perfect  (3/5)", 0.6],
    [0, 5, "Perfect  (0/5)", 0],
    [0, 0, "Perfect  (0/0)", 0],
  ])("%i of %i reads %j with a static bar that start does not move", async (done, total, text, fill) => {
    // False is passed explicitly because 0 of 0 has equal counts and would otherwise default to
    // completed.
    const c = card(done, total, false);
    expect(c.text()).toBe(text);
    expect(c.fill()).toBe(fill);
    await c.start();
    await until(4000);
    expect(c.fill()).toBe(fill);
    expect(c.sweep()).toBe(false);
    expect(c.el().dataset.finished).toBe("false");
    expect(calls()).toEqual([]);
  });

  it("all done: waits for the host's play answer, then fills, pulses and finishes once", async () => {
    playDelayMs = 300;
    const c = card(5, 5);
    await until(0);
    expect(calls()).toEqual(["create progressBar 3", "create progressFinish 4"]);
    expect(c.fill()).toBe(0);

    // Offsets now count from the start of the sequence instead of from the mount.
    t0 = Date.now();
    await c.start();
    await c.start();
    // `slice(3)` in these checks skips the two creates and the bar's play, leaving just what
    // follows the fill. With the play answered at 300 ms, the fill is still running at 1300 and
    // has ended by 1400.
    const timeline: [number, () => void][] = [
      [
        250,
        () => {
          expect(c.sweep()).toBe(true);
          expect(c.fill()).toBe(0); // still waiting for "play"
        },
      ],
      [900, () => expect(c.icon()).toBe("scale(1) rotate(0rad)")],
      [
        1300,
        () => {
          expect(c.fill()).toBeGreaterThan(0.9);
          expect(c.icon()).not.toBe("scale(1) rotate(0rad)");
          expect(calls()).not.toContain("stop progressBar");
        },
      ],
      [1400, () => expect(calls().slice(3)).toEqual(["stop progressBar"])],
      [1700, () => expect(calls().slice(3)).toEqual(["stop progressBar", "play progressFinish"])],
      [2350, () => expect(Number(c.el().dataset.pulse)).toBeGreaterThan(0.95)],
      [
        3400,
        () => {
          expect(c.sweep()).toBe(false);
          expect(c.el().dataset.finished).toBe("true");
          expect(c.el().dataset.pulse).toBe("0.000");
          expect(c.fill()).toBe(1);
        },
      ],
    ];
    for (const [ms, check] of timeline) {
      await until(ms);
      check();
    }
    // One play despite two starts: the second call found the `started` flag set.
    expect(calls().filter((x) => x === "play progressBar")).toHaveLength(1);
    const stopAt = audio.find((a) => a.call === "stop progressBar")?.at ?? 0;
    const finishAt = audio.find((a) => a.call === "play progressFinish")?.at ?? 0;
    expect(finishAt - stopAt).toBeGreaterThanOrEqual(200);
    // Removed afterwards: the bar's player, stopped at the fill's end, is not stopped a second time.
    c.view.unmount();
    await until(3500);
    expect(calls().filter((x) => x.startsWith("stop"))).toEqual(["stop progressBar", "stop progressFinish"]);
  });

  it.each([
    [2, []],
    [5, ["stop progressBar", "stop progressFinish"]],
  ])("removed with %i of 5 done, it stops the players it asked for (%j) and frees both ids", async (done, stops) => {
    const released = vi.spyOn(AudioUtil, "releasePlayerId");
    const c = card(done, 5);
    await until(0);
    // Counting from here leaves the creates out of the comparison. The card with 2 of 5 never made
    // players, so it has nothing to stop, yet both ids are still released.
    const before = calls().length;
    c.view.unmount();
    await until(10);
    expect(calls().slice(before)).toEqual(stops);
    expect(released.mock.calls).toHaveLength(2);
  });
});
