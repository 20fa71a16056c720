import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimationController } from "../anim/animation_controller";
import { FAKE_TIMERS } from "../testing/view_support";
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
    act(() => system.set(true));
    expect(screen.getByTestId("probe").textContent).toBe("true");
    expect(prefersReducedMotion()).toBe(true);
  });
});

describe("AnimationController under reduced motion", () => {
  function run(controller: AnimationController) {
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    return statuses;
  }

  it("ends a decorative run on the next frame and tells its status listeners as usual", () => {
    stubReducedMotion(true);
    const glide = new AnimationController({ durationMs: 1300 });
    const statuses = run(glide);
    expect(glide.value).toBe(0);
    vi.advanceTimersByTime(20);
    expect(glide.value).toBe(1);
    expect(statuses).toEqual(["forward", "completed"]);
    glide.reverse();
    vi.advanceTimersByTime(20);
    expect(glide.value).toBe(0);
    expect(glide.status).toBe("dismissed");
  });

  it("keeps the full length of a run that keeps time (the Amen hold's fill)", () => {
    stubReducedMotion(true);
    const hold = new AnimationController({ durationMs: 3000, keepsTime: true });
    const statuses = run(hold);
    vi.advanceTimersByTime(1500);
    expect(hold.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(1520);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("changes nothing without the setting", () => {
    stubReducedMotion(false);
    const glide = new AnimationController({ durationMs: 1300 });
    run(glide);
    vi.advanceTimersByTime(650);
    expect(glide.value).toBeCloseTo(0.5, 1);
  });
});

describe("animateDecoration", () => {
  const options = { duration: 1000, easing: "ease-out", fill: "backwards" } as const;
  const grow = [
    { transform: "scale(0)", opacity: 0 },
    { transform: "scale(1)", opacity: 1 },
  ];

  it.each([
    ["passes the motion through without the setting", false, grow, grow, 1000],
    ["keeps only a short fade of a motion that fades", true, grow, [{ opacity: 0 }, { opacity: 1 }], REDUCED_FADE_MS],
    [
      "shows the end at once of a motion without a fade",
      true,
      [{ transform: "scale(1)" }, { transform: "scale(1.05)" }],
      [],
      0,
    ],
  ])("%s", (_, reduce, frames, wantFrames, wantMs) => {
    stubReducedMotion(reduce);
    const animate = vi.fn(() => ({}) as Animation);
    animateDecoration({ animate } as unknown as Element, frames, options);
    expect(animate).toHaveBeenCalledWith(wantFrames, { ...options, duration: wantMs });
  });
});
