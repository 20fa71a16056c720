/*
 * Gathers the meet page's outside calls into one plain object, so the page depends on a shape that
 * tests can fill with their own functions. Building it contacts no service: its functions forward
 * to theirs only when the page calls them, and hand back whatever the service returns.
 */
import { EventTracker } from "../../../../analytics/event_tracker.ts";
import { PlatformChannel } from "../../../../core/platform/platform_channel.ts";
import { ChatApi } from "../../../../core/services/apis/chat_api.ts";
import { UserApi } from "../../../../core/services/apis/user_api.ts";
import { AssetAudioPlayer } from "../../../../core/utils/asset_audio_player.ts";
import { CommonUtils } from "../../../../core/utils/common_utils.ts";
import { GlobalToast } from "../../../../core/utils/global_toast.tsx";
import { Logger } from "../../../../core/utils/logger.ts";
import { Vibration } from "../../../../core/utils/vibration.ts";
import type { MeetDeps } from "./meet_controller.ts";

/** The meet page wired to the host, the two back ends, analytics and the device. */
export function createMeetDeps(): MeetDeps {
  return {
    getNewcomersGuideData: () => PlatformChannel.getNewcomersGuideData(),
    // The shared instance is looked up at each call, not while the object is built, and calling
    // through it keeps the method's `this`, which a bare method reference would lose.
    getFaithMateProfile: () => ChatApi.instance.getFaithMateProfile(),
    getAvailableBibleVersions: () => UserApi.instance.getAvailableBibleVersions(),
    saveFaithBibleVersion: (body) => ChatApi.instance.saveFaithBibleVersion(body),
    saveNewcomersGuide: (body) => ChatApi.instance.saveNewcomersGuide(body),
    updateBibleVersion: (version) => PlatformChannel.updateBibleVersion(version),
    completeOnboardMeet: () => PlatformChannel.completeOnboardMeet(),
    track: (event, properties) => EventTracker.instance.track(event, properties),
    toast: (message) => GlobalToast._showToast(message),
    // A light haptic tick.
    lightImpact: () => Vibration.vibrate({ duration: 10 }),
    parseMessageText: (text) => CommonUtils.parseMessageText(text),
    // Each call makes a new player and nothing here holds on to it, so its lifetime is the
    // caller's concern.
    createAudioPlayer: () => new AssetAudioPlayer(),
    now: () => Date.now(),
    log: { info: (m) => Logger.info(m), error: (m, d) => Logger.error(m, d) },
  };
}
