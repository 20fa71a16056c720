// The meet page's host and back-end calls, each read defensively: a failure is logged and told the
// way the page tells it, and the caller gets what it can go on with.

import { type Envelope, failureMessage } from "@/data/models/api_response";
import type { HapticPorts, PagePorts, SoundPorts } from "@/ports/page_ports";
import { sortBibleVersions } from "./bible_versions";

/** Failed saves the back end said nothing about. The conversation goes on without the translation. */
export const TRANSLATION_SAVE_FAILED_TOAST = "We couldn't save your Bible translation.";
export const GUIDE_SAVE_FAILED_TOAST = "Something went wrong. Please try again.";

/** What the page needs from the profile call; see `FaithMateResponse`. */
export interface FaithMateProfileLike {
  readonly faithMateProfile: {
    readonly id: number;
    readonly faithMateName: string;
    readonly smallPicUrl: string;
    readonly obWelcomeMessage: string;
    readonly obBibleVersionInquiry: string;
    readonly obPrayerConnect: string;
    readonly obPrayerCopy: string;
  };
  readonly userProfile: { readonly bibleTranslation: string };
}

/** The host's and the back ends' calls of the page, beside the ports every page has. */
export interface MeetDeps extends PagePorts, SoundPorts, HapticPorts {
  getNewcomersGuideData(): Promise<{ readonly newcomersGuideVersion?: string | null } | null | undefined>;
  getFaithMateProfile(): Promise<Envelope<FaithMateProfileLike>>;
  getAvailableBibleVersions(): Promise<Envelope<readonly string[]>>;
  saveFaithBibleVersion(body: { bibleTranslation: string }): Promise<Envelope<unknown>>;
  saveNewcomersGuide(body: Record<string, unknown>): Promise<Envelope<unknown>>;
  updateBibleVersion(version: string): Promise<unknown>;
  completeOnboardMeet(): Promise<unknown>;
  /** Splits a server text into its bubbles. */
  parseMessageText(text: string): string[];
}

/** The host's onboarding style; `undefined` when it has no record. */
export async function readOnboardStyle(deps: MeetDeps): Promise<string | undefined> {
  try {
    const guide = await deps.getNewcomersGuideData();
    return guide ? (guide.newcomersGuideVersion ?? "") : undefined;
  } catch (e) {
    // the host channel yields nothing rather than failing; keep the page going if it ever does
    deps.log.error("获取newcomersGuide失败", e);
    return undefined;
  }
}

/** The profile, or `undefined` when it could not be had (the page offers a retry). */
export async function readProfile(deps: MeetDeps): Promise<FaithMateProfileLike | undefined> {
  try {
    return (await deps.getFaithMateProfile()).data ?? undefined;
  } catch (e) {
    deps.log.error("获取faithMateProfile失败", e);
    return undefined;
  }
}

/** The wheel's options in their order; `undefined` when there are none to show. */
export async function readVersions(deps: MeetDeps): Promise<string[] | undefined> {
  let versions: readonly string[] | null | undefined;
  try {
    versions = (await deps.getAvailableBibleVersions()).data;
  } catch (e) {
    deps.log.error("获取圣经版本列表失败", e);
    return undefined;
  }
  // An empty list keeps the profile's translation: saving an empty code would lose the user's choice.
  return versions && versions.length > 0 ? sortBibleVersions(versions) : undefined;
}

/** Saves the translation and tells the host once the back end took it; a failure is told, not thrown. */
export async function saveTranslation(deps: MeetDeps, translation: string, gone: () => boolean): Promise<void> {
  try {
    const res = await deps.saveFaithBibleVersion({ bibleTranslation: translation });
    if (gone()) return;
    if (res.code === 200) void deps.updateBibleVersion(translation);
    else deps.toast(res.msg.trim() || TRANSLATION_SAVE_FAILED_TOAST);
  } catch (e) {
    deps.log.error("保存faithMateProfile失败", e);
    if (!gone()) deps.toast(failureMessage(e) ?? TRANSLATION_SAVE_FAILED_TOAST);
  }
}

/** Records the onboarding with its style; whether it was taken (and the page is still there). */
export async function saveGuide(deps: MeetDeps, style: string, prayerText: string, gone: () => boolean) {
  try {
    const res = await deps.saveNewcomersGuide({
      type: 1,
      timestamp: deps.now(),
      prayerTextRecord: prayerText,
      newcomersGuideVersion: style,
      newcomersGuideUserRecordV32: { targetResetText: "" },
    });
    if (gone()) return false;
    if (res.code === 200) return true;
    deps.toast(res.msg.trim() || GUIDE_SAVE_FAILED_TOAST);
  } catch (e) {
    deps.log.error("保存newcomersGuide失败", e);
    // Told in the back end's words when it gave some; "Amen" can be pressed again.
    if (!gone()) deps.toast(failureMessage(e) ?? GUIDE_SAVE_FAILED_TOAST);
  }
  return false;
}
