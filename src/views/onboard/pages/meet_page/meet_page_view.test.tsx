/*
 * Renders the whole meet page in jsdom with fake dependencies and plays the reader's part by
 * clicking its buttons. The fake clock has to be moved past each animation or delay before the
 * next control can be expected, so the waits follow the page's own timings. The tests cover the
 * full conversation, a failed list of translations and a failed profile request.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonUtils } from "@/core/utils/common_utils";
import { envelope, fakeHapticPorts, fakePagePorts, fakeSoundPorts } from "@/ports/fake_ports";
import { MeetPage } from "@/views/onboard/pages/meet_page";
import type { MeetDeps } from "./meet_page_calls";

vi.mock("@/core/anim/lottie_view", () => ({ LottieView: () => null }));
// The page gets its dependencies from the `deps` prop here, so the real wiring and the platform
// modules it imports are never loaded.
vi.mock("./meet_page_services", () => ({ createMeetDeps: () => undefined }));

function fakeDeps(profileFails = false): MeetDeps {
  const sounds = fakeSoundPorts();
  // Player creation throws, so these tests also show that the page runs to its end without music.
  sounds.ports.sounds.createAssetPlayer.mockImplementation(() => {
    throw new Error("no audio in jsdom");
  });
  return {
    ...fakePagePorts().ports,
    ...sounds.ports,
    ...fakeHapticPorts().ports,
    getNewcomersGuideData: vi.fn(async () => ({ newcomersGuideVersion: "" })),
    getFaithMateProfile: vi.fn(async () => {
      // Thrown inside an async function, this reaches the page as a rejected request.
      if (profileFails) throw new Error("offline");
      return {
        code: 200,
        msg: "",
        data: {
          faithMateProfile: {
            id: 7,
            faithMateName: "Grace",
            smallPicUrl: "",
            obWelcomeMessage: "Hello <b>friend</b>\n\nI am Grace",
            obBibleVersionInquiry: "Which Bible?",
            obPrayerConnect: "We pray with {userBibleTranslation}",
            obPrayerCopy: "Lord, be near.",
          },
          userProfile: { bibleTranslation: "" },
        },
      };
    }),
    getAvailableBibleVersions: vi.fn(async () => envelope(["ESV", "KJV"])),
    saveFaithBibleVersion: vi.fn(async () => envelope(undefined)),
    saveNewcomersGuide: vi.fn(async () => envelope(undefined)),
    updateBibleVersion: vi.fn(async () => {}),
    completeOnboardMeet: vi.fn(async () => {}),
    parseMessageText: CommonUtils.parseMessageText,
  };
}

/**
 * Timers and the promises they release run inside act, so React has applied the state changes
 * before the next check; run(0) just settles pending promises.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const bubbles = () => screen.queryAllByTestId("message-bubble").map((b) => b.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MeetPage", () => {
  // StrictMode mounts, unmounts and mounts again in development, so clean-up must leave the page
  // able to start afresh.
  it("runs the conversation from the welcome to the host's completeOnboardMeet, also when remounted", async () => {
    const deps = fakeDeps();
    render(
      <StrictMode>
        <MeetPage deps={deps} />
      </StrictMode>,
    );
    await run(0);
    // The blank line in the welcome text makes two bubbles, of which the first is shown at once.
    // Its tags appear as plain characters.
    expect(bubbles()).toEqual(["Hello <b>friend</b>"]);
    expect(screen.getByText("Grace")).toBeTruthy();
    await run(1200 + 2000);
    expect(bubbles()).toEqual(["Hello <b>friend</b>", "I am Grace", "Which Bible?"]);
    // The profile names no translation, yet the second option is the selected one, so the default
    // is not simply the first row.
    expect(screen.getByRole("option", { name: "KJV" }).getAttribute("aria-selected")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await run(200);
    await run(800);
    expect(deps.saveFaithBibleVersion).toHaveBeenCalledWith({ bibleTranslation: "KJV" });
    expect(screen.queryByTestId("picker-section")).toBeNull();
    // The lead-in's placeholder is filled with the translation that was just saved.
    expect(bubbles().at(-1)).toBe("We pray with KJV");

    await run(300);
    fireEvent.click(screen.getByRole("button", { name: "I'm ready" }));
    // With four bubbles the last one starts 300 ms after the press delay and the page needs 250 ms
    // more, so this wait has 100 ms to spare.
    await run(200 + 4 * 100 + 250);
    expect(screen.getByTestId("prayer-content")).toBeTruthy();
    expect(screen.getByText("Lord, be near.")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Amen" }));
    await run(200);
    expect(deps.completeOnboardMeet).toHaveBeenCalledTimes(1);
  });

  it("without options from the server, the wheel's one row is the translation Continue saves", async () => {
    const deps = fakeDeps();
    // Replaced before rendering, since the page asks for the options as it loads.
    deps.getAvailableBibleVersions = vi.fn(async () => {
      throw new Error("offline");
    });
    render(<MeetPage deps={deps} />);
    await run(0);
    await run(1200 + 2000);
    const rows = screen.getAllByRole("option");
    expect(rows.map((r) => [r.textContent, r.getAttribute("aria-selected")])).toEqual([["KJV", "true"]]);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await run(200);
    expect(deps.saveFaithBibleVersion).toHaveBeenCalledWith({ bibleTranslation: "KJV" });
  });

  it("offers a retry when the conversation cannot be loaded", async () => {
    const deps = fakeDeps(true);
    render(<MeetPage deps={deps} />);
    await run(0);
    const retry = screen.getByRole("button", { name: "Try again" });
    fireEvent.click(retry);
    // Checked before any time passes: the click itself must swap the button for the loading
    // bubble.
    expect(screen.getByTestId("message-loading")).toBeTruthy();
    await run(0);
    expect(deps.getFaithMateProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});
