/*
 * Exercises the plan page's cover picture, header, app bar, failure dialog and start button
 * through test ids, data attributes and inline styles. The Lottie view is replaced by a stub that
 * records its props, so a test can fire the callbacks itself. For the picture tests, `fetch`
 * answers from a map that each test fills before rendering. Components that follow the theme are
 * wrapped by `withHolders`, whose returned holders let a test switch it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDesignScreen } from "@/core/testing/view_support";
import { deviceFileUrl } from "@/core/utils/picture_address";
import { createHolders, type Holders, HoldersProvider } from "@/store/holders";
import { PlanAppBar } from "./plan_app_bar";
import { PlanFailureDialog } from "./plan_failure_dialog";
import { PlanHeaderSection } from "./plan_header_section";
import { PlanImageCard } from "./plan_image_card";
import { StartButtonLottie, startAnimationAsset } from "./start_button_lottie";

type LottieProps = { src: string; onCompleted?: () => void; onFailed?: () => void };
/**
 * Emptied in place before each test, because the mocked view keeps pushing into this same array.
 */
const lottieProps: LottieProps[] = [];
// The call is hoisted above the imports, but `lottieProps` is read only when the stub renders, by
// which time the constant exists.
vi.mock("@/core/anim/lottie_view", () => ({
  LottieView: (props: LottieProps) => {
    lottieProps.push(props);
    return <div data-testid="lottie" data-src={props.src} />;
  },
}));

beforeEach(() => {
  useDesignScreen();
  lottieProps.length = 0;
});

/**
 * Each call without holders gets a fresh set, so a theme set in one test does not carry over
 * through them.
 */
function withHolders(node: React.ReactNode, holders: Holders = createHolders()) {
  return { holders, ...render(<HoldersProvider holders={holders}>{node}</HoldersProvider>) };
}

describe("PlanImageCard", () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let answers: Map<string, Promise<Response>>;

  beforeEach(() => {
    answers = new Map();
    // An address without a prepared answer rejects like a lost connection, which the card treats
    // as no file.
    fetchMock = vi.fn((url: string) => answers.get(url) ?? Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Looked up anew each time, since switching between file and web picture replaces the element
  // and an older reference would be stale.
  const source = () => screen.getByTestId("plan-image-card").querySelector("[data-source]") as HTMLElement;
  // The empty async `act` lets the pending file check resolve and its state update render.
  const settle = () => act(async () => {});

  // Space, "#" and "?" are percent-encoded so that they stay part of the path; a path with ".."
  // and an empty path give no address at all.
  it.each([
    ["/data/user/0/app/files/plan 1.png", "/device-files/data/user/0/app/files/plan%201.png"],
    ["cache/a#b?.jpg", "/device-files/cache/a%23b%3F.jpg"],
    ["/files/../secrets", null],
    ["", null],
  ])("device path %j is asked for at %j", (path, url) => {
    expect(deviceFileUrl(path, "/device-files")).toBe(url);
  });

  it("with no path and no address shows a transparent 264 × 182 box inside the frame", async () => {
    render(<PlanImageCard imagePath="" picUrl="" />);
    await settle();
    expect(source().dataset.source).toBe("none");
    expect(source().style.width).toBe("264px");
    expect(source().style.height).toBe("182px");
    // An empty path has no device address, so the check ends before it reaches `fetch`.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("shows the web picture until the file check succeeds, then the file, and keeps it while later checks run", async () => {
    // A placeholder until the pending promise below is built; its executor runs at once and puts
    // the real resolver here.
    let finish: (r: Response) => void = () => {};
    answers.set("/device-files/p/cover.png", Promise.resolve(new Response(null, { status: 200 })));
    const view = render(<PlanImageCard imagePath="p/cover.png" picUrl="https://pics.example/c.png" />);
    // No check has completed at the first render, so the web picture shows although the file
    // exists.
    expect(source().dataset.source).toBe("web");
    await settle();
    expect(source().dataset.source).toBe("file");
    // From here on a check stays open until `finish` is called, which makes the time during a
    // check observable.
    answers.set(
      "/device-files/p/cover.png",
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    // The rerender passes the same props, so a higher count shows that the check runs after each
    // render and not only when the path changes.
    const checks = fetchMock.mock.calls.length;
    view.rerender(<PlanImageCard imagePath="p/cover.png" picUrl="https://pics.example/c.png" />);
    await settle();
    expect(fetchMock.mock.calls.length).toBeGreaterThan(checks);
    // The earlier result for this path stands while the new check is open, so the picture does not
    // flip back to the web one.
    expect(source().dataset.source).toBe("file");
    finish(new Response(null, { status: 200 }));
    await settle();
    expect(source().dataset.source).toBe("file");
  });

  it("falls back to the web picture when the file does not decode", async () => {
    answers.set("/device-files/p/cover.txt", Promise.resolve(new Response(null, { status: 200 })));
    render(<PlanImageCard imagePath="p/cover.txt" picUrl="https://pics.example/c.png" />);
    await settle();
    // The check said the file exists, but the image error marks this path as undecodable, and that
    // outweighs the check.
    fireEvent.error(source());
    expect(source().dataset.source).toBe("web");
  });

  // The answers are functions, so the rejected promise is created only inside the test that
  // consumes it.
  it.each([
    ["a missing file", () => Promise.resolve(new Response(null, { status: 404 }))],
    ["a failed check", () => Promise.reject(new TypeError("offline"))],
  ])("treats %s as no file", async (_, answer) => {
    answers.set("/device-files/p/cover.png", answer());
    render(<PlanImageCard imagePath="p/cover.png" picUrl="https://pics.example/c.png" />);
    await settle();
    expect(source().dataset.source).toBe("web");
  });

  it("keeps the web picture invisible until it has loaded, and after a failed load", async () => {
    render(<PlanImageCard imagePath="" picUrl="https://pics.example/c.png" />);
    await settle();
    // Opacity is 1 only while the loaded address equals the current one: 0 before load, 1 after
    // it, and 0 again once an error clears the remembered address.
    expect(source().style.opacity).toBe("0");
    fireEvent.load(source());
    expect(source().style.opacity).toBe("1");
    fireEvent.error(source());
    expect(source().style.opacity).toBe("0");
  });

  // None of these counts as a web picture, and with no device path either, the card falls through
  // to the empty box.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:image/png;base64,AAAA"])(
    "shows nothing for the address %j",
    async (picUrl) => {
      render(<PlanImageCard imagePath="" picUrl={picUrl} />);
      await settle();
      expect(source().dataset.source).toBe("none");
    },
  );
});

describe("PlanHeaderSection", () => {
  // Day 0 stands for a missing number and hides the whole line, rather than just the digit.
  it.each([
    [0, null],
    [3, ["DAY", "3"]],
  ])("for day %i shows the day line %j", (dayNumber, want) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new Error("no"))),
    );
    render(
      <PlanHeaderSection planData={{ targetResetText: "", day: dayNumber, imagePath: "", picUrl: "", topic: "" }} />,
    );
    const day = screen.queryByTestId("plan-day");
    // An absent line gives null here, which matches the null expected for day 0; otherwise the
    // texts of the two spans are compared in order.
    expect(day && [...day.children].map((c) => c.textContent)).toEqual(want);
    vi.unstubAllGlobals();
  });
});

