// Wires the completion page to the hand-over holder and the host bridge, beside the ports every page
// shares.

import { PlatformChannel } from "@/core/platform/platform_channel";
import { realLoadingPorts, realPagePorts, realSoundPorts } from "@/ports/real_ports";
import type { AmenDataProvider } from "@/store/amen_data_provider";
import type { AmenFinishDeps } from "./amen_finish_controller";

export function createAmenFinishDeps(amenData: AmenDataProvider): AmenFinishDeps {
  return {
    ...realPagePorts(),
    ...realSoundPorts,
    ...realLoadingPorts,
    readHandOver: () => ({ amenData: amenData.amenData, currentKey: amenData.currentKey }),
    clearHandOver: () => amenData.clearAmenData(),
    fetchTaskData: () => PlatformChannel.fetchTaskData(),
    completeTask: (streak, achievementList, source, isDailyVerse) =>
      PlatformChannel.completeTask(streak, achievementList, source, isDailyVerse),
  };
}
