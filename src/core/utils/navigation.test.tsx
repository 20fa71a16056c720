import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  initialRouteStack,
  NavigationService,
  Navigator,
  type RouteGenerator,
  useBackHandler,
  usePageActive,
  usePageMounted,
} from "./navigation";

/**
 * The label carries both the route and the click count, so a test can tell a page that kept its
 * state ("/:1") from one built anew ("/:0").
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

const pages: RouteGenerator = ({ name }) => ({ name, build: () => <Counter name={name} /> });

function mount(initialRoute: string, generate: RouteGenerator = pages) {
  return render(<Navigator initialRoute={initialRoute} generateRoute={generate} />);
}

describe("NavigationService without a navigator", () => {
  it("pushes nothing, yields nothing and cannot pop", async () => {
    expect(NavigationService.navigator).toBeUndefined();
    await expect(NavigationService.push("/x")).resolves.toBeUndefined();
    await expect(NavigationService.showDialog({ builder: () => null })).resolves.toBeUndefined();
    expect(NavigationService.canPop()).toBe(false);
    expect(NavigationService.pop(1)).toBe(false);
    expect(NavigationService.handleBackPressed()).toBe(false);
  });
});

describe("initial stack", () => {
  // A route with a leading slash gets the launcher beneath it and is not split further: "/a/b"
  // gives two entries, not three, and a query stays with its path. A name without the slash stands
  // alone.
  it.each([
    ["", ["/"]],
    ["/", ["/"]],
    ["/personalPlan?source=dailyVerse", ["/", "/personalPlan?source=dailyVerse"]],
    ["/a/b", ["/", "/a/b"]],
    ["nothing-like-a-path", ["nothing-like-a-path"]],
  ])("%j opens %j", (route, stack) => {
    expect(initialRouteStack(route)).toEqual(stack);
  });

  it("puts the launcher beneath the host's route and builds it only when back uncovers it", () => {
    vi.useFakeTimers();
    try {
      const { unmount } = mount("/deep");
      expect(screen.getByText("/deep:0")).toBeTruthy();
      expect(NavigationService.canPop()).toBe(true);
      // Ten seconds of timers pass, so a launcher built ahead of need by a timer would show up
      // here.
      act(() => {
        vi.advanceTimersByTime(10_000);
      });
      expect(screen.queryByText("/:0")).toBeNull();
      act(() => {
        NavigationService.pop();
      });
      expect(screen.getByText("/:0")).toBeTruthy();
      unmount();
      expect(NavigationService.navigator).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("page stack", () => {
  it("keeps a covered page's state and resolves push with the value it is closed with", async () => {
    mount("/");
    // Raises the count to 1 before the page is covered, as the mark to look for after the pop.
    fireEvent.click(screen.getByText("/:0"));
    let result: Promise<unknown> | undefined;
    // The braces keep the promise from being returned: act would turn asynchronous if its callback
    // returned one.
    act(() => {
      result = NavigationService.push("/next");
    });
    // The covered page stays in the document, hidden from assistive technology by an element
    // around it.
    expect(screen.getByText("/:1").closest("[aria-hidden]")).toBeTruthy();
    act(() => {
      NavigationService.pop("done");
    });
    await expect(result).resolves.toBe("done");
    expect(screen.queryByText("/next:0")).toBeNull();
    expect(screen.getByText("/:1")).toBeTruthy();
    expect(NavigationService.canPop()).toBe(false);
    // The last page is never popped away.
    expect(NavigationService.pop()).toBe(false);
    expect(screen.getByText("/:1")).toBeTruthy();
  });
});

let launcherRenders = 0;
function CountedLauncher() {
  launcherRenders++;
  return <p>launcher</p>;
}

describe("rendering", () => {
  it("a push or pop does not re-render the pages beneath", () => {
    launcherRenders = 0;
    mount("/", ({ name }) => ({ name, build: () => (name === "/" ? <CountedLauncher /> : <Counter name={name} />) }));
    // Taken after the mount, so that only renders caused by the push and pop count.
    const before = launcherRenders;
    act(() => {
      void NavigationService.push("/a");
    });
    act(() => {
      NavigationService.pop();
    });
    expect(launcherRenders).toBe(before);
  });
});

/**
 * Reports each back press through `onBack`, then gives the navigator the answer under test.
 */