describe("PlanAppBar", () => {
  it("without actions or height: leading and title only, 56 px below the status bar", () => {
    render(<PlanAppBar title="Prayer" leading={<span>back</span>} backgroundColor="#FCF9F4" />);
    expect(screen.queryByTestId("plan-app-bar-actions")).toBeNull();
    expect(screen.getByTestId("plan-app-bar-leading").textContent).toBe("back");
    expect(screen.getByTestId("plan-app-bar").style.height).toBe("calc(var(--velmora-inset-top, 0px) + 56px)");
  });

  it.each([
    [true, "height 300ms ease-in-out, background-color 300ms ease-in-out"],
    [false, "none"],
  ])("animate=%s glides height changes or applies them at once", (animate, transition) => {
    render(<PlanAppBar title="t" backgroundColor="#fff" height={130} animate={animate} actions={[<i key="a" />]} />);
    const bar = screen.getByTestId("plan-app-bar");
    expect(bar.style.transition).toBe(transition);
    expect(bar.style.height).toBe("calc(var(--velmora-inset-top, 0px) + 130px)");
    expect(screen.getByTestId("plan-app-bar-actions")).toBeTruthy();
  });

  // The bar remembers the flag from the last change of shape. Going from 130 to the default 56
  // with the flag on stores true; switching only the flag off leaves the shape alone, so true
  // stays; going back to 130 stores false and the transition becomes "none".
  it("turning animate off mid-glide keeps the running glide; the next change applies at once", () => {
    const bar = (height: number | undefined, animate: boolean) => (
      <PlanAppBar title="t" backgroundColor="#fff" height={height} animate={animate} />
    );
    const { rerender } = render(bar(130, false));
    const el = screen.getByTestId("plan-app-bar");
    // An undefined height falls back to 56, which is the change of shape that starts the glide.
    rerender(bar(undefined, true));
    expect(el.style.transition).toContain("height 300ms");
    rerender(bar(undefined, false));
    expect(el.style.transition).toContain("height 300ms");
    rerender(bar(130, false));
    expect(el.style.transition).toBe("none");
  });
});

