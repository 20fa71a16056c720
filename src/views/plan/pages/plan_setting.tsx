import { useLayoutEffect, useState } from "react";
import { afterFirstFrame } from "../../../core/utils/first_frame";
import { useBackHandler } from "../../../core/utils/navigation";
import { useColors } from "../../../core/utils/theme";
import { PlanSettingController } from "./plan_setting/plan_setting_controller";
import { createPlanSettingDeps } from "./plan_setting/plan_setting_services";
import { PlanSettingView } from "./plan_setting/plan_setting_view";

/** Starting, renewing or continuing a personalised plan, route "/planSetting". */
export function PlanSettingPage({ source }: { source: number }) {
  const [controller, setController] = useState<PlanSettingController | null>(null);
  const colors = useColors();

  // Made in a layout effect so that each mounting opens (and each unmounting closes) its own page.
  useLayoutEffect(() => {
    const page = new PlanSettingController(createPlanSettingDeps(), source);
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
  }, [source]);

  // The page never pops by itself: back goes to the welcome screen, or asks the host to close.
  useBackHandler(() => controller?.willPop());

  if (!controller) return <div style={{ position: "absolute", inset: 0, background: colors.C_FFFCF9F4_FF101010 }} />;
  return <PlanSettingView controller={controller} />;
}
