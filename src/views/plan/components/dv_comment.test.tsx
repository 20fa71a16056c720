/*
 * Checks the reflection card through the DOM it renders: when Post can be tapped, what it reports
 * and when, and how focus moves the card. Tests build the card with mount, then drive it with
 * events and a fake clock. That clock has to be in place before the card mounts, since the fade-in
 * and the delayed post are both scheduled on it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { User } from "@/data/models/user";
import { createHolders, HoldersProvider } from "@/store/holders";
import { DvComment } from "./dv_comment";

function mount({ hint = false, user }: { hint?: boolean; user?: User } = {}) {
  const holders = createHolders();
  // The user is replaced before rendering because the card reads it once, in its first render; a
  // spy set afterwards would change nothing.
  if (user) vi.spyOn(holders.userProvider, "user", "get").mockReturnValue(user);
  const onPost = vi.fn();
  const view = render(
    <HoldersProvider holders={holders}>
      <DvComment onPost={onPost} showFellowshipHint={hint} />
    </HoldersProvider>,
  );
  const input = screen.getByTestId("dv-comment-input") as HTMLTextAreaElement;
  const post = screen.getByText("Post");
  // Looks for the nearest element carrying aria-disabled at the moment of the call, so it has to
  // be called again after a change.
  const postEnabled = () => post.closest("[aria-disabled]") === null;
  // Replaces the whole value instead of appending: type("a") and then type(" ") leaves one space.
  const type = (value: string) => fireEvent.input(input, { target: { value } });
  return { ...view, onPost, input, post, postEnabled, type };
}

/**
 * Runs inside act so that the state changes the timers cause are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  useDesignScreen();
});

afterEach(() => vi.useRealTimers());

describe("Post rule", () => {
  it.each([
    ["", false],
    ["   ", false],
    ["\n\n \t", false],
    ["a", true],
    ["  amen \n", true],
  ])("typed %j: Post enabled is %s", (text, enabled) => {
    const { type, postEnabled } = mount();
    type(text);
    expect(postEnabled()).toBe(enabled);
  });

  it("disables Post again when the visible character is deleted, and a tap on it then does nothing", async () => {
    const { type, postEnabled, post, onPost } = mount();
    type("a");
    expect(postEnabled()).toBe(true);
    type(" ");
    expect(postEnabled()).toBe(false);
    fireEvent.click(post);
    // Well past the 100 ms delay, so a post that had been scheduled would have been seen.
    await advance(500);
    expect(onPost).not.toHaveBeenCalled();
  });

  it("posts the text as typed, 100 ms after closing the keyboard", async () => {
    const { type, post, onPost, input } = mount();
    act(() => input.focus());
    type("  Thank you, Lord.\n");
    fireEvent.click(post);
    expect(document.activeElement).not.toBe(input);
    await advance(99);
    expect(onPost).not.toHaveBeenCalled();
    await advance(1);
    expect(onPost).toHaveBeenCalledExactlyOnceWith("  Thank you, Lord.\n");
  });

  it("takes one of two taps within 1 s, and a tap after the interval again", async () => {
    const { type, post, onPost } = mount();
    // Taps fall at 0, 600 and 1100 ms. The second is inside the 1000 ms interval and is dropped;
    // the third is outside it and posts at 1200 ms, before the last check at 1300.
    type("amen");
    fireEvent.click(post);
    await advance(600);
    fireEvent.click(post);
    await advance(500);
    expect(onPost).toHaveBeenCalledTimes(1);
    fireEvent.click(post);
    await advance(200);
    expect(onPost).toHaveBeenCalledTimes(2);
  });

  it("does not post when removed within the 100 ms", async () => {
    const { type, post, onPost, unmount } = mount();
    type("amen");
    fireEvent.click(post);
    // The post timer is still pending at 50 ms and the unmount does not cancel it; it fires at 100
    // ms and finds the card gone.
    await advance(50);
    unmount();
    await advance(500);
    expect(onPost).not.toHaveBeenCalled();
  });
});

describe("look and motion", () => {
  it("fades in and tilts after the first frame, straightens and lifts while focused", async () => {
    const { input, getByTestId } = mount();
    const root = getByTestId("dv-comment");
    const card = getByTestId("dv-comment-card");
    expect(root.style.opacity).toBe("0");
    expect(card.style.transform).toBe("rotate(0turn)");
    await advance(20);
    expect(root.style.opacity).toBe("1");
    expect(card.style.transform).toBe("rotate(-0.00833turn)");
    act(() => input.focus());
    expect(card.style.transform).toBe("rotate(0turn)");
    expect(getByTestId("dv-comment-lift").style.transform).toBe("translateY(-120px)");
    act(() => input.blur());
    expect(card.style.transform).toBe("rotate(-0.00833turn)");
    expect(getByTestId("dv-comment-lift").style.transform).toBe("translateY(0px)");
  });

  it("the press of a tap leaves the keyboard and the card alone; the tap outside the writing area closes it", () => {
    const { input, post, type, onPost, getByTestId } = mount();
    const lift = getByTestId("dv-comment-lift");
    act(() => input.focus());
    type("amen");
    // A press alone must not close the keyboard, or the card would drop by 120 px under the finger
    // before the click lands.
    for (const target of [post, getByTestId("dv-comment-card"), getByTestId("dv-comment-hint")]) {
      fireEvent.pointerDown(target, { pointerId: 1 });
      expect(document.activeElement).toBe(input);
      expect(lift.style.transform).toBe("translateY(-120px)");
    }
    // The input's parent is the label, the one area excluded from closing the keyboard.
    fireEvent.click(input.parentElement as HTMLElement);
    expect(document.activeElement).toBe(input);
    fireEvent.click(getByTestId("dv-comment-hint"));
    expect(document.activeElement).not.toBe(input);
    expect(lift.style.transform).toBe("translateY(0px)");
    expect(onPost).not.toHaveBeenCalled();
  });

  it.each([true, false])("keeps the hint line's height with the hint shown = %s", (hint) => {
    const { getByTestId } = mount({ hint });
    const line = getByTestId("dv-comment-hint");
    // The height is the same either way, so the card below does not jump when the hint is missing.
    expect(line.style.height).toBe("50px");
    expect(line.textContent).toBe(
      hint ? "View the inspiration from the fellowship\nwhen you review this devotional." : "",
    );
  });

  it("signs with the user's name and avatar; no user gives an empty name and no picture", () => {
    const signed = mount({ user: new User({ displayName: "Ruth", displayHeadPic: "https://pics.example/ruth.png" }) });
    expect(signed.getByTestId("dv-comment-name").textContent).toBe("Ruth");
    expect(signed.getByTestId("dv-comment-avatar").getAttribute("src")).toBe("https://pics.example/ruth.png");
    // Queries search the whole document body, so two cards at once would make the test ids
    // ambiguous.
    signed.unmount();
    const anonymous = mount();
    expect(anonymous.getByTestId("dv-comment-name").textContent).toBe("");
    expect(anonymous.queryByTestId("dv-comment-avatar")).toBeNull();
  });

  it("shows no avatar for an address that is not http(s)", () => {
    const { queryByTestId } = mount({ user: new User({ displayHeadPic: "javascript:alert(1)" }) });
    expect(queryByTestId("dv-comment-avatar")).toBeNull();
  });
});
