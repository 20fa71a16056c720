// Wires the plan setting page's controller to the host bridge, the plan API and the navigator's
// dialogs, beside the ports every page shares.

import { PlatformChannel } from "@/core/platform/platform_channel";
import { PlanApi } from "@/core/services/apis/plan_api";
import { NavigationService, useRoute } from "@/core/utils/navigation";
import { realFramePorts, realPagePorts } from "@/ports/real_ports";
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
    ...realPagePorts(),
    ...realFramePorts,
    getPersonalPlanData: () => PlatformChannel.getPersonalPlanData(),
    startPlanSettingLoad: () => PlatformChannel.startPlanSettingLoad(),
    closeCurrentPage: () => PlatformChannel.closeCurrentPage(),

    newPlan: (mind) => PlanApi.instance.newPlan(mind),
    continuePlan: () => PlanApi.instance.continuePlan(),
    getPlanList: () => PlanApi.instance.getPlanList(),

    showFailureDialog: (options) => {
      void NavigationService.showDialog({
        builder: () => <FailureDialogEntry options={options} />,
        barrierColor: "rgba(0, 0, 0, 0.8)",
        barrierDismissible: false,
        useSafeArea: false,
      });
    },
  };
}
