import { useBackHandler } from "@/core/utils/navigation";
import { usePageController } from "@/core/utils/page_controller";
import { PlanSettingController } from "./plan_setting/plan_setting_controller";
import { createPlanSettingDeps } from "./plan_setting/plan_setting_services";
import { PlanSettingView } from "./plan_setting/plan_setting_view";

/** Starting, renewing or continuing a personalised plan, route "/planSetting". */
export function PlanSettingPage({ source }: { source: number }) {
  const controller = usePageController(() => new PlanSettingController(createPlanSettingDeps(), source), [source]);

  // The page never pops by itself: back goes to the welcome screen, or asks the host to close.
  useBackHandler(() => controller.willPop());

  return <PlanSettingView controller={controller} />;
}
