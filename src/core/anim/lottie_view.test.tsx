/*
 * Drives LottieView through fake player items instead of real drawing. The mocked player module
 * hands the view an item and records it in a list, with the options it was given, the frames it
 * was sent to and whether it was destroyed. A test renders the view, waits for the lazily imported
 * player, then fires the item's events by hand and checks callbacks, frames or style. Nothing
 * moves on its own, so playback events come only from the test. The second group stubs reduced
 * motion before rendering, because the view reads that setting when its effect runs.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { AnimationController } from "./animation_controller";
import { LottieView } from "./lottie_view";

type Handler = () => void;

interface FakeItem {
  options: Record<string, unknown>;
  handlers: Record<string, Handler[]>;
  totalFrames: number;
  animationData: { w: number; h: number };
  frames: number[];
  destroyed: boolean;
  fire(name: string): void;
}

const items: FakeItem[] = [];
/**
 * When set, adding a listener throws, which stands for a player that breaks after its animation
 * already exists.
 */
const player = vi.hoisted(() => ({ refuseListeners: false }));

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation(options: Record<string, unknown>) {
      const item = {
        options,
        handlers: {} as Record<string, Handler[]>,
        totalFrames: 61,
        animationData: { w: 300, h: 150 },
        frames: [] as number[],
        destroyed: false,
        // Handlers add up under one name, and `fire` runs them synchronously in the order they
        // were added.
        addEventListener(name: string, fn: Handler) {
          if (player.refuseListeners) throw new Error("listeners refused");
          item.handlers[name] = [...(item.handlers[name] ?? []), fn];
        },
        getDuration: () => 2.5,
        // Keeps only the frame number; the tests compare the whole list, so an extra or repeated
        // jump fails them.
        goToAndStop(frame: number) {
          item.frames.push(frame);
        },
        destroy() {
          item.destroyed = true;
        },
        fire(name: string) {
          for (const fn of item.handlers[name] ?? []) fn();
        },
      };
      items.push(item);
      return item;
    },
  },
}));

/**
 * Waits inside `act` until the view's dynamic imports have settled, then takes the newest item. It
 * needs an item to exist, so the test that expects none does its own waiting.
 */
async function loaded() {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
  const item = items.at(-1) as FakeItem;
  return item;
}

beforeEach(() => {
  // Emptied in place, since the mocked player pushes to this same array in every test.
  items.length = 0;
  player.refuseListeners = false;
});