function Guarded({ answer, onBack }: { answer: unknown; onBack: () => void }) {
  useBackHandler(() => {
    onBack();
    return answer;
  });
  return <p>guarded</p>;
}

describe("system back", () => {
  // Of these answers only false lets the back go on to pop the page; undefined counts as handled,
  // so a handler that returns nothing keeps its page open.
  it.each([
    { answer: undefined, popped: false },
    { answer: true, popped: false },
    { answer: false, popped: true },
  ])("goes to the top page's handler first (handler returns $answer)", ({ answer, popped }) => {
    const onBack = vi.fn();
    mount("/guarded", ({ name }) => ({
      name,
      build: () => (name === "/guarded" ? <Guarded answer={answer} onBack={onBack} /> : <Counter name={name} />),
    }));
    let taken = false;
    act(() => {
      taken = NavigationService.handleBackPressed();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    // True in all three rows: a back that pops the page is used up just like one the handler
    // keeps.
    expect(taken).toBe(true);
    expect(screen.queryByText("guarded") === null).toBe(popped);
  });

  it("pops without a handler, and gives the back to the host at the last page", () => {
    mount("/second");
    let taken = false;
    act(() => {
      taken = NavigationService.handleBackPressed();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText("/second:0")).toBeNull();
    act(() => {
      taken = NavigationService.handleBackPressed();
    });
    expect(taken).toBe(false);
    expect(screen.getByText("/:0")).toBeTruthy();
  });

  it("with a hand-back, a pop that would uncover the launcher goes to the host; pages and dialogs above still pop", () => {
    const handBack = vi.fn();
    // The stack grows to "/", "/second", "/third" and a dialog. The first back closes the dialog,
    // the second closes "/third", and the third would uncover "/", so it goes to `handBack`.
    render(<Navigator initialRoute="/second" generateRoute={pages} handBack={handBack} />);
    act(() => void NavigationService.push("/third"));
    act(() => void NavigationService.showDialog({ builder: () => <p>dialog</p> }));
    act(() => void NavigationService.handleBackPressed());
    expect(screen.queryByText("dialog")).toBeNull();
    act(() => void NavigationService.handleBackPressed());
    expect(screen.queryByText("/third:0")).toBeNull();
    expect(handBack).not.toHaveBeenCalled();
    let taken = false;
    act(() => {
      taken = NavigationService.handleBackPressed();
    });
    expect(taken).toBe(true);
    act(() => void NavigationService.pop());
    // One call from the third back and one from the plain pop, which is handed over in the same
    // way.
    expect(handBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText("/second:0")).toBeTruthy();
    // The launcher is still beneath, because handing back removes nothing from the stack.
    expect(NavigationService.canPop()).toBe(true);
  });

  it("a root page that handles back keeps the module open", () => {
    const onBack = vi.fn();
    mount("/", ({ name }) => ({ name, build: () => <Guarded answer={undefined} onBack={onBack} /> }));
    // Without the handler this would be false, as at any last page, and the host would take the
    // back.
    expect(NavigationService.handleBackPressed()).toBe(true);
    expect(onBack).toHaveBeenCalled();
  });
});

/**
 * Brings the dialog role itself, since DialogFrame adds none, and three buttons that give the
 * focus tests a first, middle and last stop.
 */
function Card({ onDone }: { onDone?: () => void }) {
  return (
    <div role="dialog" aria-modal="true" aria-label="Pick one">
      <button type="button">first</button>
      <button type="button">second</button>
      <button type="button" onClick={onDone}>
        last
      </button>
    </div>
  );
}

describe("dialogs", () => {
  it.each([
    { how: "back", dismissible: true, closes: true },
    { how: "barrier", dismissible: true, closes: true },
    { how: "barrier", dismissible: false, closes: false },
  ])("close by $how (dismissible $dismissible)", async ({ how, dismissible, closes }) => {
    mount("/");
    let result: Promise<unknown> | undefined;
    act(() => {
      result = NavigationService.showDialog({ builder: () => <p>dialog</p>, barrierDismissible: dismissible });
    });
    expect(screen.getByText("dialog")).toBeTruthy();
    act(() => {
      if (how === "back") NavigationService.handleBackPressed();
      else fireEvent.click(document.querySelector("[data-barrier]") as Element);
    });
    expect(screen.queryByText("dialog") === null).toBe(closes);
    // Awaited only for a closed dialog: the promise of one left open is still pending, and the
    // test would hang on it.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it("is one dialog over a page kept in sight but out of reach, and gives the focus back on closing", () => {
    mount("/");
    const opener = screen.getByText("/:0");
    // The focus must be here before the dialog opens, because DialogFrame remembers the active
    // element at that moment as the place to return to.
    opener.focus();
    act(() => {
      void NavigationService.showDialog({ builder: () => <Card onDone={() => NavigationService.pop()} /> });
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    const page = opener.closest("[data-route]") as HTMLElement;
    // Visible yet inert: the page shows through behind the barrier but takes neither focus nor
    // clicks.
    expect(page.style.visibility).toBe("visible");
    expect(page.getAttribute("aria-hidden")).toBe("true");
    expect(page.hasAttribute("inert")).toBe(true);
    expect(document.activeElement).toBe(screen.getByText("first"));
    act(() => {
      fireEvent.click(screen.getByText("last"));
    });
    // The two checks belong together: DialogFrame gives the focus back to an opener only when it
    // no longer lies in an inert page.
    expect(page.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // With the buttons at 0, 1 and 2, Tab from 2 wraps to 0, Shift+Tab from 0 wraps to 2, and Tab
  // from 0 goes to 1.
  it.each([
    ["Tab from the last", "last", false, "first"],
    ["Shift+Tab from the first", "first", true, "last"],
    ["Tab from the middle", "first", false, "second"],
  ])("keeps the focus inside: %s", (_, from, shiftKey, to) => {
    mount("/");
    act(() => {
      void NavigationService.showDialog({ builder: () => <Card /> });
    });
    screen.getByText(from).focus();
    // A dispatched key event does not move the focus by itself, so any move seen here was made by
    // the dialog's own handler.
    fireEvent.keyDown(document.activeElement as Element, { key: "Tab", shiftKey });
    expect(document.activeElement).toBe(screen.getByText(to));
  });

  it.each([
    [true, 0],
    [false, 1],
  ])("Escape closes it when the barrier would (dismissible %s)", (dismissible, left) => {
    mount("/");
    act(() => {
      void NavigationService.showDialog({ builder: () => <Card />, barrierDismissible: dismissible });
    });
    act(() => {
      // Sent to a button inside, as the frame catches keys while they bubble up from the content.
      fireEvent.keyDown(screen.getByText("first"), { key: "Escape" });
    });
    expect(screen.queryAllByRole("dialog")).toHaveLength(left);
  });

  it("resolves with the value the dialog is popped with", async () => {
    mount("/");
    let result: Promise<unknown> | undefined;
    act(() => {
      result = NavigationService.showDialog({ builder: () => <p>dialog</p> });
    });
    act(() => {
      NavigationService.pop("lite");
    });
    await expect(result).resolves.toBe("lite");
  });
});

/**
 * Kept outside React, so that it can still be read once the page is gone.
 */
const seen: { active: boolean[]; mounted?: () => boolean } = { active: [] };

/**
 * Adds an entry on each render, so the last one is the current answer. `mounted` is a function
 * that can be asked at any later time.
 */
function Probe() {
  seen.active.push(usePageActive());
  seen.mounted = usePageMounted();
  return <p>probe</p>;
}

describe("page hooks", () => {
  it("tell a page whether it is on top and whether it is still there", () => {
    seen.active = [];
    mount("/probe", ({ name }) => ({ name, build: () => (name === "/probe" ? <Probe /> : <Counter name={name} />) }));
    expect(seen.active.at(-1)).toBe(true);
    act(() => {
      void NavigationService.push("/cover");
    });
    expect(seen.active.at(-1)).toBe(false);
    // Being covered ends `active` but not `mounted`.
    expect(seen.mounted?.()).toBe(true);
    act(() => {
      NavigationService.pop();
    });
    expect(seen.active.at(-1)).toBe(true);
    act(() => {
      // The first pop took "/cover" away; this one removes the probe page itself and uncovers "/".
      NavigationService.pop();
    });
    expect(seen.mounted?.()).toBe(false);
  });
});
