/*
 * Checks the prayer view's edge strips, its entrance and its Amen button on fake timers. The
 * strips depend on element sizes, so renderPrayer passes in a ref that sets fixed sizes on the
 * scroll element as React attaches it, and the tests then move scrollTop by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrayerContent } from "./prayer_content";

vi.mock("@/core/anim/lottie_view", () => ({ LottieView: () => null }));

function sized(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  // Configurable, so a second call on the same element can define the sizes again.
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: scrollHeight });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: clientHeight });
}

/** Renders with the caller-owned scroll container sized before the first frame. */
function renderPrayer(scrollHeight: number, clientHeight: number, onAmen = vi.fn()) {
  const ref = { current: null as HTMLDivElement | null };
  const captured = {
    get current() {
      return ref.current;
    },
    // React attaches refs before it runs layout effects, so the sizes stand before the component
    // first reads them. On unmount the element is null and is only stored.
    set current(el: HTMLDivElement | null) {
      if (el) sized(el, scrollHeight, clientHeight);
      ref.current = el;
    },
  };
  render(<PrayerContent prayerText="Lord, guide me." scrollRef={captured} onAmen={onAmen} />);
  return { el: () => ref.current as HTMLDivElement, onAmen };
}

const strips = () => ({
  top: screen.queryByTestId("prayer-fade-top") !== null,
  bottom: screen.queryByTestId("prayer-fade-bottom") !== null,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PrayerContent", () => {
  it("shows no strip when the text fits", async () => {
    renderPrayer(300, 300);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(strips()).toEqual({ top: false, bottom: false });
  });

  it("follows the scroll position with one re-check 10 ms after a burst", async () => {
    const { el } = renderPrayer(1000, 300);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(strips()).toEqual({ top: false, bottom: true });

    // The furthest scroll position is 1000 - 300 = 700. At 350 both strips would show, but the
    // second event restarts the 10 ms wait, so only 700 is judged.
    el().scrollTop = 350;
    fireEvent.scroll(el());
    el().scrollTop = 700;
    fireEvent.scroll(el());
    await act(() => vi.advanceTimersByTimeAsync(9));
    expect(strips()).toEqual({ top: false, bottom: true });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(strips()).toEqual({ top: true, bottom: false });

    // 690 is below 699.5, the bottom limit with its half-pixel allowance, so the bottom strip
    // returns.
    el().scrollTop = 690;
    fireEvent.scroll(el());
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(strips()).toEqual({ top: true, bottom: true });
  });

  it("starts the text low and transparent and lets it settle after the first frame", async () => {
    renderPrayer(300, 300);
    const text = screen.getByTestId("prayer-text").parentElement as HTMLElement;
    expect(text.style.opacity).toBe("0");
    expect(text.style.transform).toBe("translateY(10px)");
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(text.style.opacity).toBe("1");
    expect(text.style.transform).toBe("translateY(0px)");
    expect(text.style.transition).toContain("800ms");
  });

  // A press takes 100 ms down and 100 ms back. At 50 ms the second press drops the first one's
  // action; at 300 ms the first has already run, so both count.
  it.each([
    [50, 1],
    [300, 2],
  ])("two Amen presses %i ms apart run the action %i time(s)", async (gap, calls) => {
    const { onAmen } = renderPrayer(300, 300);
    const amen = screen.getByRole("button", { name: "Amen" });
    fireEvent.click(amen);
    await act(() => vi.advanceTimersByTimeAsync(gap));
    fireEvent.click(amen);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onAmen).toHaveBeenCalledTimes(calls);
  });
});
