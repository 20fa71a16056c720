// The page's screen reports: each screen at most once in 30 seconds.

import type { PagePorts } from "@/ports/page_ports";
import { ScreenReportGate } from "@/views/plan/screen_reports";
import { type EventProps, PERSONALIZED_PLAN, type PersonalPlanState } from "./personal_plan_model";

export class PlanScreenReports {
  private readonly gate = new ScreenReportGate();

  constructor(private readonly deps: PagePorts) {}

  report(name: string, state: PersonalPlanState): void {
    this.deps.log.info(`调试：尝试上报screenName: ${name}`);
    // The gate gets only the name and the time, so going from default to detailed does not count
    // as another screen.
    if (!this.gate.allows(name, this.deps.now())) {
      this.deps.log.info(`调试：screenName ${name} 在30秒内已上报过，跳过`);
      return;
    }
    this.deps.log.info(`调试：开始上报screenName: ${name}`);
    const props: EventProps = { $screen_name: name, element_name: state.expanded ? "detailed" : "default" };
    // A personalised plan is reported without the objective fields. For other sources type 1 is
    // sent as morning and every other value as night.
    if (state.source !== PERSONALIZED_PLAN) {
      props.objective_id = state.verse.id;
      props.objective_type = state.verse.type === 1 ? "morning" : "night";
    }
    this.deps.track("$AppViewScreen", props);
  }
}
