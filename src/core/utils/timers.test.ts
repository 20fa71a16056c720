/*
 * Drives TimerScope on fake time, covering cancellation of one timer and the end of a whole scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimerScope } from "./timers";

describe("TimerScope", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs what is due and nothing once it has ended, also what is asked for afterwards", async () => {
    const scope = new TimerScope();
    const ran: string[] = [];
    scope.after(100, () => ran.push("a"));
    scope.after(300, () => ran.push("b"));
    // The value kept is the interval's cancel function, called at 120 ms, before a third tick at
    // 150.
    const tick = scope.every(50, () => ran.push("tick"));
    let waited = false;
    void scope.delay(400).then(() => {
      waited = true;
    });
    await vi.advanceTimersByTimeAsync(120);
    tick();
    scope.end();
    scope.after(10, () => ran.push("late"));
    await vi.advanceTimersByTimeAsync(1000);
    // The interval fires at 50 and 100; "a", also due at 100, was scheduled first and so comes
    // before the second tick.
    expect(ran).toEqual(["tick", "a", "tick"]);
    expect(waited).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a cancelled timer never runs and others go on", async () => {
    const scope = new TimerScope();
    const ran: string[] = [];
    const cancel = scope.after(100, () => ran.push("a"));
    scope.after(100, () => ran.push("b"));
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(["b"]);
  });
});
