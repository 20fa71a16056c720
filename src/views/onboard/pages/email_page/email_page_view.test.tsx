/*
 * Drives the page through its `deps` prop with a fake host and back end, on fake timers, so the
 * entry timeline can be stepped by the millisecond. A test renders the page inside a real
 * `Navigator`, moves the clock with `run` and then reads inline styles, attributes and the calls
 * made on the fakes. The styles hold the value a transition heads for, so an opacity of "1" means
 * that a fade has begun, not that it has ended. Advancing 2600 ms after the render reaches the
 * last entry step, the sliding in of the address panel.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_TIMERS, useDesignScreen } from "@/core/testing/view_support";
import { NavigationService, Navigator } from "@/core/utils/navigation";
import { stubReducedMotion } from "@/core/utils/reduced_motion_test_support";
import { fakePagePorts } from "@/ports/fake_ports";
import { EmailPage } from "@/views/onboard/pages/email_page";
import { type EmailDeps, INVALID_EMAIL_TOAST } from "./email_page_controller";

vi.mock("@/core/anim/lottie_view", () => ({ LottieView: () => null }));
// Vitest lifts these mocks above the imports, so the real host and API wiring is never loaded; the
// tests pass their own `deps` instead.
vi.mock("./email_page_services", () => ({ createEmailDeps: () => undefined }));

function fakeDeps(): EmailDeps {
  // The version "5.0" has 5 as its first number, so a successful save leads to `openMeetPage` and
  // not to `closeCurrentPage`. A test that needs the other way on must override it.
  return {
    ...fakePagePorts().ports,
    getEmailConfig: vi.fn(async () => ({
      code: 200,
      msg: "",
      data: {
        title: "<b>A gift</b>",
        content: "Seven days free",
        emailInputText: "Your e-mail",
        emailPrivilege: "No spam",
        confirmButtonText: "Claim",
        jumpOutText: "Maybe later",
      },
    })),
    saveUserEmail: vi.fn(async () => ({ code: 200, msg: "" })),
    getNewcomersGuideData: vi.fn(async () => ({ newcomersGuideVersion: "5.0" })),
    closeCurrentPage: vi.fn(async () => {}),
    openMeetPage: vi.fn(),
  };
}

/**
 * The async advance also lets pending promises settle, so `run(0)` delivers the fakes' answers
 * without moving the timeline; `act` applies the resulting renders before the next assertion.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const opacity = (testId: string) => screen.getByTestId(testId).style.opacity;
/**
 * The opacity, transform and `inert` sit on the wrapper around the input section, which has no
 * test id of its own.
 */
const panel = () => screen.getByTestId("email-input-section").parentElement as HTMLElement;

function renderPage(deps: EmailDeps) {
  return render(
    <Navigator
      initialRoute="/onboardEmail"
      generateRoute={({ name }) => ({
        name,
        build: () => (name === "/onboardEmail" ? <EmailPage deps={deps} /> : <div>launcher</div>),
      })}
    />,
  );
}

beforeEach(() => {
  useDesignScreen();
  vi.useFakeTimers({ toFake: [...FAKE_TIMERS] });
});
afterEach(() => vi.useRealTimers());

