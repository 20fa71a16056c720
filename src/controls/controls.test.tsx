/*
 * Drives four controls through the rendered DOM on a fake clock that moves only when a test
 * advances it. Scale and opacity are read from inline styles, so the tests see the values the
 * controls set and not painted pixels. Advances within one test add up, so each expected value
 * depends on all the steps before it. The button measures its interval with `performance.now()`
 * where that exists, so the fake clock has to cover it as well as the timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "./common/loading_overlay";
import { CustomButton } from "./custom_button";
import { EdgeGradientOverlay } from "./edge_gradient_overlay";
import { PressScale } from "./press_scale";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that state updates caused by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * No scale in the transform counts as 1, so a control at rest passes whether it writes `scale(1)`
 * or nothing.
 */
function scaleOf(el: HTMLElement): number {
  const m = /scale\(([\d.]+)\)/.exec(el.style.transform);
  return m ? Number(m[1]) : 1;
}

function press(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1 });
}
/**
 * Sent to the window with the pointer id of the press, so it does not pass through the element
 * itself.
 */
function release() {
  fireEvent.pointerUp(window, { pointerId: 1 });
}

describe("CustomButton", () => {
  // The button's default interval of 500 ms applies. In the last row 0 is accepted, 400 refused,
  // 800 accepted and 1000 refused, being only 200 after 800. The third row pins the limit: 499 is
  // too soon, exactly 500 is enough, and the refused tap does not restart the interval.
  it.each([
    // tap times (ms from the first) → how many taps the action receives
    { taps: [0, 300], calls: 1 },
    { taps: [0, 300, 600], calls: 2 },
    { taps: [0, 499, 500], calls: 2 },
    { taps: [0, 400, 800, 1000], calls: 2 },
  ])("counts the interval from the last accepted tap: $taps → $calls", ({ taps, calls }) => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} backgroundColor="#112233" textColor="#FFFFFF" />);
    let at = 0;
    for (const t of taps) {
      // The table holds absolute times while the clock takes steps: 0, 300, 600 becomes advances
      // of 0, 300 and 300.
      advance(t - at);
      at = t;
      fireEvent.click(screen.getByRole("button"));
    }
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  it("disabled: no action, colours at alpha 0.5, still shrinks and grows back", () => {
    const onTap = vi.fn();
    render(
      <CustomButton
        text="Go"
        onTap={onTap}
        enabled={false}
        backgroundColor="#112233FF"
        textColor="#FFFFFF"
        borderColor={0x40ff0000}
        borderWidth={2}
      />,
    );
    const button = screen.getByRole("button");
    const face = screen.getByText("Go");
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // Alpha 0.5 is rounded to 128 of 255, which is 80 in hex or about 0.502 as a fraction; the
    // pattern takes either form, as the DOM may rewrite the colour.
    expect(face.style.background.toLowerCase()).toMatch(/#11223380|rgba\(17, 34, 51, 0\.50?2?\)/);
    expect(face.style.color.toLowerCase()).toMatch(/#ffffff80|rgba\(255, 255, 255, 0\.50?2?\)/);
    // The border's own alpha (ARGB 0x40) is replaced, not multiplied.
    expect(face.style.border.toLowerCase()).toMatch(/2px solid (#ff000080|rgba\(255, 0, 0, 0\.50?2?\))/);
    // A disabled button hands no tap action to the scale wrapper, yet the press animation has to
    // run all the same.
    press(button);
    advance(150);
    expect(scaleOf(button)).toBeCloseTo(0.98);
    release();
    // Longer than the button's 150 ms animation, so the scale is back at exactly 1.
    advance(200);
    expect(scaleOf(button)).toBe(1);
  });

  it("draws no border without a border width, whatever the border colour", () => {
    render(<CustomButton text="Go" backgroundColor="#112233" textColor="#FFFFFF" borderColor="#FF0000" />);
    expect(screen.getByText("Go").style.borderStyle).toBe("none");
  });
});

describe("PressScale", () => {
  it("a 20 ms tap still shrinks fully, then grows back", () => {
    const onTap = vi.fn();
    render(
      <PressScale onTap={onTap} scale={0.9}>
        <span>card</span>
      </PressScale>,
    );
    const el = screen.getByRole("button");
    press(el);
    advance(20);
    release();
    fireEvent.click(el);
    // The action runs with the click and does not wait for the animation.
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(100);
    // At 120 ms after the press, and 100 ms after the release, the card is still shrinking and
    // past the halfway value of 0.95.
    expect(scaleOf(el)).toBeLessThan(0.95);
    advance(40); // 160 ms after the press: fully pressed
    expect(scaleOf(el)).toBeCloseTo(0.9);
    advance(170);
    expect(scaleOf(el)).toBe(1);
  });

  it("a press during the growing back stops it and shrinks again from where it was", () => {
    render(
      <PressScale scale={0.9}>
        <span>card</span>
      </PressScale>,
    );
    // Found through its label, as this card has no tap action and the test does not count on a
    // button role.
    const el = screen.getByText("card").parentElement as HTMLElement;
    press(el);
    advance(160);
    release();
    advance(80); // about halfway back
    const midway = scaleOf(el);
    // Only the range is checked, so the test does not depend on the exact easing curve.
    expect(midway).toBeGreaterThan(0.9);
    expect(midway).toBeLessThan(1);
    press(el);
    advance(20);
    // A restart from full size would give a scale above `midway` this soon after the press.
    expect(scaleOf(el)).toBeLessThan(midway);
    advance(100); // the rest of the way takes about half the duration
    expect(scaleOf(el)).toBeCloseTo(0.9);
    release();
    advance(170);
    expect(scaleOf(el)).toBe(1);
  });
});

describe("EdgeGradientOverlay", () => {
  // Queried anew on each call, so an expectation reads the strip as it is after the latest render.
  const strip = () => document.querySelector("[data-edge-gradient]") as HTMLElement;
  const overlay = (visible: boolean) => (
    <EdgeGradientOverlay visible={visible} height={120} colors={["#00FFFFFF", "#FFFFFFFF"]} />
  );

  it("created visible is fully shown at once", () => {
    render(overlay(true));
    expect(strip().style.opacity).toBe("1");
    expect(strip().style.pointerEvents).toBe("auto");
  });

  it("shown 1000 ms after turning visible, hidden at once after turning hidden", () => {
    const { rerender } = render(overlay(false));
    expect(strip().style.opacity).toBe("0");
    expect(strip().style.pointerEvents).toBe("none");
    rerender(overlay(true));
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    advance(999);
    expect(strip().style.opacity).toBe("0");
    advance(1);
    expect(strip().style.opacity).toBe("1");
    // The fade itself is left to a CSS transition, so the inline opacity reads 1 as soon as the
    // delay is over.
    expect(strip().style.transition).toContain("250ms");
    rerender(overlay(false));
    expect(strip().style.opacity).toBe("0");
  });

  it("a show still pending when hidden is dropped; a later show waits its own full delay", () => {
    // Counted from the first show, it is hidden at 600 and checked at 1200, past the 1000 at which
    // that show was due. The second show starts at 1200, so it is still hidden at 1700 and visible
    // at 2200.
    const { rerender } = render(overlay(false));
    rerender(overlay(true));
    advance(600);
    rerender(overlay(false));
    advance(600);
    expect(strip().style.opacity).toBe("0");
    rerender(overlay(true));
    advance(500); // the first, withdrawn timer would have fired by now
    expect(strip().style.opacity).toBe("0");
    advance(500);
    expect(strip().style.opacity).toBe("1");
  });
});

describe("LoadingOverlay", () => {
  it("while loading, covers the stack and keeps taps from the page beneath", () => {
    const pageTap = vi.fn();
    const { rerender } = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: test fixture
      // biome-ignore lint/a11y/useKeyWithClickEvents: test fixture
      <div onClick={pageTap}>
        <LoadingOverlay isLoading={false} />
      </div>,
    );
    expect(screen.queryByText("Loading...")).toBeNull();
    // The overlay sits inside the clickable element, so a click would bubble up to `pageTap` if
    // nothing stopped it.
    rerender(
      // biome-ignore lint/a11y/noStaticElementInteractions: test fixture
      // biome-ignore lint/a11y/useKeyWithClickEvents: test fixture
      <div onClick={pageTap}>
        <LoadingOverlay isLoading />
      </div>,
    );
    const veil = document.querySelector("[data-loading-overlay]") as HTMLElement;
    // A dispatched click ignores layout and goes straight to its target, so the covering needs
    // this check of its own.
    expect(veil.style.inset).toBe("0px");
    // Clicks the innermost text, so the event has to pass the overlay's handler on its way up to
    // the page.
    fireEvent.click(screen.getByText("Loading..."));
    expect(pageTap).not.toHaveBeenCalled();
  });
});
