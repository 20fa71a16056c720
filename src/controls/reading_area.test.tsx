/*
 * Checks how useMeasuredHeight gets its number, through small components that print the height as
 * text. A fake observer replaces the global one and reports only when a test calls resize; the
 * last test removes the global to reach the direct read.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useMeasuredHeight } from "./reading_area";

class FakeObserver {
  static all: FakeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly report: ResizeObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  unobserve(el: Element) {
    this.observed.splice(this.observed.indexOf(el), 1);
  }
  disconnect() {
    this.disconnected = true;
  }
  /** The observer's report of new layout heights, one for each element it observes, in one callback. */
  resize(...blockSizes: number[]) {
    // Heights pair with elements in the order they were observed: resize(21, 54) gives the first
    // 21 and the second 54.
    const entries = this.observed.map((target, i) => ({ target, borderBoxSize: [{ blockSize: blockSizes[i] }] }));
    // act flushes the state updates, so the new text can be read straight after.
    act(() => this.report(entries as unknown as ResizeObserverEntry[], this as never));
  }
}

function Measured() {
  const [ref, height] = useMeasuredHeight<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="measured">
      {height}
    </div>
  );
}

let pageRenders = 0;
function TwoMeasured() {
  pageRenders++;
  const [a, heightA] = useMeasuredHeight<HTMLDivElement>();
  const [b, heightB] = useMeasuredHeight<HTMLDivElement>();
  return (
    <>
      <div ref={a} data-testid="a">
        {heightA}
      </div>
      <div ref={b} data-testid="b">
        {heightB}
      </div>
    </>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  FakeObserver.all = [];
});

describe("a measured height", () => {
  it("forces no layout while rendering, takes the observer's reports and lets go on unmount", () => {
    vi.stubGlobal("ResizeObserver", FakeObserver);
    const layoutRead = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const view = render(<Measured />);
    const [observer] = FakeObserver.all;
    expect(FakeObserver.all).toHaveLength(1);
    expect(observer.observed).toEqual([view.getByTestId("measured")]);
    expect(layoutRead).not.toHaveBeenCalled();
    observer.resize(42);
    expect(view.getByTestId("measured").textContent).toBe("42");
    // The hook keeps one ref function across renders. A new one would make React detach and
    // reattach the element, emptying the shared map and building a second observer.
    view.rerender(<Measured />);
    expect(FakeObserver.all).toHaveLength(1);
    view.unmount();
    expect(observer.disconnected).toBe(true);
  });

  it("measures all of a page's elements with one observer, whose first report makes one render", () => {
    vi.stubGlobal("ResizeObserver", FakeObserver);
    pageRenders = 0;
    const view = render(<TwoMeasured />);
    expect(FakeObserver.all).toHaveLength(1);
    // Counted after mounting, so the difference holds only the renders the report causes.
    const before = pageRenders;
    FakeObserver.all[0].resize(21, 54);
    expect([view.getByTestId("a").textContent, view.getByTestId("b").textContent]).toEqual(["21", "54"]);
    expect(pageRenders - before).toBe(1);
    // Unmounting also drops the module's shared observer; left alive, it would be reused by later
    // tests and their fake list would stay empty.
    view.unmount();
    expect(FakeObserver.all[0].disconnected).toBe(true);
  });

  it("reads the element's height at once where there is no observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    // The ref callback reads this height during the commit, and render flushes the resulting
    // update, so 17 shows without a report.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 17 } as DOMRect);
    const view = render(<Measured />);
    expect(view.getByTestId("measured").textContent).toBe("17");
  });
});
