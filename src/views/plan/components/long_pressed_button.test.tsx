/*
 * Checks the hold button's timing, callbacks, fill position and vibration by rendering it with a
 * 3000 ms hold and moving a fake clock. `mount` puts a recording vibrator on `navigator`, or takes
 * it away, before rendering, and returns the button, its fill picture and the callback mocks.
 * Tests then send pointer, key or click events and step time to either side of a limit. The
 * recorder writes pulse times relative to `t0`, so a test that compares those times must set `t0`
 * just before it presses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { fillDurationFor, LongPressedButton, nextPulseDelay } from "./long_pressed_button";

let vibrate: ReturnType<typeof vi.fn>;
/**
 * Milliseconds from `t0` to each vibration that was started; emptied before each test.
 */
let pulseStarts: number[];
let t0 = 0;

/**
 * The property has to be configurable, or neither the delete nor a later redefinition on the same
 * `navigator` would work.
 */
function installVibrator(present: boolean) {
  if (present) {
    vibrate = vi.fn((pattern: number) => {
      // Cancelling arrives here as a vibration of 0, which must not count as a pulse.
      if (pattern > 0) pulseStarts.push(Math.round(performance.now() - t0));
      return true;
    });
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true, writable: true });
  } else {
    delete (navigator as { vibrate?: unknown }).vibrate;
  }
}

async function mount(opts: { vibrator?: boolean } = {}) {
  // Must come before the render, since the button asks about the vibrator once, in its mount
  // effect.
  installVibrator(opts.vibrator ?? true);
  const onHoldCompleted = vi.fn();
  const onHoldStateChanged = vi.fn();
  const view = render(
    <LongPressedButton
      label="Hold"
      holdDuration={3000}
      showFilled={false}
      onHoldCompleted={onHoldCompleted}
      onHoldStateChanged={onHoldStateChanged}
    />,
  );
  // Let the vibrator check settle.
  await act(async () => {});
  const button = screen.getByTestId("long-pressed-button");
  // The button writes the fill's transform straight to this element, so tests read the inline
  // style to learn how far the fill has come.
  const fillImage = button.querySelector("img") as HTMLImageElement;
  return { ...view, button, fillImage, onHoldCompleted, onHoldStateChanged };
}

/**
 * These send the pointer event alone. No click follows by itself, so tests that need one fire it
 * explicitly.
 */
