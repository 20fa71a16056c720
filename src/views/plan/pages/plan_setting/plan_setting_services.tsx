// Wires the plan setting page's controller to the host bridge, the plan API, analytics, the toast and
// the navigator's dialogs.

import { EventTracker } from "@/analytics/event_tracker";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { PlanApi } from "@/core/services/apis/plan_api";
import { afterTwoFrames } from "@/core/utils/first_frame";
import { GlobalToast } from "@/core/utils/global_toast";
import { Logger } from "@/core/utils/logger";
import { NavigationService, useRoute } from "@/core/utils/navigation";
import { PlanFailureDialog } from "@/views/plan/components/plan_failure_dialog";
import type { FailureDialogOptions, PlanSettingDeps } from "./plan_setting_controller";

/** The failure card on its own dialog entry; each button closes that entry, then acts. */
function FailureDialogEntry({ options }: { options: FailureDialogOptions }) {
  const route = useRoute();
  const { onCancel } = options;
  return (
    <PlanFailureDialog
      message={options.message}
      confirmText={options.confirmText}
      onConfirm={() => {
        route.pop();
        options.onConfirm();
      }}
      cancelText={options.cancelText}
      onCancel={
        onCancel === undefined
          ? undefined
          : () => {
              route.pop();
              onCancel();
            }
      }
    />
  );
}

export function createPlanSettingDeps(): PlanSettingDeps {
  return {
    fetchPlanSettingData: () => PlatformChannel.getPersonalPlanData(),
    startPlanSettingLoad: async () => {
      await PlatformChannel.startPlanSettingLoad();
    },
    closeCurrentPage: () => PlatformChannel.closeCurrentPage(),

    newPlan: async (mind) => (await PlanApi.instance.newPlan(mind)).data,
    continuePlan: async () => (await PlanApi.instance.continuePlan()).data,
    getPlanList: async () => (await PlanApi.instance.getPlanList()).data,

    track: (event, props) => EventTracker.instance.track(event, props),
    toast: (message) => GlobalToast._showToast(message),
    logInfo: (message) => Logger.info(message),
    logError: (message) => Logger.error(message),

    showFailureDialog: (options) => {
      void NavigationService.showDialog({
        builder: () => <FailureDialogEntry options={options} />,
        barrierColor: "rgba(0, 0, 0, 0.8)",
        barrierDismissible: false,
        useSafeArea: false,
      });
    },
    afterFrame: afterTwoFrames,
    now: () => Date.now(),
  };
}
