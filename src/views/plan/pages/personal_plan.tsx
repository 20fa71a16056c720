import { useState } from "react";
import { useBackHandler } from "@/core/utils/navigation";
import { usePageController } from "@/core/utils/page_controller";
import { useHolders } from "@/store/holders";
import { PersonalPlanController } from "./personal_plan/personal_plan_controller";
import type { PersonalPlanDeps } from "./personal_plan/personal_plan_deps";
import { emptyVerse } from "./personal_plan/personal_plan_model";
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

// What a render needs of the page's ports, and nothing that reaches the host: every call is a no-op.
const inert: unknown = new Proxy(() => undefined, { get: () => inert });

/**
 * The page as it first draws the day's verse, with a controller that never opens: rendered once
 * into a detached node by a kept module, so that an opening's first render finds its code warm.
 */
export function PersonalPlanRehearsal() {
  const [controller] = useState(() => {
    const answer = {
      dailyVerse: { ...emptyVerse(), verseContent: "In the beginning was the Word." },
      inspirationAlwaysInDepth: false,
      inspirationAlwaysInDepthAlreadyChosen: false,
      visitDvComment: false,
    };
    const deps = new Proxy(
      { takeDailyVerseData: () => answer },
      { get: (t, k) => (k in t ? t[k as "takeDailyVerseData"] : inert) },
    );
    return new PersonalPlanController(deps as unknown as PersonalPlanDeps, "dailyVerse");
  });
  return <PersonalPlanView controller={controller} />;
}
