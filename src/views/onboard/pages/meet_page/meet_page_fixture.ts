// The meet controller on the shared stand-ins, and the runs that bring it to each of its sections.

import { expect, type Mock, vi } from "vitest";
import type { EventProperties } from "@/analytics/sensors_config";
import { ApiFailure, type Envelope } from "@/data/models/api_response";
import { envelope, fakeHapticPorts, fakePagePorts, fakeSoundPorts } from "@/ports/fake_ports";
import type { AssetPlayer } from "@/ports/page_ports";
import type { FaithMateProfileLike, MeetDeps } from "./meet_page_calls";
import { MeetController } from "./meet_page_controller";

// Bubbles are split at "|" here so that the timing tests do not depend on the text rule.
export const parse = (text: string) =>
  text
    .split("|")
    .map((s) => s.trim())
    .filter(Boolean);

export interface Options {
  welcome?: string;
  question?: string;
  leadIn?: string;
  prayer?: string;
  profileTranslation?: string;
  versions?: readonly string[] | null;
  style?: string | null;
  /** The host's answer for the style, in place of `style`'s prompt one. */
  guide?: () => Promise<{ newcomersGuideVersion?: string } | null>;
  profile?: () => Promise<Envelope<FaithMateProfileLike>>;
  saveVersion?: () => Promise<Envelope<unknown>>;
  saveGuide?: () => Promise<Envelope<unknown>>;
  playerFails?: boolean;
}

export function profileOf(o: Options): Envelope<FaithMateProfileLike> {
  return {
    code: 200,
    msg: "",
    data: {
      faithMateProfile: {
        id: 42,
        faithMateName: "Grace",
        smallPicUrl: "",
        obWelcomeMessage: o.welcome ?? "Hi|I am Grace|Welcome",
        obBibleVersionInquiry: o.question ?? "Which Bible do you read?",
        obPrayerConnect: o.leadIn ?? "Let us pray with {userBibleTranslation}",
        obPrayerCopy: o.prayer ?? "Lord, guide me.",
      },
      userProfile: { bibleTranslation: o.profileTranslation ?? "" },
    },
  };
}

export function setup(o: Options = {}) {
  const outbound: string[] = [];
  const { ports } = fakePagePorts();
  ports.track.mockImplementation((event, props) => {
    outbound.push(`${event} ${String(props?.$screen_name ?? props?.round)}`);
  });
  const sounds = fakeSoundPorts();
  if (o.playerFails) {
    sounds.ports.sounds.createAssetPlayer.mockImplementation(() => {
      throw new Error("no audio");
    });
  }
  const deps = {
    ...ports,
    ...sounds.ports,
    ...fakeHapticPorts().ports,
    getNewcomersGuideData: vi.fn(
      o.guide ?? (async () => (o.style === null ? null : { newcomersGuideVersion: o.style ?? "" })),
    ),
    getFaithMateProfile: vi.fn(o.profile ?? (async () => profileOf(o))),
    getAvailableBibleVersions: vi.fn(async () =>
      envelope(o.versions === undefined ? ["NIV", "KJV", "ESV"] : o.versions),
    ),
    saveFaithBibleVersion: vi.fn(async (body: { bibleTranslation: string }) => {
      outbound.push(`saveFaithBibleVersion ${body.bibleTranslation}`);
      return (o.saveVersion ?? (async () => envelope(undefined, 200, "ok")))();
    }),
    saveNewcomersGuide: vi.fn(async (_body: Record<string, unknown>) => {
      outbound.push("saveNewcomersGuide");
      return (o.saveGuide ?? (async () => envelope(undefined, 200, "ok")))();
    }),
    updateBibleVersion: vi.fn(async (v: string) => outbound.push(`updateBibleVersion ${v}`)),
    completeOnboardMeet: vi.fn(async () => outbound.push("completeOnboardMeet")),
    parseMessageText: parse,
  } satisfies MeetDeps;
  const c = new MeetController(deps);
  const scrolls = vi.fn();
  c.attach({ scrollToBottom: scrolls });
  c.open();
  // The page's one player, made as it opened (none when it could not be made).
  const player = sounds.assetPlayers[0] as AssetPlayer & { [K in keyof AssetPlayer]: Mock<AssetPlayer[K]> };
  const tracked = (event: string) =>
    vi
      .mocked(deps.track)
      .mock.calls.filter(([e]) => e === event)
      .map(([, p]) => p as EventProperties);
  return { c, deps, player, outbound, tracked, scrolls };
}

export const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The ways a save fails: what the save answers, what the reader is told (`fallback` where the back
 * end said nothing) and whether the failure is logged.
 */
export function saveFailures(fallback: string) {
  return [
    [
      "refused in the back end's words",
      () => Promise.reject(new ApiFailure(401, "Sign in again", 200, "x")),
      "Sign in again",
      true,
    ],
    ["refused without text", () => Promise.reject(new ApiFailure(500, undefined, 200, "x")), fallback, true],
    ["lost on the way", () => Promise.reject(new Error("Network Error")), fallback, true],
    ["answered without a code", async () => envelope(undefined, 0, "Try later"), "Try later", false],
  ] as const satisfies readonly (readonly [string, () => Promise<Envelope<unknown>>, string, boolean])[];
}

/** Runs the conversation up to the wheel being shown. */
export async function toPicker(o: Options = {}) {
  const s = setup(o);
  await tick(0);
  const welcome = parse(o.welcome ?? "Hi|I am Grace|Welcome").length;
  const question = parse(o.question ?? "Which Bible do you read?").length;
  await tick((welcome - 1) * 1200 + 2000 + (question - 1) * 1200);
  expect(s.c.getState().pickerShown).toBe(true);
  return s;
}

/** Runs on until "I'm ready" is visible. */
export async function toReady(o: Options = {}) {
  const s = await toPicker(o);
  s.c.onContinue();
  await tick(200 + 800 + (parse(o.leadIn ?? "x").length - 1) * 1200 + 300);
  expect(s.c.getState().readyOpacity).toBe(1);
  return s;
}
