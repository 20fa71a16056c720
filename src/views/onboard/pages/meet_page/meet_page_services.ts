import { EventTracker } from "@/analytics/event_tracker";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { ChatApi } from "@/core/services/apis/chat_api";
import { UserApi } from "@/core/services/apis/user_api";
import { AssetAudioPlayer } from "@/core/utils/asset_audio_player";
import { CommonUtils } from "@/core/utils/common_utils";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import { Vibration } from "@/core/utils/vibration";
import type { MeetDeps } from "./meet_page_controller";

/** The meet page wired to the host, the two back ends, analytics and the device. */
export function createMeetServices(): MeetDeps {
  return {
    getNewcomersGuideData: () => PlatformChannel.getNewcomersGuideData(),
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
    createAudioPlayer: () => new AssetAudioPlayer(),
    now: () => Date.now(),
    log: { info: (m) => Logger.info(m), error: (m, d) => Logger.error(m, d) },
  };
}
