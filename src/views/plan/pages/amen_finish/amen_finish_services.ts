// Wires the completion page to the hand-over holder, the host bridge, analytics and the toast.

import { EventTracker } from "@/analytics/event_tracker";
import { LoadingCallback } from "@/core/platform/native_callback/loading_callback";
import { NativeChannel } from "@/core/platform/native_channel";
import { nativeAudioPorts } from "@/core/platform/native_sound";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import type { AmenDataProvider } from "@/store/amen_data_provider";
import type { AmenFinishDeps } from "./amen_finish_controller";

export function createAmenFinishDeps(amenData: AmenDataProvider): AmenFinishDeps {
  return {
    readHandOver: () => ({ amenData: amenData.amenData, currentKey: amenData.currentKey }),
    clearHandOver: () => amenData.clearAmenData(),
    fetchTaskData: () => PlatformChannel.fetchTaskData(),
    completeTask: (streak, achievementList, source, isDailyVerse) =>
      PlatformChannel.completeTask(streak, achievementList, source, isDailyVerse),
    track: (event, properties) => EventTracker.instance.track(event, properties),
    toast: (message) => GlobalToast._showToast(message),
    logInfo: (message) => Logger.info(message),
    initializeNative: () => void NativeChannel.initialize(),
    claimLoading: (listener) => LoadingCallback.claim(listener),
    sounds: nativeAudioPorts,
  };
}
