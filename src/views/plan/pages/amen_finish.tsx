import { useEffect, useLayoutEffect, useState } from "react";
import { afterFirstFrame } from "../../../core/utils/first_frame";
import { useBackHandler } from "../../../core/utils/navigation";
import { useColors } from "../../../core/utils/theme";
import { useHolders } from "../../../store/holders";
import { warmUpLottie } from "../components/lottie_view";
import { ROW_FINISH_SRC, SWEEP_SRC } from "../components/task_item";
import { AmenFinishController } from "./amen_finish/amen_finish_controller";
import { createAmenFinishDeps } from "./amen_finish/amen_finish_services";
import { AmenFinishView } from "./amen_finish/amen_finish_view";

/** The completion page, route "/amenFinish": the day's tasks, the Perfect card and Finish. */
export function AmenFinishPage({ source }: { source?: string }) {
  // Read without subscribing: the page takes the hand-over once and clears it.
  const amenData = useHolders().amenDataProvider;
  const [controller, setController] = useState<AmenFinishController | null>(null);
  const colors = useColors();

  useLayoutEffect(() => {
    const page = new AmenFinishController(createAmenFinishDeps(amenData), source);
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

  // The rows and the Perfect card play these later, in the middle of their animations (their font
  // faces are asked for by the entry already).
  useEffect(() => warmUpLottie([ROW_FINISH_SRC, SWEEP_SRC]), []);

  // Back never pops this page; the host takes it away after Finish.
  useBackHandler(() => {
    controller?.onWillPop();
  });

  if (!controller) return <div style={{ position: "absolute", inset: 0, background: colors.C_FFFFFFFF_FF101010 }} />;
  return <AmenFinishView controller={controller} />;
}
