// The body of each step: the cover, the verse, the inspiration, the prayer and the comment.

import { verticalBand } from "@/controls/styles";
import { useScreenUtil } from "@/core/utils/screen_util";
import { DvComment } from "@/views/plan/components/dv_comment";
import { Inspiration } from "@/views/plan/components/inspiration";
import { PlanHeaderSection } from "@/views/plan/components/plan_header_section";
import { PrayerContent } from "@/views/plan/components/prayer_content";
import { VerseContent } from "@/views/plan/components/verse_content";
import type { PersonalPlanController } from "./personal_plan_controller";
import type { Step } from "./personal_plan_flow";
import type { PersonalPlanState } from "./personal_plan_model";

/** What reaches into the step's band from above (the title) and below (hint, pill, buttons), CSS px. */
export interface BandClear {
  top: number;
  bottom: number;
}

export interface StepViewProps {
  step: Step;
  state: PersonalPlanState;
  controller: PersonalPlanController;
  clear: BandClear;
}

export function StepView({ step, state, controller, clear }: StepViewProps) {
  const { verse } = state;
  switch (step) {
    case "cover":
      return <PlanCover state={state} clear={clear} />;
    case "verse":
      return <VerseContent verse={verse.verseContent} clearTop={clear.top} clearBottom={clear.bottom} />;
    case "inspiration":
      return (
        <Inspiration
          inspiration={verse.inspiration}
          shortInspiration={verse.shortInspiration}
          isExpanded={state.expanded}
          skipAnimation={state.skipAnimation}
          scrollEnabled={state.expanded}
          clearTop={clear.top}
          clearBottom={clear.bottom}
        />
      );
    case "prayer":
      return <PrayerContent prayer={verse.prayer} clearTop={clear.top} clearBottom={clear.bottom} />;
    default:
      return <DvComment onPost={(text) => void controller.postComment(text)} showFellowshipHint={state.commentHint} />;
  }
}

/** The plan day's cover, scrolled on its own where large text makes it taller than its band. */
function PlanCover({ state, clear }: { state: PersonalPlanState; clear: BandClear }) {
  const { h } = useScreenUtil();
  return (
    <div
      data-testid="plan-cover"
      style={{
        ...verticalBand(clear.top, clear.bottom),
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        scrollbarWidth: "none",
      }}
    >
      <PlanHeaderSection planData={state.plan} topSpace={Math.max(0, h(39) - clear.top)} />
      <div style={{ height: h(16) }} />
    </div>
  );
}