const down = (el: Element) => fireEvent.pointerDown(el, { pointerType: "touch", button: 0 });
const up = (el: Element) => fireEvent.pointerUp(el, { pointerType: "touch", button: 0 });
/**
 * Timer callbacks set React state, so the clock moves inside `act` to have those updates applied
 * before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  // Expectations such as -520px equal the design units, so they count on this screen scaling by
  // one.
  useDesignScreen();
  pulseStarts = [];
});

afterEach(() => {
  vi.useRealTimers();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

describe("pulse timing", () => {
  it("gives ten pulses at the quickening schedule of a full hold, none at or after its end", async () => {
    const { button } = await mount();
    t0 = performance.now();
    down(button);
    await advance(3200);
    // Each step is the shrinking gap plus the 80 ms pulse. At 580 ms the gap is 413, so the next
    // pulse comes 493 ms later, at 1073.
    expect(pulseStarts).toEqual([0, 580, 1073, 1492, 1848, 2151, 2408, 2627, 2813, 2971]);
    expect(vibrate.mock.calls.filter(([p]) => p === 80)).toHaveLength(10);
  });

  // In the last three rows the time left decides. At 2971 ms the gap of 54 plus 80 would give 134,
  // but only 29 ms of the hold remain.
  it.each([
    [0, 580],
    [580, 493],
    [2971, 29],
    [2999, 1],
    [3000, 0],
  ])("after %i ms of a 3000 ms hold the next pulse is %i ms away", (elapsed, delay) => {
    expect(nextPulseDelay(elapsed, 3000)).toBe(delay);
  });
});

describe("hold lifecycle", () => {
  it("completes after the hold: told true once, onHoldCompleted 160 ms later, nothing on a later release", async () => {
    const { button, onHoldCompleted, onHoldStateChanged } = await mount();
    down(button);
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(false);
    await advance(3000);
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(true);
    expect(onHoldCompleted).not.toHaveBeenCalled();
    // 159 ms and then 1 ms more pin the delay to exactly 160.
    await advance(159);
    expect(onHoldCompleted).not.toHaveBeenCalled();
    await advance(1);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
    // The hold is already over, so this lift finds nothing pressing and must not add a third state
    // call.
    up(button);
    await advance(1000);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [true]]);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
  });

  it("under reduced motion still takes 3 s, the fill moving with the finger's time", async () => {
    stubReducedMotion(true);
    const { button, fillImage, onHoldStateChanged } = await mount();
    // Without a match this gives NaN, which fails the comparison rather than passing as 0.
    const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(fillImage.style.transform)?.[1]);
    down(button);
    await advance(1500);
    // The fill lasts 4333 ms for a 3000 ms hold, so at 1500 ms it stands near -340. A precision of
    // -1 allows a difference of just under 5, enough for frame steps.
    expect(offset()).toBeCloseTo(-520 * (1 - 1500 / fillDurationFor(3000)), -1);
    // Brings the hold to 2990 ms; the next step ends at 3010, so completion is caught between the
    // two.
    await advance(1490);
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(false);
    await advance(20);
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(true);
  });

  it("release at 2999 ms resets the fill, stops pulses, tells false and never completes", async () => {
    const { button, fillImage, onHoldCompleted, onHoldStateChanged } = await mount();
    t0 = performance.now();
    down(button);
    await advance(2999);
    // Shows that the fill had moved, without which the reset check below would prove nothing.
    expect(fillImage.style.transform).not.toBe("translateX(-520px)");
    const pulses = pulseStarts.length;
    up(button);
    expect(fillImage.style.transform).toBe("translateX(-520px)");
    expect(vibrate).toHaveBeenLastCalledWith(0);
    await advance(2000);
    expect(pulseStarts).toHaveLength(pulses);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [false]]);
    expect(onHoldCompleted).not.toHaveBeenCalled();
  });

  it("ignores a second finger-down while a hold is running", async () => {
    const { button, onHoldCompleted, onHoldStateChanged } = await mount();
    down(button);
    await advance(1500);
    // Were this to restart the hold, completion would slip to 4500 ms and an extra false would be
    // reported.
    down(button);
    await advance(1500);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [true]]);
    await advance(160);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
  });

  it("skips onHoldCompleted when removed within the 160 ms after completion", async () => {
    const { button, unmount, onHoldCompleted, onHoldStateChanged } = await mount();
    down(button);
    // 3100 ms lies between completion at 3000 and the delayed call at 3160, so unmounting has a
    // pending timer to clear.
    await advance(3100);
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(true);
    unmount();
    await advance(500);
    expect(onHoldCompleted).not.toHaveBeenCalled();
  });

  it("moving the pointer off the button is an early release", async () => {
    const { button, onHoldStateChanged, onHoldCompleted } = await mount();
    down(button);
    await advance(1000);
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    await advance(3000);
    // The first false is the start of the hold, the second its early end.
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [false]]);
    expect(onHoldCompleted).not.toHaveBeenCalled();
  });

  it("fills from -520 towards 0 and lets the fill run on after completion", async () => {
    const { button, fillImage } = await mount();
    const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(fillImage.style.transform)?.[1]);
    expect(offset()).toBe(-520);
    down(button);
    await advance(3000);
    const atCompletion = offset();
    // 3000 of 4333 ms leaves the fill near -160 at completion.
    expect(atCompletion).toBeCloseTo(-520 * (1 - 3000 / fillDurationFor(3000)), -1);
    // Runs the remaining 1333 ms, plus 50 to be past the last frame.
    await advance(fillDurationFor(3000) - 3000 + 50);
    expect(offset()).toBe(0);
  });

  it("draws the fill in place when showFilled is set", async () => {
    const { rerender, fillImage } = await mount();
    rerender(
      <LongPressedButton
        label="Hold"
        holdDuration={3000}
        showFilled
        onHoldCompleted={() => {}}
        onHoldStateChanged={() => {}}
      />,
    );
    // No hold has run here: the position is repainted after each render, and `showFilled`
    // overrides the animation's value.
    expect(fillImage.style.transform).toBe("translateX(0px)");
  });
});

describe("holding without a finger", () => {
  it("is named by its word and what to do with it, and is no toggle", async () => {
    const { button } = await mount();
    expect(button.getAttribute("aria-label")).toBe("Hold for 3 seconds to say Amen");
    expect(button.hasAttribute("aria-pressed")).toBe(false);
  });

  it.each([" ", "Enter"])("%j held down runs the finger's hold; its auto-repeat does not restart it", async (key) => {
    const { button, onHoldCompleted, onHoldStateChanged } = await mount();
    fireEvent.keyDown(button, { key });
    await advance(1000);
    // A restart at 1000 ms would move completion to 4000 and leave the expectation below without
    // its true.
    for (let i = 0; i < 20; i++) fireEvent.keyDown(button, { key, repeat: true });
    await advance(2000);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [true]]);
    await advance(160);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(button, { key });
  });

  // Both ways work only through the remembered key: key up must match it, and blur ends a hold
  // only while one is remembered.
  it.each([
    ["key up", (b: HTMLElement, key: string) => fireEvent.keyUp(b, { key })],
    ["focus leaving", (b: HTMLElement) => fireEvent.blur(b)],
  ])("%s before 3 s winds the hold back as a lifted finger does", async (_, end) => {
    const { button, fillImage, onHoldCompleted, onHoldStateChanged } = await mount();
    fireEvent.keyDown(button, { key: " " });
    await advance(2000);
    end(button, " ");
    expect(fillImage.style.transform).toBe("translateX(-520px)");
    await advance(3000);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [false]]);
    expect(onHoldCompleted).not.toHaveBeenCalled();
  });

  it("lets only the key that started the hold end it", async () => {
    const { button, onHoldStateChanged } = await mount();
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: " " });
    // Space was refused while Enter was held, so its release does not match the remembered key and
    // the hold runs on.
    fireEvent.keyUp(button, { key: " " });
    await advance(3000);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [true]]);
  });

  // A bare click has no lift on record. In the second case down and up are 0 ms apart, under the
  // 20 ms limit, so the click is not taken for a finger's.
  it.each([
    ["a bare click", (b: HTMLElement) => fireEvent.click(b)],
    [
      "a click whose down and up the browser made at once",
      (b: HTMLElement) => {
        down(b);
        up(b);
        fireEvent.click(b);
      },
    ],
  ])("an assistive press (%s) starts a hold that runs its full time", async (_, pressOnce) => {
    const { button, onHoldCompleted, onHoldStateChanged } = await mount();
    pressOnce(button);
    await advance(1000);
    // A click during the running hold is ignored; it neither ends nor restarts it.
    fireEvent.click(button);
    await advance(2000);
    // Only the last call is compared, because the down and up of the second case have already
    // reported a short hold of their own.
    expect(onHoldStateChanged).toHaveBeenLastCalledWith(true);
    await advance(160);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
  });

  it("a finger's short tap and its click do not start a hold", async () => {
    const { button, onHoldCompleted, onHoldStateChanged } = await mount();
    down(button);
    await advance(100);
    up(button);
    // The press lasted 100 ms and the click follows its lift at once, so it counts as the finger's
    // own and starts nothing.
    fireEvent.click(button);
    await advance(4000);
    expect(onHoldStateChanged.mock.calls).toEqual([[false], [false]]);
    expect(onHoldCompleted).not.toHaveBeenCalled();
  });
});

describe("without a vibrator", () => {
  it("makes no vibration call of any kind through a full hold, an early release and removal", async () => {
    const spy = vi.fn();
    const { button, unmount, onHoldCompleted } = await mount({ vibrator: false });
    // Placed only after the button has found no vibrator. The button goes by that stored answer,
    // so any call reaching the spy would mean a path that skips it.
    Object.defineProperty(navigator, "vibrate", { value: spy, configurable: true, writable: true });
    down(button);
    await advance(1000);
    up(button);
    down(button);
    await advance(3200);
    expect(onHoldCompleted).toHaveBeenCalledTimes(1);
    // Starts a third hold so that removal happens in the middle of one, where the cleanup would
    // otherwise cancel a vibration.
    down(button);
    unmount();
    expect(spy).not.toHaveBeenCalled();
  });
});
