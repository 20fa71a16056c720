/*
 * Checks the new-plan demo to the millisecond under fake timers: when its elements appear, how the
 * view scrolls and what a card shows. Each test sets `started` before it renders, because demo()
 * passes it on as the ready time and until() counts from it. Moments are therefore absolute, and
 * the calls within a test must run forwards. The expected times are written out instead of taken
 * from the schedule's constants, so a changed constant makes a test fail.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { NewPlanDemo, type NewPlanDemoProps } from "./new_plan_demo";
import type { PlanDay } from "./plan_setting_controller";

vi.mock("@/core/anim/lottie_view", () => ({
  // Leaves just the address in the page, enough to tell whether a line is playing and which one.
  LottieView: ({ src }: { src: string }) => <div data-lottie={src} />,
}));

const SCROLL_MAX = 900;

beforeEach(() => {
  // Date has to be among the faked clocks: elapsed() and the delayed elements both read
  // Date.now().
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
  useDesignScreen();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The empty address gives the cards their placeholder, so no picture is involved unless a test
 * asks for one.
 */
const days = (n: number): PlanDay[] =>
  Array.from({ length: n }, (_, i) => ({ day: i + 1, topic: `Topic ${i + 1}`, picUrl: "" }));

let started = 0;
const elapsed = () => Date.now() - started;

/** Advances the clock to `ms` after the plan arrived. */
const until = (ms: number) =>
  act(async () => {
    // Advances by the difference only: after until(800), until(1100) moves the clock 300 ms. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(ms - elapsed());
  });

/**
 * Kept apart from show() so that a test can pass a fresh element to rerender. `started` is read at
 * the call, not when the file loads.
 */
function demo(overrides: Partial<NewPlanDemoProps> = {}): ReactElement {
  return (
    <NewPlanDemo
      planList={days(7)}
      planGoal="Finding peace"
      planReadyAt={started}
      availableHeight={812}
      bottomInset={0}
      onOk={() => {}}
      {...overrides}
    />
  );
}

function show(overrides: Partial<NewPlanDemoProps> = {}) {
  const view = render(demo(overrides));
  // jsdom lays nothing out: give the scroll view a content taller than itself.
  const scroll = screen.getByTestId("demo-scroll");
  // With the height below, the furthest scroll position is 1500 - 600 = 900, which is SCROLL_MAX.
  Object.defineProperty(scroll, "scrollHeight", { value: SCROLL_MAX + 600, configurable: true });
  Object.defineProperty(scroll, "clientHeight", { value: 600, configurable: true });
  return { ...view, scroll };
}

/**
 * Elements are marked as shown when their fade starts, not when it ends. Sorting makes the result
 * independent of the order in the document, where rows and lines need not follow schedule()'s
 * order.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-shown="true"]')].map((el) => el.dataset.testid).sort();

/** Element ids with the moment each one starts to fade in. */
function schedule(cards: number[], lines: number[], ok: number): [string, number][] {
  // The position in the list becomes part of the id: the third card time, 3200, belongs to
  // `day-row-2`.
  return [
    ...cards.map((t, i): [string, number] => [`day-row-${i}`, t]),
    ...lines.map((t, i): [string, number] => [`line-${i}`, t]),
    ["demo-ok", ok],
  ];
}

