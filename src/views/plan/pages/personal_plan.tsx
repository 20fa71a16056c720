import { useLayoutEffect, useState } from "react";
import { afterFirstFrame } from "../../../core/utils/first_frame";
import { useBackHandler } from "../../../core/utils/navigation";
import { useColors } from "../../../core/utils/theme";
import { useHolders } from "../../../store/holders";
import { PersonalPlanController } from "./personal_plan/personal_plan_controller";
import { createPersonalPlanDeps } from "./personal_plan/personal_plan_services";
import { PersonalPlanView } from "./personal_plan/personal_plan_view";

/** The daily devotional and personalised plan session, route "/personalPlan". */
export function PersonalPlanPage({ source }: { source?: string }) {
  // Read once, without subscribing: the page only writes the completion into it.
  const amenData = useHolders().amenDataProvider;
  const [controller, setController] = useState<PersonalPlanController | null>(null);
  const colors = useColors();

  // Made in a layout effect so that each mounting opens (and each unmounting closes) its own page.
  useLayoutEffect(() => {
    const page = new PersonalPlanController(createPersonalPlanDeps(amenData), source);
    setController(page);
    // Its host calls and sounds draw nothing: on the first page they wait for the module's first frame.
    let closed = false;
    afterFirstFrame(() => {
      if (!closed) page.open();
    });
    return () => {
      closed = true;
      page.dispose();
    };
  }, [amenData, source]);

  // The page never pops by itself: back goes one step down or asks the host to close.
  useBackHandler(() => controller?.willPop());

  if (!controller) return <div style={{ position: "absolute", inset: 0, background: colors.C_FFFCF9F4_FF101010 }} />;
  return <PersonalPlanView controller={controller} />;
}
