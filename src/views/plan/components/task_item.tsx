/*
 * Draws one daily task as a card and lets `TaskRowMotion` decide when it changes. Discrete changes
 * such as the icon, the sweep and the finish animation come through the motion's flag store and
 * re-render the row. Continuous values, the fill and the pulse, are written straight to element
 * styles by the paint callback, which listens to the two animation controllers. The motion is
 * created once per mount, started in an effect and disposed of on removal.
 */
import { useEffect, useRef, useState } from "react";
import { LottieView } from "@/core/anim/lottie_view";
import type { AudioPorts } from "@/core/platform/native_sound";
import { useStore } from "@/core/state/store";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import {
  BATCHED,
  CardBar,
  CompletionCard,
  cardTexts,
  css,
  GOLD,
  lerpArgb,
  paintCard,
  TITLE_LIT,
  useCardLook,
  useCardRefs,
  usePaintOn,
} from "./completion_card";
import { TaskRowMotion } from "./task_row_motion";

export const ROW_FINISH_SRC = "assets/lottie/pic_routine_finish.json";

/**
 * `progress`, `delay`, `showCompletedState`, `soundEnabled` and `sounds` are handed to the motion
 * at the first render, and later values do not reach it. To play the animation again, mount a new
 * row.
 */
export interface TaskItemProps {
  title: string;
  /** Fill of the bar at the end of the animation, 0 to 1. */
  progress: number;
  /**
   * `completed` and `total` make up the count text and nothing else; the bar follows `progress`.
   * With 1, 3 and a progress of 0.5 the row shows "1/3" beside a half-filled bar.
   */
  completed: number;
  total: number;
  /** Milliseconds before the animation starts; an hour or more means it never starts. */
  delay: number;
  /** Draw the finished look at once, without animation or sound. */
  showCompletedState: boolean;
  /**
   * Not enough by itself: sounds also need `onHighlightChanged` and a row that is not drawn as
   * finished.
   */
  soundEnabled: boolean;
  /**
   * Called for a full bar: `true` when the fill ends, `false` when the pulse has faded. A
   * part-filled bar does not call it.
   */
  onHighlightChanged?: (highlighted: boolean) => void;
  /**
   * Called after the pulse for a full bar and right after the fill for a part-filled one. A row
   * that does not animate (empty, already finished or with a delay of an hour or more) never calls
   * it, so a page must not wait for it there.
   */
  onAnimationComplete?: () => void;
  /** The page's sound players. */
  sounds: AudioPorts;
  "data-testid"?: string;
}

/**
 * Design units, scaled by `w` where the card is drawn.
 */
const ROW_RADIUS = 16;

