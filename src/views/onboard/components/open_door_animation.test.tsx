/*
 * Runs the opening door on fake timers and checks that it calls its callback once, after the
 * animation and the hold, and not at all once it has been unmounted. The Lottie view is replaced
 * by a stub that draws nothing and adds its props to a shared list, where the tests find the
 * source, the mode and the live controller. The list is emptied before each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS } from "@/core/testing/view_support";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { OpenDoorAnimation } from "./open_door_animation";

const lottie = vi.hoisted(() => ({ props: [] as Array<Record<string, unknown>> }));
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: (props: Record<string, unknown>) => {
    lottie.props.push(props);
    return null;
  },
}));

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  lottie.props = [];
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
});
afterEach(() => vi.useRealTimers());

describe("OpenDoorAnimation", () => {
  it("plays the door file on its 1300 ms controller and reports once, 300 ms after it opened", async () => {
    const done = vi.fn();
    const view = render(<OpenDoorAnimation onCompleted={done} />);
    await run(0);
    expect(lottie.props.at(-1)).toMatchObject({ src: "assets/lottie/pic_opendoor_image.json", mode: "controlled" });
    // One millisecond short of 1300 + 300 = 1600; the 17 ms that follow reach 1616, which leaves
    // room for the frame that completes the controller.
    await run(1599);
    expect(done).not.toHaveBeenCalled();
    // the controller completes on the first frame at or after 1300 ms
    await run(17);
    expect(done).toHaveBeenCalledTimes(1);
    view.rerender(<OpenDoorAnimation onCompleted={done} />);
    await run(3000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("under reduced motion stands open on the next frame and reports when it would with motion", async () => {
    stubReducedMotion(true);
    const done = vi.fn();
    render(<OpenDoorAnimation onCompleted={done} />);
    await run(0);
    const controller = lottie.props.at(-1)?.controller as { value: number };
    await run(20);
    expect(controller.value).toBe(1);
    // 20 + 1579 = 1599, the same limit as with motion.
    await run(1579);
    expect(done).not.toHaveBeenCalled();
    await run(17);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // 800 ms falls within the opening and 1450 ms within the hold.
  it.each([800, 1450])("reports nothing when removed after %i ms", async (ms) => {
    const done = vi.fn();
    const view = render(<OpenDoorAnimation onCompleted={done} />);
    await run(ms);
    view.unmount();
    await run(3000);
    expect(done).not.toHaveBeenCalled();
  });
});
