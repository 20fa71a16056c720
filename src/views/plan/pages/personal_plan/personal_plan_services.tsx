// Wires the page's controller to the module's host bridge, back ends, analytics and navigator.

import { PlatformChannel } from "@/core/platform/platform_channel";
import { ChatApi } from "@/core/services/apis/chat_api";
import { PlanApi } from "@/core/services/apis/plan_api";
import { GlobalToast } from "@/core/utils/global_toast";
import { NavigationService } from "@/core/utils/navigation";
import type { AchievementResponse, AmenResponse } from "@/data/models/amen_response";
import { realFramePorts, realHapticPorts, realLoadingPorts, realPagePorts, realSoundPorts } from "@/ports/real_ports";
import type { AmenDataProvider } from "@/store/amen_data_provider";
import { InspirationDialog } from "@/views/plan/components/inspiration_dailog";
import { PlanFailureDialog } from "@/views/plan/components/plan_failure_dialog";
import type { PersonalPlanDeps } from "./personal_plan_deps";
import { FAILURE_MESSAGE } from "./personal_plan_model";

export type PlanPageDeps = PersonalPlanDeps<AmenResponse, AchievementResponse>;

/**
 * The port groups are spread first, so a member named below wins over a port of the same name.
 * `realPagePorts` is called for each new object, while the other four groups are shared. The Amen
 * store comes from the caller.
 */
export function createPersonalPlanDeps(amenData: AmenDataProvider): PlanPageDeps {
  return {
    ...realPagePorts(),
    ...realSoundPorts,
    ...realLoadingPorts,
    ...realHapticPorts,
    ...realFramePorts,

    // The arrows keep `PlatformChannel` as the receiver, which passing the bare methods would
    // lose.
    fetchDailyVerseData: () => PlatformChannel.fetchDailyVerseData(),
    takeDailyVerseData: () => PlatformChannel.takeDailyVerseData(),
    fetchPersonalizedPlanData: () => PlatformChannel.fetchPersonalizedPlanData(),
    clickShowInspiration: (flag) => PlatformChannel.clickShowInspiration(flag),
    adCloseCurrentPage: () => PlatformChannel.adCloseCurrentPage(),
    completeAmen: (amen) => PlatformChannel.completeAmen(amen),
    completeLike: (achievement) => PlatformChannel.completeLike(achievement),

    // `instance` is read when a call is made, so building the dependencies does not touch the API
    // clients.
    getThreeStage: (body) => ChatApi.instance.getThreeStage(body),
    completePersonalPlan: (id) => PlanApi.instance.completePersonalPlan(id),
    completeDailyVerse: (id) => PlanApi.instance.completeDailyVerse(id),
    addLike: (id, type) => PlanApi.instance.addLike(id, type),
    addComment: (body) => PlanApi.instance.addComment(body),

    setAmenData: (amen, key) => amenData.setAmenData(amen, key),
    // The result is discarded, so the controller has nothing to await and cannot learn how the
    // navigation ended.
    push: (route) => void NavigationService.push(route),
    canPop: () => NavigationService.canPop(),
    sharingToast: () => GlobalToast.showToast(),

    // Asks for a barrier that a tap does not dismiss, which leaves the choice to the two buttons.
    showFailureDialog: ({ onConfirm, onCancel }) => {
      void NavigationService.showDialog({
        builder: () => (
          <PlanFailureDialog
            message={FAILURE_MESSAGE}
            confirmText="OK"
            onConfirm={() => {
              // The dialog is popped before the callback runs; in the other order, the pop would
              // take away whatever the callback had just put on top.
              NavigationService.pop();
              onConfirm();
            }}
            cancelText="Cancel"
            onCancel={() => {
              NavigationService.pop();
              onCancel();
            }}
          />
        ),
        barrierColor: "rgba(0, 0, 0, 0.8)",
        barrierDismissible: false,
        useSafeArea: false,
      });
    },
    // No pop is added here, unlike in the failure dialog: `onSave` is handed straight to the
    // dialog.
    showInspirationDialog: (initialVersion, onSave) => {
      void NavigationService.showDialog({
        builder: () => <InspirationDialog initialVersion={initialVersion} onSave={onSave} />,
      });
    },
  };
}
