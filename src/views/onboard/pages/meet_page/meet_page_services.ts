/*
 * Builds the object through which the meet page reaches everything outside itself, by joining the
 * shared real ports with the page's own calls to the host channel and the chat and user APIs.
 * Tests hand in fakes of the same shape instead.
 */
import { PlatformChannel } from "@/core/platform/platform_channel";
import { ChatApi } from "@/core/services/apis/chat_api";
import { UserApi } from "@/core/services/apis/user_api";
import { CommonUtils } from "@/core/utils/common_utils";
import { realHapticPorts, realPagePorts, realSoundPorts } from "@/ports/real_ports";
import type { MeetDeps } from "./meet_page_calls";

/** The meet page wired to the host, the two back ends, analytics and the device. */
export function createMeetDeps(): MeetDeps {
  return {
    ...realPagePorts(),
    ...realSoundPorts,
    ...realHapticPorts,
    // Arrow functions keep each method bound to its owner and look up `instance` when the call is
    // made, not when this object is built.
    getNewcomersGuideData: () => PlatformChannel.getNewcomersGuideData(),
    getFaithMateProfile: () => ChatApi.instance.getFaithMateProfile(),
    getAvailableBibleVersions: () => UserApi.instance.getAvailableBibleVersions(),
    saveFaithBibleVersion: (body) => ChatApi.instance.saveFaithBibleVersion(body),
    saveNewcomersGuide: (body) => ChatApi.instance.saveNewcomersGuide(body),
    updateBibleVersion: (version) => PlatformChannel.updateBibleVersion(version),
    completeOnboardMeet: () => PlatformChannel.completeOnboardMeet(),
    parseMessageText: (text) => CommonUtils.parseMessageText(text),
  };
}
