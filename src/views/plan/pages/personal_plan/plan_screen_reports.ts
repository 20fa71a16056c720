// The page's screen reports: each screen at most once in 30 seconds.

import type { PagePorts } from "@/ports/page_ports";
import {
  type EventProps,
  PERSONALIZED_PLAN,
  type PersonalPlanState,
  SCREEN_REPORT_INTERVAL_S,
} from "./personal_plan_model";

export class PlanScreenReports {
  private readonly lastReport = new Map<string, number>();

  constructor(private readonly deps: PagePorts) {}

  report(name: string, state: PersonalPlanState): void {
    this.deps.log.info(`调试：尝试上报screenName: ${name}`);
    if (!this.due(name)) {
      this.deps.log.info(`调试：screenName ${name} 在30秒内已上报过，跳过`);
      return;
    }
    this.deps.log.info(`调试：开始上报screenName: ${name}`);
    const props: EventProps = { $screen_name: name, element_name: state.expanded ? "detailed" : "default" };
    if (state.source !== PERSONALIZED_PLAN) {
      props.objective_id = state.verse.id;
      props.objective_type = state.verse.type === 1 ? "morning" : "night";
    }
    this.deps.track("$AppViewScreen", props);
  }

  private due(name: string): boolean {
    const now = this.deps.now();
    const last = this.lastReport.get(name);
    if (last !== undefined && Math.trunc((now - last) / 1000) < SCREEN_REPORT_INTERVAL_S) return false;
    this.lastReport.set(name, now);
    return true;
  }
}