describe("new-plan demo schedule", () => {
  it.each([
    ["7 days", 7, schedule([800, 2000, 3200, 4400, 5600, 6800, 8000], [1400, 2600, 3800, 5000, 6200, 7400], 9100)],
    ["2 days", 2, schedule([800, 2000], [1400], 3100)],
    ["no days", 0, schedule([], [], 700)],
  ])("%s: each element starts to fade in at its own millisecond", async (_name, n, expected) => {
    started = Date.now();
    show({ planList: days(n) });
    // Merges cards, lines and OK into one rising list (800, 1400, 2000 and so on), since until()
    // cannot go back.
    const moments = [...new Set(expected.map(([, t]) => t))].sort((a, b) => a - b);
    const dueBy = (t: number) =>
      expected
        .filter(([, at]) => at <= t)
        .map(([id]) => id)
        .sort();
    // Looks one millisecond before each moment and again on it, so an element that comes early
    // fails as surely as a late one.
    for (const t of moments) {
      await until(t - 1);
      expect(shownIds(), `at ${t - 1} ms`).toEqual(dueBy(t - 1));
      await until(t);
      expect(shownIds(), `at ${t} ms`).toEqual(dueBy(t));
    }
  });

  it("a redraw while waiting for card 3 leaves its moment where it was", async () => {
    started = Date.now();
    const { rerender } = show();
    await until(2500);
    // Counted from the ready time, 700 ms are left here and 300 at the next redraw. A wait that
    // began anew at 2900 would end at 6100 instead.
    rerender(demo({ planList: days(7) }));
    await until(2900);
    rerender(demo({ planList: days(7), planGoal: "Finding peace" }));
    await until(3199);
    expect(screen.getByTestId("day-row-2").dataset.shown).toBe("false");
    await until(3200);
    expect(screen.getByTestId("day-row-2").dataset.shown).toBe("true");
  });

  it("a screen drawn late shows what is due at once and waits only for the rest", async () => {
    started = Date.now() - 5000;
    render(demo());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shownIds()).toEqual([
      "day-row-0",
      "day-row-1",
      "day-row-2",
      "day-row-3",
      "line-0",
      "line-1",
      "line-2",
      "line-3",
    ]);
    await until(5600);
    expect(screen.getByTestId("day-row-4").dataset.shown).toBe("true");
  });

  it("without a ready time nothing appears, the OK button included", async () => {
    started = Date.now();
    show({ planReadyAt: null });
    // Far beyond 9100, the latest moment of a seven-day plan.
    await until(20_000);
    expect(shownIds()).toEqual([]);
    expect(screen.getByTestId("demo-ok").style.pointerEvents).toBe("none");
  });

  it("fades each element in over 600 ms and the title over 800 ms", async () => {
    started = Date.now();
    show();
    const card = screen.getByTestId("day-row-0");
    const title = screen.getByTestId("demo-title");
    // Updates made inside one act() land when it ends, so each moment gets its own step.
    await until(500);
    const titleMidway = Number(title.style.opacity);
    expect(titleMidway).toBeGreaterThan(0);
    expect(titleMidway).toBeLessThan(1);
    // A stop of its own, so that the card's fade starts here; 1100 is then halfway through its 600
    // ms, and 300 ms past the end of the title's.
    await until(800);
    await until(1100);
    expect(title.style.opacity).toBe("1");
    const cardMidway = Number(card.style.opacity);
    expect(cardMidway).toBeGreaterThan(0);
    expect(cardMidway).toBeLessThan(1);
    // The fade ends at 1400; the extra 20 ms leave room for the last frame.
    await until(1420);
    expect(card.style.opacity).toBe("1");
  });
});

