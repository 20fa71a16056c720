/*
 * Covers the inspiration step and the dialog that chooses between the lite and the detailed
 * version. The placement formula is tested on bare numbers; the component is rendered and read
 * back through its data attributes and inline styles. The glide tests step a fake clock through
 * the 800 ms and compare ranges on the way, so they do not depend on exact easing values. The
 * dialog tests check which version reaches onSave.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { NavigationService, Navigator } from "@/core/utils/navigation";
import { cardTopPadding, Inspiration, type InspirationProps } from "./inspiration";
import { InspirationDialog } from "./inspiration_dailog";

/**
 * One unit is one pixel here, so the expected values can be worked out by hand.
 */
const unit = { h: (n: number) => n };

describe("card top padding", () => {
  // First row: 812 - 56 - 32 - 54 leaves 670, less 60 + 100 for the quotation is 510, and half is
  // 255. In the second row the 34 px inset replaces the 32 reserve instead of adding to it, which
  // gives 217. The last two quotations are taller than the room left, so the negative result is
  // held at 0.
  it.each([
    // screen height, top inset, bottom inset, text height, T
    [812, 0, 0, 60, (812 - 56 - 54 - 32 - 160) / 2],
    [812, 44, 34, 90, (812 - 44 - 56 - 34 - 54 - 190) / 2],
    [812, 0, 0, 600, 0],
    [812, 44, 34, 2000, 0],
  ])("screen %i, insets %i/%i, quotation %i px tall: %d", (screen, top, bottom, text, expected) => {
    expect(cardTopPadding(screen, top, bottom, text, unit)).toBe(expected);
  });
});

function renderInspiration(overrides: Partial<InspirationProps> = {}) {
  const props: InspirationProps = {
    inspiration: "First thought.\nSecond thought.",
    shortInspiration: "Be still, and know.",
    isExpanded: false,
    skipAnimation: false,
    scrollEnabled: false,
    ...overrides,
  };
  const view = render(<Inspiration {...props} />);
  // The readers are functions, so a call sees the DOM as it is then, after a rerender or a timer
  // step.
  const full = () => screen.getByTestId("inspiration-full");
  const expansion = () => Number(screen.getByTestId("inspiration").dataset.expansion);
  const quoteTop = () => Number.parseFloat(screen.getByTestId("inspiration-quote").style.paddingTop);
  return { ...view, props, full, expansion, quoteTop };
}