/** One daily task: title, progress bar, count and check; the task just completed fills and glows. */
export function TaskItemComponent(props: TaskItemProps) {
  const { title, completed, total, showCompletedState, onHighlightChanged, onAnimationComplete } = props;
  const { w, h, sp, colors, moreContrast, dark } = useCardLook();
  // The initializer function keeps the motion, its timers and its players the same across renders.
  const [motion] = useState(
    () =>
      new TaskRowMotion(
        {
          progress: props.progress,
          completed,
          total,
          delay: props.delay,
          showCompletedState,
          soundEnabled: props.soundEnabled,
          sounds: props.sounds,
        },
        { onHighlightChanged, onAnimationComplete },
      ),
  );
  // Refreshed on every render, because the motion outlives the render that created it and would
  // otherwise call listeners from the first one.
  motion.callbacks = { onHighlightChanged, onAnimationComplete };
  const flags = useStore(motion.flags, undefined, BATCHED);

  // The effect runs after mounting, so sound set-up and timers do not begin during rendering.
  // Disposal is final: a disposed motion refuses to start.
  useEffect(() => {
    motion.start();
    return () => motion.dispose();
  }, [motion]);

  const refs = useCardRefs();
  const titleRef = useRef<HTMLDivElement>(null);

  // Colours as 0xAARRGGBB numbers, the form `lerpArgb` mixes: 0xdeffffff is white at 222/255,
  // about 87 percent opacity.
  const begin = dark ? 0xff101010 : 0xffffffff;
  const titleBegin = dark ? 0xdeffffff : 0xff141413;
  // Stays true after the pulse, so the card keeps its lit background. A row drawn as finished is
  // not lit, though its icon is active.
  const lit = !showCompletedState && props.progress >= 1 && flags.iconActive;
  // Ends when the motion sets `finished`, and with it the border and title go back to their plain
  // colours.
  const pulsing = lit && !flags.finished;

  // Kept in state so that the paint hook receives the same array on each render.
  const [controllers] = useState(() => [motion.progressController, motion.itemController] as const);
  usePaintOn(controllers, () => {
    // Zero until the row is lit; then it rises to 1 and falls back to 0 with the pulse.
    const p = lit ? motion.pulse : 0;
    // Under reduced motion the glow comes and goes on its beat, without the card growing.
    paintCard(refs, { scale: prefersReducedMotion() ? 0 : p, glow: p, fill: motion.fill });
    if (refs.pulse.current) refs.pulse.current.style.opacity = String(pulsing ? p : 0);
    // The colour is set on the element itself, since the pulse changes it between renders. At p =
    // 0.5 the title stands halfway between its resting colour and `TITLE_LIT`; outside the pulse
    // the theme's colour is put back.
    if (titleRef.current) {
      titleRef.current.style.color = pulsing ? css(lerpArgb(titleBegin, TITLE_LIT, p)) : colors.C_FF141413_DEFFFFFF;
    }
  });

  const plainBorder = colors.C_FFFFFFFF_FF101010;
  return (
    <CompletionCard
      refs={refs}
      data-testid={props["data-testid"]}
      data-lit={lit ? "true" : "false"}
      data-finished={flags.finished ? "true" : "false"}
      data-icon-active={flags.iconActive ? "true" : "false"}
      radius={w(ROW_RADIUS)}
      // Large text makes the row taller; the title wraps before it is cut.
      style={{ width: "100%", minHeight: h(76) }}
      background={lit ? css(begin) : colors.C_FFFFFFFF_FF101010}
      border={`1px solid ${pulsing ? css(begin) : plainBorder}`}
      pulseBorder={css(GOLD)}
      showSweep={flags.showSweep}
      sweepTestId="row-sweep"
    >
      <div
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          minHeight: h(76),
          paddingLeft: w(18),
        }}
      >
        <div style={cardTexts(h(8))}>
          <div
            ref={titleRef}
            style={{
              fontSize: sp(15),
              fontWeight: 700,
              lineHeight: 18 / 15,
              color: colors.C_FF141413_DEFFFFFF,
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </div>
          <div style={{ height: h(8) }} />
          <div style={{ display: "flex", alignItems: "center" }}>
            <CardBar
              fillRef={refs.fill}
              fillTestId="row-fill"
              width={w(174)}
              height={h(14)}
              radius={w(7)}
              // Gives way to a count drawn in large text.
              style={{ flex: "0 1 auto", minWidth: 0 }}
            />
            <div style={{ width: w(10), flex: "none" }} />
            <span
              data-testid="row-count"
              style={{
                fontSize: sp(12),
                fontWeight: 700,
                // Kept quiet as designed, unless the system asks for more contrast.
                color: moreContrast ? (dark ? "#7C7C7C" : "#767675") : colors.C_80141413_4DFFFFFF,
              }}
            >
              {`${completed}/${total}`}
            </span>
          </div>
        </div>
        <div
          style={{
            width: w(70),
            height: w(70),
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {flags.showFinishLottie ? (
            <LottieView
              src={ROW_FINISH_SRC}
              mode="once"
              fit="cover"
              width={w(70)}
              height={w(70)}
              data-testid="row-finish-lottie"
            />
          ) : (
            <img
              alt=""
              src={
                flags.iconActive
                  ? "assets/images/pic_home_plan__finish_active.png"
                  : "assets/images/pic_home_plan__finish.png"
              }
              style={{ width: w(24), height: w(24) }}
            />
          )}
        </div>
      </div>
    </CompletionCard>
  );
}