describe("under reduced motion", () => {
  const SEVEN = schedule([800, 2000, 3200, 4400, 5600, 6800, 8000], [1400, 2600, 3800, 5000, 6200, 7400], 9100);

  it("brings each day, line and OK in at its moment with motion, fully opaque at once", async () => {
    stubReducedMotion(true);
    started = Date.now();
    show();
    await until(20);
    expect(screen.getByTestId("demo-title").style.opacity).toBe("1");
    // Sorts a copy by time, because schedule() lists the cards before the lines and the clock only
    // moves forwards.
    for (const [id, t] of [...SEVEN].sort((a, b) => a[1] - b[1])) {
      await until(t - 1);
      expect(screen.getByTestId(id).dataset.shown, `${id} at ${t - 1} ms`).toBe("false");
      await until(t);
      expect(screen.getByTestId(id).dataset.shown, `${id} at ${t} ms`).toBe("true");
      // An ordinary fade would have barely begun after 20 ms, so full opacity here shows that it
      // was skipped.
      await until(t + 20);
      expect(screen.getByTestId(id).style.opacity, `${id} at ${t + 20} ms`).toBe("1");
    }
  });

  it("moves the view only as each later day comes in, at once, and ends where the slow scroll ends", async () => {
    stubReducedMotion(true);
    started = Date.now();
    const { scroll } = show();
    // In small steps: a state change made inside one act() lands when it ends.
    const seen: number[] = [];
    for (let t = 10; t <= 9000; t += 10) {
      await until(t);
      // Records a position only when it differs from the last one, so the length of `seen` is the
      // number of moves.
      if (scroll.scrollTop !== (seen.at(-1) ?? 0)) seen.push(scroll.scrollTop);
      // Each later day's moment, and the end of the slow scroll; a frame or two late at most.
      const moments = [4400, 5600, 6800, 8000, 8600];
      // No move may come before its moment, and the next check allows each at most 40 ms of delay.
      // For the move due at 4400, none is accepted up to 4390, either count from 4400 to 4430, and
      // one is required from 4440.
      expect(seen.length, `moves by ${t} ms`).toBeLessThanOrEqual(moments.filter((at) => at <= t).length);
      expect(seen.length, `moves by ${t} ms`).toBeGreaterThanOrEqual(moments.filter((at) => at <= t - 40).length);
    }
    // Equal to its own sorted copy, so the view never moved back up.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(SCROLL_MAX);
  });

  it("lets OK be tapped once it has come in", async () => {
    stubReducedMotion(true);
    started = Date.now();
    const onOk = vi.fn();
    show({ onOk });
    await until(9000);
    // The style is checked instead of a click, because fireEvent delivers a click whatever
    // pointer-events says.
    expect(screen.getByTestId("demo-ok").style.pointerEvents).toBe("none");
    await until(9120);
    fireEvent.click(screen.getByTestId("demo-ok-button"));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe("continuous scroll", () => {
  it("runs from card 3's fade-in to the moment the last card has appeared", async () => {
    started = Date.now();
    const { scroll } = show();
    await until(3199);
    expect(scroll.scrollTop).toBe(0);
    // Stops here so that the third card's fade, which drives the scroll, starts on time and not at
    // the end of a longer step.
    await until(3200);
    await until(4000);
    const early = scroll.scrollTop;
    await until(6000);
    expect(scroll.scrollTop).toBeGreaterThan(early);
    // The scroll ends at 8000 + 600 = 8600, so these two checks sit 10 ms before it and 20 ms
    // after it.
    await until(8590);
    expect(scroll.scrollTop).toBeLessThan(SCROLL_MAX);
    await until(8620);
    expect(scroll.scrollTop).toBe(SCROLL_MAX);
  });

  it("does not run for fewer than three days", async () => {
    started = Date.now();
    // The scroll hangs on the card with index 2, which a two-day plan lacks, so the view stays put
    // although its content is taller.
    const { scroll } = show({ planList: days(2) });
    await until(6000);
    expect(scroll.scrollTop).toBe(0);
  });

  it("is not started again when the screen comes back after its end", async () => {
    // 9000 ms is past the scroll's end at 8600, so the view is left at the top instead of jumping
    // down.
    started = Date.now() - 9000;
    const { scroll } = show();
    await until(10_000);
    expect(scroll.scrollTop).toBe(0);
  });
});

describe("day cards", () => {
  it("zig-zags the cards with lines that alternate right and left", () => {
    started = Date.now();
    show({ planList: days(4) });
    expect(screen.getAllByTestId("day-card").map((c) => c.dataset.side)).toEqual(["left", "right", "left", "right"]);
    // A line takes its side from the card it leads to, so four cards have three lines and the
    // first goes right. The address is on the wrapper even before the line plays, so the clock
    // need not move.
    expect(screen.getAllByTestId("connecting-line").map((l) => l.dataset.line)).toEqual([
      "assets/lottie/pic_line_right.json",
      "assets/lottie/pic_line_left.json",
      "assets/lottie/pic_line_right.json",
    ]);
    expect(screen.getAllByText(/^DAY \d$/).map((d) => d.textContent)).toEqual(["DAY 1", "DAY 2", "DAY 3", "DAY 4"]);
  });

  it("plays a line only once its moment has come", async () => {
    started = Date.now();
    show({ planList: days(2) });
    expect(document.querySelector("[data-lottie]")).toBeNull();
    // The first card is due at 800 and takes 600 ms to appear; only then is the animation mounted.
    await until(1400);
    expect(document.querySelector("[data-lottie]")?.getAttribute("data-lottie")).toBe(
      "assets/lottie/pic_line_right.json",
    );
  });

  // The last two columns are the expected icon and whether an img is made. A refused address gets
  // no img at all, so nothing is requested for it.
  it.each([
    ["no address", "", "image", false],
    ["a script address", "javascript:alert(1)", "image_not_supported", false],
    ["a data address", "data:image/png;base64,AAAA", "image_not_supported", false],
    ["a path outside the device files", "/device-files/../secret.png", "image_not_supported", false],
    ["an https address", "https://cdn.example.com/day1.jpg", null, true],
    ["a device file", "/device-files/plans/day1.jpg", null, true],
  ])("a picture with %s", (_name, picUrl, icon, loads) => {
    started = Date.now();
    show({ planList: [{ day: 1, topic: "Rest", picUrl }] });
    const box = screen.getByTestId("day-card-picture");
    expect(box.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(icon);
    expect(box.querySelector("img") !== null).toBe(loads);
  });

  it("stays plain while loading and shows the failure icon when the picture fails", () => {
    started = Date.now();
    show({ planList: [{ day: 1, topic: "Rest", picUrl: "https://cdn.example.com/day1.jpg" }] });
    const box = screen.getByTestId("day-card-picture");
    const picture = box.querySelector("img") as HTMLImageElement;
    expect(picture.style.opacity).toBe("0");
    expect(box.querySelector("[data-icon]")).toBeNull();
    // Fired by hand, since jsdom does not load the picture by itself.
    fireEvent.error(picture);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("image_not_supported");
  });

  it("renders topics and the goal as text", () => {
    started = Date.now();
    show({ planGoal: "<b>Peace</b>", planList: [{ day: 1, topic: "<img src=x onerror=alert(1)>", picUrl: "" }] });
    // Had the goal been parsed as markup, its text would read just "Peace".
    expect(screen.getByTestId("demo-title").textContent).toBe("<b>Peace</b>");
    expect(screen.getByTestId("day-card-topic").textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector("b")).toBeNull();
  });
});

describe("OK button", () => {
  it("takes no taps until it has appeared, then calls its action", async () => {
    started = Date.now();
    const onOk = vi.fn();
    show({ planList: days(2), onOk });
    expect(screen.getByTestId("demo-ok").style.pointerEvents).toBe("none");
    await until(3100);
    // Once shown, the element has no inline pointer-events value left, which reads as an empty
    // string.
    expect(screen.getByTestId("demo-ok").style.pointerEvents).toBe("");
    fireEvent.click(screen.getByTestId("demo-ok-button"));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});