describe("LottieView", () => {
  it("a player that fails once the animation exists counts as played, and the animation is still destroyed", async () => {
    player.refuseListeners = true;
    const onFailed = vi.fn();
    const onCompleted = vi.fn();
    const view = render(<LottieView src="assets/lottie/a.json" onFailed={onFailed} onCompleted={onCompleted} />);
    const item = await loaded();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    view.unmount();
    // The item was stored in the playback state before its first listener was added, so unmounting
    // can still destroy it.
    expect(item.destroyed).toBe(true);
  });

  it("plays once: reports the file's duration, completion once, and destroys the animation when removed", async () => {
    const onLoaded = vi.fn();
    const onCompleted = vi.fn();
    const view = render(<LottieView src="assets/lottie/a.json" onLoaded={onLoaded} onCompleted={onCompleted} />);
    const item = await loaded();
    expect(item.options).toMatchObject({ path: "assets/lottie/a.json", loop: false, autoplay: true });
    act(() => item.fire("DOMLoaded"));
    // The fake's 2.5 seconds arrive as 2500 ms.
    expect(onLoaded).toHaveBeenCalledWith(2500, { w: 300, h: 150 });
    act(() => {
      item.fire("complete");
      // The second event is dropped because the playback is already marked completed.
      item.fire("complete");
    });
    expect(onCompleted).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(item.destroyed).toBe(true);
  });

  it("reports a file that fails to load, and counts it as played to its end", async () => {
    const onFailed = vi.fn();
    const onCompleted = vi.fn();
    render(<LottieView src="assets/lottie/missing.json" onFailed={onFailed} onCompleted={onCompleted} />);
    const item = await loaded();
    act(() => {
      item.fire("data_failed");
      item.fire("data_failed");
    });
    // Each failure event is reported, but completion is guarded by a flag and comes once.
    expect(onFailed).toHaveBeenCalledTimes(2);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it("a handler that throws while the file is drawn completes a single play", async () => {
    const onCompleted = vi.fn();
    const onLoaded = vi.fn(() => {
      throw new Error("cannot draw");
    });
    render(<LottieView src="assets/lottie/pic.json" onLoaded={onLoaded} onCompleted={onCompleted} />);
    const item = await loaded();
    // The throw is caught by the guard around the load handler, which treats it as a failure and
    // so completes the play.
    act(() => item.fire("DOMLoaded"));
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it("loops without reporting completion", async () => {
    const onCompleted = vi.fn();
    render(<LottieView src="assets/lottie/a.json" mode="loop" onCompleted={onCompleted} />);
    const item = await loaded();
    expect(item.options).toMatchObject({ loop: true, autoplay: true });
    act(() => item.fire("complete"));
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it("follows a controller's value across the composition's frames", async () => {
    const controller = new AnimationController({ durationMs: 1000 });
    controller.value = 0.25;
    render(<LottieView src="assets/lottie/a.json" mode="controlled" controller={controller} />);
    const item = await loaded();
    expect(item.options).toMatchObject({ autoplay: false });
    act(() => item.fire("DOMLoaded"));
    controller.value = 1;
    // With 61 frames the last index is 60, so 0.25 gives 15 and 1 gives 60. The status change that
    // follows the jump to 1 adds no frame, as the listener hears value changes only.
    expect(item.frames).toEqual([15, 60]);
  });

  it("is removed before the player arrives: no animation is created", async () => {
    const view = render(<LottieView src="assets/lottie/a.json" />);
    // Unmounting marks the playback cancelled, and that is checked before the player is asked for
    // an animation.
    view.unmount();
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(items).toHaveLength(0);
  });

  it("takes the composition's aspect ratio when no height is given", async () => {
    const view = render(<LottieView src="assets/lottie/a.json" width={200} data-testid="box" />);
    const item = await loaded();
    act(() => item.fire("DOMLoaded"));
    // 300 by 150 gives a ratio of 2, which the style reads back as "2 / 1".
    expect(view.getByTestId("box").style.aspectRatio).toBe("2 / 1");
  });
});

describe("LottieView under reduced motion", () => {
  it("once: stands on its last frame and reports completion when the file would have ended", async () => {
    stubReducedMotion(true);
    const onCompleted = vi.fn();
    render(<LottieView src="assets/lottie/a.json" mode="once" onCompleted={onCompleted} />);
    const item = await loaded();
    expect(item.options).toMatchObject({ autoplay: false });
    // Switched on after the player has loaded but before the load event, so that the completion
    // timer starts on the fake clock.
    vi.useFakeTimers();
    try {
      act(() => item.fire("DOMLoaded"));
      expect(item.frames).toEqual([60]);
      // The file lasts 2.5 s: a step waiting for its end keeps that moment.
      act(() => vi.advanceTimersByTime(2499));
      expect(onCompleted).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      // A late end event from the player must not report completion a second time.
      act(() => item.fire("complete"));
      expect(onCompleted).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("once: removed before its end, reports nothing", async () => {
    stubReducedMotion(true);
    const onCompleted = vi.fn();
    const view = render(<LottieView src="assets/lottie/a.json" mode="once" onCompleted={onCompleted} />);
    const item = await loaded();
    vi.useFakeTimers();
    try {
      act(() => item.fire("DOMLoaded"));
      view.unmount();
      // Well past the 2500 ms end, so a timer that outlived the unmount would have fired.
      act(() => vi.advanceTimersByTime(5000));
      expect(onCompleted).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("loop: stands still on its middle frame", async () => {
    stubReducedMotion(true);
    const onCompleted = vi.fn();
    render(<LottieView src="assets/lottie/a.json" mode="loop" onCompleted={onCompleted} />);
    const item = await loaded();
    expect(item.options).toMatchObject({ autoplay: false });
    act(() => item.fire("DOMLoaded"));
    // Half of the last index, 60, is 30.
    expect(item.frames).toEqual([30]);
    act(() => item.fire("complete"));
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it("keeps a loading indicator moving", async () => {
    stubReducedMotion(true);
    render(<LottieView src="assets/lottie/a.json" mode="loop" indicator />);
    const item = await loaded();
    expect(item.options).toMatchObject({ loop: true, autoplay: true });
    act(() => item.fire("DOMLoaded"));
    // An indicator is not held still, so no jump to a fixed frame is made.
    expect(item.frames).toEqual([]);
  });
});
