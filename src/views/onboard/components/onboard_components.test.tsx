/*
 * Renders three onboarding components and checks what they show and how they answer input. Picture
 * loading, scrolling and measuring are driven by hand: a fake Image class, a scrollTo spy or a
 * scrollTop set directly, and a stubbed bounding box. Expected scroll offsets are multiples of the
 * row height the wheel should have at the current window size.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BibleVersionPicker } from "./bible_version_picker";
import { MessageBubble } from "./message_bubble";
import { UnifiedAppBar } from "./unified_app_bar";

describe("UnifiedAppBar", () => {
  const requested: FakeImage[] = [];
  // Each construction records the instance, so a test can count the requests, read their addresses
  // and decide when a load succeeds or fails.
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    src = "";
    constructor() {
      requested.push(this);
    }
  }
  beforeEach(() => {
    requested.length = 0;
    vi.stubGlobal("Image", FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  const bar = (avatarUrl: string, isPrayerPage = false) => (
    <UnifiedAppBar
      avatarUrl={avatarUrl}
      name="Grace"
      isPrayerPage={isPrayerPage}
      isMusicPlaying={false}
      onToggleMusic={() => {}}
    />
  );

  it.each(["", "javascript:alert(1)", "file:///etc/passwd"])(
    "shows the placeholder for %j without a request",
    (url) => {
      render(bar(url));
      expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
      // No Image was even constructed, so these addresses are turned away before loading starts,
      // not after a failed load.
      expect(requested).toHaveLength(0);
    },
  );

  it("keeps the placeholder until the picture arrives, and again for a new address", () => {
    const { rerender } = render(bar("https://pics.example/a.png"));
    expect(requested.map((i) => i.src)).toEqual(["https://pics.example/a.png"]);
    expect(screen.queryByTestId("app-bar-avatar")).toBeNull();
    // Calling the handler by hand plays the finished load; act flushes the state update before the
    // next check.
    act(() => requested[0].onload?.());
    expect(screen.getByTestId("app-bar-avatar").getAttribute("src")).toBe("https://pics.example/a.png");
    // The first picture has loaded by now, yet it must not stay on show for the new address.
    rerender(bar("https://pics.example/b.png"));
    expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
    // The rerender constructed a second image, hence index 1. Its failure leaves the placeholder
    // where it was.
    act(() => requested[1].onerror?.());
    expect(screen.getByTestId("avatar-placeholder")).toBeTruthy();
  });

  it("swaps the name for the music switch at the prayer stage; the hidden switch takes no press and is not read", () => {
    const toggle = vi.fn();
    const { rerender } = render(
      <UnifiedAppBar avatarUrl="" name="Grace" isPrayerPage={false} isMusicPlaying={false} onToggleMusic={toggle} />,
    );
    // A role query skips what is hidden from the accessibility tree, while the label query below
    // does not. Together they show that the switch is in the DOM but is not read out.
    expect(screen.queryByRole("button", { name: "Play music" })).toBeNull();
    const music = screen.getByLabelText("Play music");
    expect(music.getAttribute("aria-hidden")).toBe("true");
    expect(music.style.opacity).toBe("0");
    expect(music.style.pointerEvents).toBe("none");
    expect(screen.getByTestId("app-bar-identity").style.opacity).toBe("1");
    rerender(<UnifiedAppBar avatarUrl="" name="Grace" isPrayerPage isMusicPlaying onToggleMusic={toggle} />);
    const on = screen.getByRole("button", { name: "Pause music" });
    expect(on.style.opacity).toBe("1");
    expect(on.querySelector("img")?.getAttribute("src")).toBe("assets/images/ic_music_on.png");
    expect(screen.getByTestId("app-bar-identity").style.opacity).toBe("0");
    fireEvent.click(on);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});

describe("MessageBubble", () => {
  it("shows server text as text, never as markup", () => {
    render(<MessageBubble text={"<img src=x onerror=alert(1)>\nline two"} />);
    const bubble = screen.getByTestId("message-bubble");
    // React inserts the string as a text node, so the tag in it creates no element and textContent
    // gives it back unchanged, line break included.
    expect(bubble.querySelector("img")).toBeNull();
    expect(bubble.textContent).toBe("<img src=x onerror=alert(1)>\nline two");
  });

  it("slides left and fades once its dismissal starts", () => {
    // With both flags set, dismissible wins: the appear effect returns early and the bubble is
    // fully visible from the start.
    const { rerender } = render(<MessageBubble text="hi" animated dismissible />);
    const el = screen.getByTestId("message-bubble");
    expect(el.style.opacity).toBe("1");
    rerender(<MessageBubble text="hi" animated dismissible dismissing />);
    expect(el.style.opacity).toBe("0");
    // The distance is w(100), which depends on the screen, so only the direction and a leading
    // digit are matched.
    expect(el.style.transform).toMatch(/^translateX\(-\d/);
  });
});

describe("BibleVersionPicker", () => {
  // The height of a 44-unit row in pixels, with the window counted as at least 700 high. At a
  // height of 768 it is 44 * 768 / 812, about 41.6.
  const rowPx = () => (44 * Math.max(window.innerHeight, 700)) / 812;

  it("starts on the selected row, drawn in the selected colour and weight", () => {
    render(<BibleVersionPicker versions={["KJV", "ESV", "NIV"]} selectedIndex={2} onSelectedChanged={() => {}} />);
    const niv = screen.getByRole("option", { name: "NIV" });
    expect(niv.getAttribute("aria-selected")).toBe("true");
    expect(niv.style.color).toBe("rgb(139, 118, 86)");
    expect(niv.style.fontWeight).toBe("700");
    expect(screen.getByRole("option", { name: "KJV" }).style.fontWeight).toBe("400");
    // The spacer above the rows is as tall as the gap above the band, so row i sits in the middle
    // when scrollTop is i row heights.
    expect(screen.getByRole("listbox").scrollTop).toBeCloseTo(2 * rowPx());
  });

  it("reports the middle row each time it changes while scrolling", () => {
    const changed = vi.fn();
    render(
      <BibleVersionPicker versions={["KJV", "ESV", "NIV", "NLT"]} selectedIndex={0} onSelectedChanged={changed} />,
    );
    const list = screen.getByRole("listbox");
    // These positions round to rows 0, 1, 1, 1 and 3. Starting from row 0, only the moves to 1 and
    // to 3 are changes, and row 2 is never reported because the wheel jumps past it.
    for (const rows of [0.3, 0.6, 1.2, 1.4, 2.7]) {
      list.scrollTop = rows * rowPx();
      fireEvent.scroll(list);
    }
    expect(changed.mock.calls).toEqual([[1], [3]]);
  });

  it("locked, it stays on the taken row: keys, the mouse wheel and row taps do not turn it", () => {
    render(
      <BibleVersionPicker versions={["KJV", "ESV", "NIV"]} selectedIndex={0} onSelectedChanged={() => {}} locked />,
    );
    const list = screen.getByRole("listbox");
    const scrollTo = vi.fn();
    // The spy goes in after the render, because a locked wheel scrolls to its selected row on
    // mount and that call must not count.
    list.scrollTo = scrollTo as typeof list.scrollTo;
    fireEvent.keyDown(list, { key: "ArrowDown" });
    fireEvent.wheel(list, { deltaY: 100 });
    fireEvent.click(screen.getByRole("option", { name: "NIV" }));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(list.style.overflowY).toBe("hidden");
  });

  // The y values are in design units. The wheel is 210 high and a row 44, so the band runs from
  // (210 - 44) / 2 = 83 to 127: 10 lies above it, 200 below it and 105 inside.
  it.each([
    ["above the band", 10, 0],
    ["below the band", 200, 2],
    ["on the band", 105, null],
  ])("a tap %s turns the wheel one row from row 1 (to %s)", (_, y, to) => {
    render(
      <BibleVersionPicker versions={["KJV", "ESV", "NIV", "NLT"]} selectedIndex={1} onSelectedChanged={() => {}} />,
    );
    const list = screen.getByRole("listbox");
    const scrollTo = vi.fn();
    list.scrollTo = scrollTo as typeof list.scrollTo;
    // Dividing by 44 and multiplying by the row height turns design units into pixels. The list's
    // box starts at 0 in jsdom, so clientY is also the distance from its top.
    fireEvent.click(list, { clientY: (y * rowPx()) / 44 });
    expect(scrollTo.mock.calls).toEqual(to === null ? [] : [[{ top: to * rowPx(), behavior: "smooth" }]]);
  });

  it("gives each row the height of its line where large text makes the line taller than the row", () => {
    // The hidden line the wheel measures, 90 px tall; everything else as jsdom has it.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // Both conditions are needed: the highlight band is aria-hidden too but has no text, and the
      // KJV option has the text but is not hidden.
      const line = this.getAttribute("aria-hidden") === "true" && this.textContent === "KJV";
      // The method saved before the spy is called here; calling it through the prototype would run
      // this mock again without end.
      return line ? new DOMRect(0, 0, 40, 90) : rect.call(this);
    });
    render(<BibleVersionPicker versions={["KJV", "ESV", "NIV"]} selectedIndex={2} onSelectedChanged={() => {}} />);
    expect(screen.getAllByRole("option").map((row) => row.style.height)).toEqual(["90px", "90px", "90px"]);
    // The larger of the scaled row and the measured line wins, so row 2 sits at 2 * 90 = 180.
    expect(screen.getByRole("listbox").scrollTop).toBeCloseTo(180);
    // The stub sits on the shared HTMLElement prototype and would otherwise measure for later
    // tests too.
    vi.restoreAllMocks();
  });

  it.each([
    ["ArrowDown", 1, 2],
    ["ArrowUp", 1, 0],
    ["End", 0, 3],
    ["Home", 3, 0],
  ])("%s from row %i heads for row %i", (key, from, to) => {
    render(
      <BibleVersionPicker versions={["KJV", "ESV", "NIV", "NLT"]} selectedIndex={from} onSelectedChanged={() => {}} />,
    );
    const list = screen.getByRole("listbox");
    const scrollTo = vi.fn();
    list.scrollTo = scrollTo as typeof list.scrollTo;
    fireEvent.keyDown(list, { key });
    // After the instant placement on mount no target is pending, so the arrows count from the row
    // last reported: 1 + 1 = 2 or 1 - 1 = 0. Home and End ignore that row and go to 0 and to 4 - 1
    // = 3.
    expect(scrollTo).toHaveBeenCalledWith({ top: to * rowPx(), behavior: "smooth" });
  });
});
