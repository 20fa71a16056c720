import { useEffect, useRef, useState } from "react";
import { AnimationController } from "@/core/anim/animation_controller";
import { LottieView } from "@/core/anim/lottie_view";
import { usePageMounted } from "@/core/utils/navigation";

export const OPEN_DOOR_MS = 1300;
/** The opened door stays a moment before it hands over. */
export const OPEN_DOOR_HOLD_MS = 300;
export const OPEN_DOOR_SRC = "assets/lottie/pic_opendoor_image.json";

export interface OpenDoorAnimationProps {
  /** Called once, 300 ms after the door has opened, unless the view has gone by then. */
  onCompleted: () => void;
}

/** The full-screen door that opens once when the e-mail page appears. */
export function OpenDoorAnimation({ onCompleted }: OpenDoorAnimationProps) {
  const [controller, setController] = useState<AnimationController | null>(null);
  const isMounted = usePageMounted();
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    // Made here rather than in state so that a re-run effect never drives a disposed controller.
    const door = new AnimationController({ durationMs: OPEN_DOOR_MS });
    let reported = false;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const unlisten = door.addStatusListener((status) => {
      if (status !== "completed" || reported) return;
      reported = true;
      hold = setTimeout(() => {
        if (isMounted()) completed.current();
      }, OPEN_DOOR_HOLD_MS);
    });
    setController(door);
    door.forward();
    return () => {
      unlisten();
      clearTimeout(hold);
      door.dispose();
    };
  }, [isMounted]);

  return (
    <div data-testid="open-door" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {controller && (
        <LottieView
          src={OPEN_DOOR_SRC}
          mode="controlled"
          controller={controller}
          fit="cover"
          width="100%"
          height="100%"
        />
      )}
    </div>
  );
}
