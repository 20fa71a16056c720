import { useBackHandler } from "@/core/utils/navigation";
import { usePageController } from "@/core/utils/page_controller";
import { useHolders } from "@/store/holders";
import { PersonalPlanController } from "./personal_plan/personal_plan_controller";
import { createPersonalPlanDeps } from "./personal_plan/personal_plan_services";
import { PersonalPlanView } from "./personal_plan/personal_plan_view";

/** The daily devotional and personalised plan session, route "/personalPlan". */
export function PersonalPlanPage({ source }: { source?: string }) {
  // Read once, without subscribing: the page only writes the completion into it.
  const amenData = useHolders().amenDataProvider;
  const controller = usePageController(
    () => new PersonalPlanController(createPersonalPlanDeps(amenData), source),
    [amenData, source],
  );

  // The page never pops by itself: back goes one step down or asks the host to close.
  useBackHandler(() => controller.willPop());

  return <PersonalPlanView controller={controller} />;
}
