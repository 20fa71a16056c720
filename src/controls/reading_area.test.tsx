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
  disconnect() {
    this.disconnected = true;
  }
  /** The observer's report of a new layout height. */
  resize(blockSize: number) {
    act(() => this.report([{ borderBoxSize: [{ blockSize }] } as unknown as ResizeObserverEntry], this as never));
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
    view.rerender(<Measured />);
    expect(FakeObserver.all).toHaveLength(1);
    view.unmount();
    expect(observer.disconnected).toBe(true);
  });

  it("reads the element's height at once where there is no observer", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ height: 17 } as DOMRect);
    const view = render(<Measured />);
    expect(view.getByTestId("measured").textContent).toBe("17");
  });
});
