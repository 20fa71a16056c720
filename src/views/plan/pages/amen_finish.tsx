import { useEffect } from "react";
import { warmUpLottie } from "@/core/anim/lottie_view";
import { useBackHandler } from "@/core/utils/navigation";
import { usePageController } from "@/core/utils/page_controller";
import { useHolders } from "@/store/holders";
import { SWEEP_SRC } from "@/views/plan/components/completion_card";
import { ROW_FINISH_SRC } from "@/views/plan/components/task_item";
import { AmenFinishController } from "./amen_finish/amen_finish_controller";
import { createAmenFinishDeps } from "./amen_finish/amen_finish_services";
import { AmenFinishView } from "./amen_finish/amen_finish_view";

/** The completion page, route "/amenFinish": the day's tasks, the Perfect card and Finish. */
export function AmenFinishPage({ source }: { source?: string }) {
  // Read without subscribing: the page takes the hand-over once and clears it.
  const amenData = useHolders().amenDataProvider;
  const controller = usePageController(
    () => new AmenFinishController(createAmenFinishDeps(amenData), source),
    [amenData, source],
  );

  // The rows and the Perfect card play these later, in the middle of their animations (their font
  // faces are asked for by the entry already).
  useEffect(() => warmUpLottie([ROW_FINISH_SRC, SWEEP_SRC]), []);

  // Back never pops this page; the host takes it away after Finish.
  useBackHandler(() => {
    controller.onWillPop();
  });

  return <AmenFinishView controller={controller} />;
}