describe("PlanFailureDialog", () => {
  const message = "A brief pause in your quiet time.";

  // The last two columns are whether an action is passed and whether the button should appear;
  // only text and action together show it, along with its separator.
  it.each([
    ["cancel text and action", "Cancel", true, true],
    ["cancel text without action", "Cancel", false, false],
    ["cancel action without text", undefined, true, false],
    ["neither", undefined, false, false],
  ])("with %s shows the cancel button: %s", (_, cancelText, withAction, shown) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    withHolders(
      <PlanFailureDialog
        message={message}
        confirmText="OK"
        onConfirm={onConfirm}
        cancelText={cancelText}
        onCancel={withAction ? onCancel : undefined}
      />,
    );
    expect(screen.queryByTestId("plan-failure-cancel") !== null).toBe(shown);
    expect(screen.queryByTestId("plan-failure-separator") !== null).toBe(shown);
    fireEvent.click(screen.getByText("OK"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    if (shown) {
      fireEvent.click(screen.getByText("Cancel"));
      expect(onCancel).toHaveBeenCalledTimes(1);
    }
    // The dialog leaves closing to its caller.
    expect(screen.getByTestId("plan-failure-dialog")).toBeTruthy();
  });

  // The palette is read in a state initializer, so neither the theme switch nor the later render
  // replaces it. rgb(34, 34, 34) is the dark card colour #222222.
  it("keeps the palette it opened with when the theme changes", () => {
    const holders = createHolders();
    holders.themeProvider.setTheme(true);
    const view = withHolders(<PlanFailureDialog message={message} confirmText="OK" onConfirm={() => {}} />, holders);
    const card = screen.getByTestId("plan-failure-dialog");
    expect(card.style.background).toBe("rgb(34, 34, 34)");
    act(() => holders.themeProvider.setTheme(false));
    // An explicit rerender makes sure the dialog is drawn again after the switch, so the unchanged
    // colour is not just a missing render.
    view.rerender(
      <HoldersProvider holders={holders}>
        <PlanFailureDialog message={message} confirmText="OK" onConfirm={() => {}} />
      </HoldersProvider>,
    );
    expect(screen.getByTestId("plan-failure-dialog").style.background).toBe("rgb(34, 34, 34)");
  });
});

describe("StartButtonLottie", () => {
  // The coin picks the word, true for amen and false for hallelujah, and the theme adds the
  // "_dark" ending.
  it.each([
    [true, true, "assets/lottie/pic_dv_amen_dark.json"],
    [true, false, "assets/lottie/pic_dv_hallelujah_dark.json"],
    [false, true, "assets/lottie/pic_dv_amen.json"],
    [false, false, "assets/lottie/pic_dv_hallelujah.json"],
  ])("dark %s, coin %s: %s", (dark, coin, path) => {
    expect(startAnimationAsset(dark, coin)).toBe(path);
  });

  // After the first draw the theme turns dark and the next random value would be 0.9. The light
  // amen file must remain, and the single call shows that the coin was not drawn again.
  it("draws the coin once and keeps its file through a theme change", () => {
    const random = vi.spyOn(Math, "random").mockReturnValue(0.2);
    const holders = createHolders();
    const node = <StartButtonLottie onCompleted={() => {}} />;
    const view = withHolders(node, holders);
    act(() => holders.themeProvider.setTheme(true));
    random.mockReturnValue(0.9);
    view.rerender(<HoldersProvider holders={holders}>{node}</HoldersProvider>);
    expect(screen.getByTestId("lottie").dataset.src).toBe("assets/lottie/pic_dv_amen.json");
    expect(random).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the signal names as literal types, so they can index the recorded props.
  it.each([
    ["completion signalled twice", ["onCompleted", "onCompleted"]],
    ["a file that cannot load", ["onFailed"]],
    ["a failure after completion", ["onCompleted", "onFailed"]],
  ] as const)("calls onCompleted exactly once on %s", (_, signals) => {
    const onCompleted = vi.fn();
    withHolders(<StartButtonLottie onCompleted={onCompleted} />);
    // The newest entry holds the callbacks from the latest render; `Required` lets the loop call
    // them without checking for undefined.
    const props = lottieProps.at(-1) as Required<LottieProps>;
    // A failed load also ends in `onCompleted`, and a second signal of either kind must not call
    // it again.
    for (const signal of signals) props[signal]();
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});