describe("Inspiration", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
    useDesignScreen();
  });
  afterEach(() => vi.useRealTimers());

  it("collapsed and not scrollable: the full text is invisible and the step cannot scroll", () => {
    const { full } = renderInspiration();
    // At expansion 0 the opacity formula gives (0 - 0.2) / 0.8 = -0.25, which is clamped to 0.
    expect(full().style.opacity).toBe("0");
    expect(full().style.visibility).toBe("hidden");
    // The quotation counts as 100 px here, well within its area, so it does not turn scrolling on
    // by itself.
    expect(screen.getByTestId("inspiration").style.overflowY).toBe("hidden");
    expect(screen.queryByTestId("inspiration-end-gap")).toBeNull();
  });

  it.each([
    ["One paragraph without breaks.", ["One paragraph without breaks."]],
    ["a\n\nb", ["a", "", "b"]],
  ])("splits %j into its paragraphs, each followed by a 10-unit gap", (text, paragraphs) => {
    const { full } = renderInspiration({ inspiration: text, isExpanded: true, skipAnimation: true });
    const items = [...full().querySelectorAll("p")];
    expect(items.map((p) => p.textContent)).toEqual(paragraphs);
    expect(items.every((p) => p.style.marginBottom === "10px")).toBe(true);
  });

  it("with skipAnimation is fully expanded in its first frame", () => {
    const { full, expansion, quoteTop } = renderInspiration({ isExpanded: true, skipAnimation: true });
    // No time is advanced: the starting state is already 1, so no closed frame comes first.
    expect(expansion()).toBe(1);
    expect(full().style.opacity).toBe("1");
    expect(quoteTop()).toBe(0);
    expect(screen.getByTestId("inspiration-end-gap")).toBeTruthy();
  });

  it("glides open over 800 ms: the quotation rises from T, the full text shows only after the first fifth", async () => {
    const { rerender, props, full, expansion, quoteTop } = renderInspiration();
    // jsdom lays text out 0 px tall: T = (812 - 56 - 54 - 32 - 100) / 2.
    expect(quoteTop()).toBe(285);
    rerender(<Inspiration {...props} isExpanded scrollEnabled />);
    await act(() => vi.advanceTimersByTime(48));
    expect(expansion()).toBeGreaterThan(0);
    // Below 0.2 the text's opacity is still clamped to 0, while the quotation already moves.
    expect(expansion()).toBeLessThan(0.2);
    expect(full().style.opacity).toBe("0");
    await act(() => vi.advanceTimersByTime(400));
    expect(Number(full().style.opacity)).toBeGreaterThan(0);
    expect(quoteTop()).toBeLessThan(285);
    await act(() => vi.advanceTimersByTime(400));
    expect(expansion()).toBe(1);
    expect(quoteTop()).toBe(0);
    expect(screen.getByTestId("inspiration").style.overflowY).toBe("auto");
  });

  it("setting skipAnimation mid-glide lets the glide run its 800 ms; a later change applies at once", async () => {
    const { rerender, props, expansion } = renderInspiration();
    rerender(<Inspiration {...props} isExpanded scrollEnabled />);
    await act(() => vi.advanceTimersByTime(16));
    // Only a change of isExpanded starts a glide or sets the value, so this rerender must leave
    // the running one alone. The checks then fall at 116, 516 and 836 ms.
    rerender(<Inspiration {...props} isExpanded scrollEnabled skipAnimation />);
    await act(() => vi.advanceTimersByTime(100));
    expect(expansion()).toBeGreaterThan(0);
    expect(expansion()).toBeLessThan(0.6);
    await act(() => vi.advanceTimersByTime(400));
    expect(expansion()).toBeLessThan(1);
    await act(() => vi.advanceTimersByTime(320));
    expect(expansion()).toBe(1);
    // isExpanded goes back to false here, and with the flag already set the value drops to 0
    // without a timer step.
    rerender(<Inspiration {...props} skipAnimation />);
    expect(expansion()).toBe(0);
  });

  it("a step built expanded still glides open unless skipAnimation is set", async () => {
    const { expansion } = renderInspiration({ isExpanded: true });
    // The glide is started by an effect on mount, and no frame has run yet.
    expect(expansion()).toBe(0);
    await act(() => vi.advanceTimersByTime(820));
    expect(expansion()).toBe(1);
  });
});

describe("InspirationDialog", () => {
  function openDialog(initialVersion: "lite" | "detailed") {
    const onSave = vi.fn();
    render(<Navigator initialRoute="/x" generateRoute={() => ({ name: "/x", build: () => <div>page</div> })} />);
    // The dialog is opened through the service, outside React's own event handling, so act is
    // needed to have it rendered before the test goes on.
    act(() => {
      NavigationService.showDialog({
        builder: () => <InspirationDialog initialVersion={initialVersion} onSave={onSave} />,
      });
    });
    return onSave;
  }

  it.each(["lite", "detailed"] as const)("saving without a change reports the initial version %s and closes", (v) => {
    const onSave = openDialog(v);
    expect(screen.getAllByTestId("version-tick").filter((t) => t.dataset.selected)).toHaveLength(1);
    fireEvent.click(screen.getByTestId("inspiration-save"));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(v);
    expect(screen.queryByTestId("inspiration-dialog")).toBeNull();
  });

  it("a tapped card becomes the one ticked and saved", () => {
    // Opened on the other version, so a save that ignored the tap would report "detailed" and
    // fail.
    const onSave = openDialog("detailed");
    fireEvent.click(screen.getByText("Lite version"));
    const lite = screen.getByTestId("version-card-Lite version");
    expect(lite.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("version-card-Detailed version").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByTestId("inspiration-save"));
    expect(onSave).toHaveBeenCalledExactlyOnceWith("lite");
  });
});
