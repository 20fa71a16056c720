/*
 * Checks that reduced motion changes what is seen but not how long it takes. The tests set the
 * system's answer through a stubbed `matchMedia`, then read it through the hook, run an
 * AnimationController on fake timers, or compare the keyframes and options that animateDecoration
 * hands to the element. Timing matters because callers wait for an animation's end, so statuses
 * and durations are checked along with values.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "@/core/anim/animation_controller";
import { FAKE_TIMERS } from "@/core/testing/view_support";
import { animateDecoration, prefersReducedMotion, REDUCED_FADE_MS, useReducedMotion } from "./reduced_motion";
import { stubReducedMotion } from "./reduced_motion_test_support";

function Probe() {
  return <span data-testid="probe">{String(useReducedMotion())}</span>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the reduced-motion setting", () => {
  it("reads as off where the browser has no matchMedia", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(prefersReducedMotion()).toBe(false);
  });

  it("follows the system's change while a component shows it", () => {
    const system = stubReducedMotion(false);
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("false");
    // The stub changes its answer before it calls the listeners, and `act` flushes the re-render
    // they cause before the text is read.
    act(() => system.set(true));
    expect(screen.getByTestId("probe").textContent).toBe("true");
    expect(prefersReducedMotion()).toBe(true);
  });
});

describe("AnimationController under reduced motion", () => {
  function run(controller: AnimationController) {
    const statuses: string[] = [];
    // Added before `forward`, so the list includes the "forward" status of the start itself.
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    return statuses;
  }

  it("shows a decorative run's end on the next frame, and ends it when it would have with motion", () => {
    stubReducedMotion(true);
    const glide = new AnimationController({ durationMs: 1300 });
    const statuses = run(glide);
    expect(glide.value).toBe(0);
    vi.advanceTimersByTime(20);
    expect(glide.value).toBe(1);
    expect(statuses).toEqual(["forward"]);
    // 1280 ms have now passed, just short of the 1300 ms run, so the end must not be reported
    // although the value has been 1 since the first frame. The next step brings the total to 1320
    // ms.
    vi.advanceTimersByTime(1260);
    expect(statuses).toEqual(["forward"]);
    vi.advanceTimersByTime(40);
    expect(statuses).toEqual(["forward", "completed"]);
    glide.reverse();
    vi.advanceTimersByTime(20);
    expect(glide.value).toBe(0);
    // The value has already jumped to 0, but the run back also lasts its full time before it is
    // dismissed.
    expect(glide.status).toBe("reverse");
    vi.advanceTimersByTime(1300);
    expect(glide.status).toBe("dismissed");
  });

  it("ends on the same frame with and without the setting", () => {
    const ends = [false, true].map((reduce) => {
      stubReducedMotion(reduce);
      const started = performance.now();
      // Stays at -1 if the run never completes, which the lower bound below would catch; comparing
      // the two ends alone would pass.
      let endedAt = -1;
      const c = new AnimationController({ durationMs: 1000 });
      c.addStatusListener((s) => {
        if (s === "completed") endedAt = performance.now() - started;
      });
      // Starting at 0.25 leaves three quarters of the 1000 ms, so the end is due at 750 ms. The
      // upper bound of 790 leaves room for the end to fall on a later frame.
      c.forward(0.25);
      vi.advanceTimersByTime(2000);
      return endedAt;
    });
    expect(ends[1]).toBe(ends[0]);
    expect(ends[0]).toBeGreaterThanOrEqual(750);
    expect(ends[0]).toBeLessThan(790);
  });

  it("keeps the full length of a run that keeps time (the Amen hold's fill)", () => {
    stubReducedMotion(true);
    const hold = new AnimationController({ durationMs: 3000, keepsTime: true });
    const statuses = run(hold);
    vi.advanceTimersByTime(1500);
    // Half of 3000 ms gives about half the value even under reduced motion, where a run without
    // `keepsTime` would already show its end.
    expect(hold.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(1520);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("changes nothing without the setting", () => {
    stubReducedMotion(false);
    const glide = new AnimationController({ durationMs: 1300 });
    run(glide);
    vi.advanceTimersByTime(650);
    // 650 of 1300 ms is halfway, so the value still moves with time.
    expect(glide.value).toBeCloseTo(0.5, 1);
  });
});

describe("animateDecoration", () => {
  const options = { duration: 1000, easing: "ease-out", fill: "backwards" } as const;
  const grow = [
    { transform: "scale(0)", opacity: 0 },
    { transform: "scale(1)", opacity: 1 },
  ];
  // When a fade is squeezed, its easing moves to the keyframes and the run itself becomes linear,
  // so an offset of 150 / 1000 = 0.15 really falls at 150 ms. A 100 ms run is shorter than the
  // fade, so its offsets keep the full range from 0 to 1 and no holding frame is added.
  const held = { ...options, easing: "linear" };

  it.each([
    ["passes the motion through without the setting", false, grow, options, grow, options],
    [
      "fades in the first 150 ms and holds to the run's end",
      true,
      grow,
      options,
      [
        { opacity: 0, offset: 0, easing: "ease-out" },
        { opacity: 1, offset: REDUCED_FADE_MS / 1000, easing: "ease-out" },
        { opacity: 1, offset: 1 },
      ],
      held,
    ],
    [
      "fades over the whole of a run shorter than the fade",
      true,
      grow,
      { ...options, duration: 100 },
      [
        { opacity: 0, offset: 0, easing: "ease-out" },
        { opacity: 1, offset: 1, easing: "ease-out" },
      ],
      { ...held, duration: 100 },
    ],
    [
      "shows the end at once of a motion without a fade, and still lasts its time",
      true,
      [{ transform: "scale(1)" }, { transform: "scale(1.05)" }],
      options,
      [],
      options,
    ],
  ])("%s", (_, reduce, frames, given, wantFrames, wantOptions) => {
    stubReducedMotion(reduce);
    // Stands in for the element's own `animate`, so the exact frames and options can be compared
    // without a browser playing them.
    const animate = vi.fn(() => ({}) as Animation);
    animateDecoration({ animate } as unknown as Element, frames, given);
    expect(animate).toHaveBeenCalledWith(wantFrames, wantOptions);
  });
});
