/*
 * Checks when usePageController makes, attaches, opens and closes a page's controllers, using a
 * fake that records what it is told. Each Fake adds itself to a static list, which the tests empty
 * before rendering, and the page components leave the controller of their latest render in
 * `shown`. The first test must run first, because it needs the module's first frame to be still
 * pending and then releases it for the rest of the file.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { firstFrameShown } from "./first_frame";
import { type PageController, usePageController } from "./page_controller";

class Fake implements PageController<string> {
  static made: Fake[] = [];
  /** What the controller had been handed when it opened, in order. */
  readonly calls: string[] = [];
  /**
   * A count and not a flag, so that opening the same controller twice would show up as 2.
   */
  opened = 0;
  isDisposed = false;
  frameOut = false;
  constructor(readonly source: string) {
    Fake.made.push(this);
  }
  attach(view: string) {
    this.calls.push(`attach ${view}`);
  }
  open(shown: Promise<void>) {
    this.calls.push("open");
    this.opened++;
    // Runs as a microtask even when the promise has already resolved, so a test must await before
    // it reads `frameOut`.
    void shown.then(() => {
      this.frameOut = true;
    });
  }
  dispose() {
    this.isDisposed = true;
  }
}

let shown: Fake | undefined;
function Page({ source }: { source: string }) {
  shown = usePageController(() => new Fake(source), [source]);
  return <span>{shown.source}</span>;
}

function AttachedPage({ source, view }: { source: string; view: string }) {
  shown = usePageController(() => new Fake(source), [source], view);
  return <span>{shown.source}</span>;
}

// The module's first frame is shown once per test file, in the first test.
describe("page controller", () => {
  it("is there for the first render and opens with it; what it is told resolves once the module's first frame is out", async () => {
    Fake.made = [];
    const { getByText } = render(<Page source="a" />);
    expect(getByText("a")).toBeTruthy();
    const closedEarly = render(<Page source="b" />);
    closedEarly.unmount();
    // Lets pending microtasks run, so the `false` values below prove that the promise is still
    // waiting, not that its callback had no time to run.
    await Promise.resolve();
    expect(Fake.made.map((c) => [c.source, c.opened, c.isDisposed, c.frameOut])).toEqual([
      ["a", 1, false, false],
      ["b", 1, true, false],
    ]);
    await act(async () => firstFrameShown());
    // The disposed "b" is told as well: dispose does not cancel the promise, and this fake does
    // not check `isDisposed` in its callback.
    expect(Fake.made.map((c) => c.frameOut)).toEqual([true, true]);
    // A page opened later is told the frame is out already.
    render(<Page source="c" />);
    await Promise.resolve();
    expect(Fake.made[2]).toMatchObject({ opened: 1, frameOut: true });
  });

  it("a mounting after an unmount gets a live controller of its own", () => {
    Fake.made = [];
    render(
      <StrictMode>
        <Page source="c" />
      </StrictMode>,
    );
    // React may make and drop an extra one while rendering; only the opened one counts.
    const live = Fake.made.filter((c) => c.opened > 0 && !c.isDisposed);
    // StrictMode runs the effect, its cleanup and the effect again. The second run finds its
    // controller disposed, so it makes and opens another, leaving one live.
    expect(live).toHaveLength(1);
    expect(shown).toBe(live[0]);
    expect(live[0].opened).toBe(1);
  });

  it("new route values make a new controller and close the old one", () => {
    Fake.made = [];
    const { rerender, getByText } = render(<Page source="d" />);
    const first = shown;
    rerender(<Page source="e" />);
    expect(getByText("e")).toBeTruthy();
    // The changed source is in `deps`, so the old effect's cleanup disposes "d" before the new
    // effect runs, finds it disposed and makes "e".
    expect(first?.isDisposed).toBe(true);
    expect(shown).not.toBe(first);
    expect(shown).toMatchObject({ source: "e", isDisposed: false, opened: 1 });
  });

  it("hands the view to each controller before it opens it, a remounted or renewed one too", () => {
    Fake.made = [];
    const { rerender } = render(
      <StrictMode>
        <AttachedPage source="f" view="list" />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <AttachedPage source="g" view="list" />
      </StrictMode>,
    );
    const opened = Fake.made.filter((c) => c.opened > 0);
    expect(opened.map((c) => c.source)).toContain("f");
    // Disposed controllers are checked too, so the order holds for the replaced ones as well as
    // for the last.
    for (const c of opened) expect(c.calls).toEqual(["attach list", "open"]);
    expect(shown).toMatchObject({ source: "g", isDisposed: false });
  });

  it("opens without attaching when the page gives no view", () => {
    Fake.made = [];
    render(<Page source="h" />);
    expect(shown?.calls).toEqual(["open"]);
  });
});
