import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animate, decorate, guardFrames, mediaQuery, nextFrame } from "./decoration";
import { setFailureSink } from "./failure_sink";

describe("decorations that fail", () => {
  let failures: string[];
  let removeSink: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    failures = [];
    removeSink = setFailureSink((kind, error) => failures.push(`${kind}: ${(error as Error).message}`));
  });
  afterEach(() => {
    removeSink();
    vi.useRealTimers();
  });

  it("a refused animation draws its end state at once and finishes when it would have", () => {
    const el = document.createElement("div");
    // Set on the element itself, so the call exists but throws, which is a different path from an
    // element without animate.
    el.animate = () => {
      throw new Error("animate refused");
    };
    const onfinish = vi.fn();
    const animation = animate(el, [{ opacity: 1 }, { opacity: 0 }], { duration: 300, fill: "forwards" });
    animation.onfinish = onfinish;
    // Drawn at once because fill is "forwards"; without a fill that keeps the end, the style would
    // stay untouched.
    expect(el.style.opacity).toBe("0");
    vi.advanceTimersByTime(299);
    expect(onfinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onfinish).toHaveBeenCalledTimes(1);
    expect(animation.playState).toBe("finished");
    expect(failures).toEqual(["decoration: animate refused"]);
  });

  // The end is the delay plus duration times iterations: 50 + 100 × 2 = 250. Without a duration it
  // is 0.
  it.each([
    ["a delay and iterations", { duration: 100, delay: 50, iterations: 2 }, 250],
    ["no duration", {}, 0],
  ])("keeps the time of %s", (_name, options: KeyframeAnimationOptions, endsAt) => {
    const el = document.createElement("div");
    el.animate = () => {
      throw new Error("no");
    };
    const onfinish = vi.fn();
    animate(el, [{ transform: "scale(1)" }], options).onfinish = onfinish;
    vi.advanceTimersByTime(Math.max(0, endsAt - 1));
    if (endsAt > 0) expect(onfinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onfinish).toHaveBeenCalledTimes(1);
  });

  it("a cancelled stand-in never finishes, and an endless one never ends", () => {
    const el = document.createElement("div");
    el.animate = () => {
      throw new Error("no");
    };
    const cancelled = animate(el, [{ opacity: 0 }], { duration: 100 });
    // An infinite end time gets no timer at all, because setTimeout cannot wait for Infinity.
    const endless = animate(el, [{ opacity: 0 }], { duration: 100, iterations: Number.POSITIVE_INFINITY });
    const onfinish = vi.fn();
    cancelled.onfinish = onfinish;
    endless.onfinish = onfinish;
    cancelled.cancel();
    vi.advanceTimersByTime(10_000);
    expect(onfinish).not.toHaveBeenCalled();
  });

  it("frames and media queries that throw fall back to a timer and to no match", () => {
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => {
      throw new Error("frames refused");
    });
    const frame = vi.fn();
    nextFrame(frame);
    vi.advanceTimersByTime(16);
    expect(frame).toHaveBeenCalledTimes(1);
    raf.mockRestore();
    const original = window.matchMedia;
    window.matchMedia = () => {
      throw new Error("media refused");
    };
    try {
      expect(mediaQuery("(prefers-reduced-motion: reduce)")).toBeNull();
    } finally {
      window.matchMedia = original;
    }
    // One report for each refused call, in the order they happened.
    expect(failures).toEqual(["decoration: frames refused", "decoration: media refused"]);
  });

  it("decorate passes results through and never lets a failure out", () => {
    expect(
      decorate(
        () => 1,
        () => 2,
      ),
    ).toBe(1);
    expect(
      decorate(
        () => {
          throw new Error("x");
        },
        () => 2,
      ),
    ).toBe(2);
  });
});

describe("guardFrames", () => {
  it("keeps every caller's frame requests from throwing, also after the window's function is replaced", () => {
    vi.useFakeTimers();
    // A plain object in place of the window, so the guard's accessors do not stay on the real one
    // for other tests.
    const win = {
      requestAnimationFrame: vi.fn(() => 7),
      cancelAnimationFrame: vi.fn(),
      setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (id: number) => clearTimeout(id),
      performance,
    } as unknown as Window;
    guardFrames(win);
    expect(win.requestAnimationFrame(() => {})).toBe(7);
    // This assignment lands in the guard's setter: it swaps the function being wrapped, while
    // reading the property still gives the guarded one.
    win.requestAnimationFrame = () => {
      throw new Error("frames refused");
    };
    const frame = vi.fn();
    const id = win.requestAnimationFrame(frame);
    // The negated timer id, which cannot be mistaken for a frame id such as the 7 above.
    expect(id).toBeLessThan(0);
    // The sign sends the cancel to clearTimeout with the id turned positive again.
    win.cancelAnimationFrame(id);
    vi.advanceTimersByTime(100);
    expect(frame).not.toHaveBeenCalled();
    win.requestAnimationFrame(frame);
    vi.advanceTimersByTime(16);
    expect(frame).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