describe("EmailPage", () => {
  it("opens behind the door and brings in the page, the texts and the panel in turn", async () => {
    renderPage(fakeDeps());
    // The offer has arrived by now, but no entry timer has fired: the texts are in the document
    // while still at opacity 0.
    await run(0);
    expect(screen.getByTestId("open-door")).toBeTruthy();
    expect([opacity("email-content"), opacity("email-texts"), panel().style.opacity]).toEqual(["0", "0", "0"]);
    expect(panel().hasAttribute("inert")).toBe(true);
    // outside texts are shown as text
    expect(screen.getByText("<b>A gift</b>")).toBeTruthy();

    await run(1000);
    expect(opacity("email-content")).toBe("1");
    await run(600);
    expect(opacity("email-texts")).toBe("1");
    await run(20);
    expect(screen.queryByTestId("open-door")).toBeNull();
    // 1000 + 600 + 20 + 1000 = 2620 ms, just past the panel's start at 1000 + 1600 = 2600 ms.
    await run(1000);
    expect(panel().style.opacity).toBe("1");
    expect(panel().style.transform).toBe("translateY(0)");
    expect(panel().hasAttribute("inert")).toBe(false);
  });

  it.each([false, true])("reduced motion %s: the door stands until the page has come in", async (reduce) => {
    stubReducedMotion(reduce);
    renderPage(fakeDeps());
    // Every moment shows the door or the page, never the bare background.
    for (let t = 0; t <= 2000; t += 20) {
      await run(20);
      const door = screen.queryByTestId("open-door") !== null;
      expect(door || opacity("email-content") === "1", `at ${t} ms`).toBe(true);
    }
    expect(screen.queryByTestId("open-door")).toBeNull();
  });

  it("without the offer: a retry in place of the field, and a skip that always has words", async () => {
    const deps = fakeDeps();
    const loaded = vi.mocked(deps.getEmailConfig).getMockImplementation();
    // Only the first request fails; the retry gets the stored offer.
    vi.mocked(deps.getEmailConfig).mockRejectedValueOnce(new Error("offline"));
    renderPage(deps);
    await run(2600);
    expect(screen.queryByTestId("email-input")).toBeNull();
    expect(screen.getByTestId("email-offer-failed").textContent).toContain("couldn't load your gift");
    // The failed offer left `skipLabel` empty in the state, so these words come from the drawing
    // and not from the fake offer.
    expect(screen.getByTestId("email-skip").textContent).toBe("Maybe later");
    if (loaded) vi.mocked(deps.getEmailConfig).mockImplementationOnce(loaded);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await run(0);
    expect(deps.getEmailConfig).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("email-input")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Claim/ })).toBeTruthy();
  });

  it("keeps the address exactly as typed and checks it on confirm", async () => {
    const deps = fakeDeps();
    renderPage(deps);
    await run(2600);
    const input = screen.getByTestId("email-input") as HTMLInputElement;
    expect(screen.getByText("Your e-mail")).toBeTruthy();
    // The pattern is anchored at both ends, so the leading space alone makes this address invalid.
    fireEvent.input(input, { target: { value: " ruth@example.com" } });
    expect(input.value).toBe(" ruth@example.com");
    expect(screen.queryByText("Your e-mail")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Claim/ }));
    expect(deps.toast).toHaveBeenCalledWith(INVALID_EMAIL_TOAST);

    fireEvent.input(input, { target: { value: "ruth@example.com" } });
    fireEvent.click(screen.getByRole("button", { name: /Claim/ }));
    // Lets the save, the version read and the step to the meet page finish in turn; none of them
    // waits on a timer here.
    await run(0);
    expect(deps.saveUserEmail).toHaveBeenCalledWith({ email: "ruth@example.com" });
    expect(deps.openMeetPage).toHaveBeenCalledTimes(1);
  });

  it("stays above the keyboard, jumps to the end and holds still while it is up", async () => {
    renderPage(fakeDeps());
    await run(2600);
    const scroll = screen.getByTestId("email-scroll");
    // The test DOM does no layout, so both sizes are set by hand: 1412 - 512 gives the expected
    // scroll position of 900.
    Object.defineProperty(scroll, "scrollHeight", { value: 1412, configurable: true });
    Object.defineProperty(scroll, "clientHeight", { value: 512, configurable: true });
    expect(scroll.style.overflowY).toBe("auto");

    const input = screen.getByTestId("email-input");
    act(() => input.focus());
    // A focused field together with a window 300 px shorter stands for the keyboard coming up;
    // blurring and restoring 812 px takes it down again.
    act(() => {
      window.innerHeight = 512;
      window.dispatchEvent(new Event("resize"));
    });
    await run(20);
    expect(scroll.style.overflowY).toBe("hidden");
    expect(scroll.scrollTop).toBe(900);
    expect(panel().parentElement?.style.height).toBe("512px");

    act(() => input.blur());
    act(() => {
      window.innerHeight = 812;
      window.dispatchEvent(new Event("resize"));
    });
    await run(20);
    expect(scroll.style.overflowY).toBe("auto");
  });

  it("refuses the system back", async () => {
    renderPage(fakeDeps());
    await run(0);
    expect(NavigationService.handleBackPressed()).toBe(true);
    await run(500);
    expect(screen.getByTestId("email-page")).toBeTruthy();
    // There is still a route to pop, so the page stayed because it refused the back press and not
    // because it was the last one.
    expect(NavigationService.canPop()).toBe(true);
  });
});
