/*
 * Draws the summary card with its title, count and bar, and leaves all timing to one PerfectMotion
 * held for the life of the mounted card. The parent starts the sequence through the ref handle,
 * while an effect creates the players after mount and disposes the motion at unmount. Two kinds of
 * state come back: flags from the store cause renders that choose sweep, border and title mode,
 * and controller values are written straight to DOM nodes through refs in the paint callback.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import type { AudioPorts } from "@/core/platform/native_sound";
import { useStore } from "@/core/state/store";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import {
  BATCHED,
  CardBar,
  CompletionCard,
  cardTexts,
  css,
  fastOutSlowIn,
  GOLD,
  lerpArgb,
  paintCard,
  TITLE_LIT,
  useCardLook,
  useCardRefs,
  usePaintOn,
} from "./completion_card";
import { PerfectMotion } from "./perfect_motion";

/**
 * About 5 degrees, the turn reached at the peak of the icon's pulse.
 */
const ICON_TURN_RAD = 0.0873;

export interface PerfectItemHandle {
  /** Runs the card's sequence once; later calls do nothing. */
  startAnimations(): Promise<void>;
}

export interface PerfectItemProps {
  completedCount: number;
  totalCount: number;
  /**
   * Decides whether sounds and the fill animation run; the gold border and the title colour look
   * at the counts being equal instead.
   */
  allCompleted: boolean;
  /** The page's sound players. */
  sounds: AudioPorts;
}

/** "Perfect  (n/m)" with the day's bar; when every task is done the page starts its sequence. */
// forwardRef rather than a `ref` prop: preact/compat hands a function component its ref only so.
export const PerfectItem = forwardRef<PerfectItemHandle, PerfectItemProps>(function PerfectItem(
  { completedCount, totalCount, allCompleted, sounds },
  ref,
) {
  const { w, h, sp, colors, moreContrast, dark } = useCardLook();
  // The initializer runs once, so the motion keeps the counts and sounds of the first render.
  // Later props change the count text, while the bar's ratio stays that of the mount.
  const [motion] = useState(() => new PerfectMotion({ completedCount, totalCount, allCompleted, sounds }));
  const flags = useStore(motion.flags, undefined, BATCHED);

  useImperativeHandle(ref, () => ({ startAnimations: () => motion.startAnimations() }), [motion]);
  // Players are made in an effect, not during render, and the cleanup is what stops them when the
  // card goes away.
  useEffect(() => {
    motion.create();
    return () => motion.dispose();
  }, [motion]);

  const refs = useCardRefs();
  const titleRef = useRef<HTMLSpanElement>(null);
  const iconRef = useRef<HTMLImageElement>(null);

  const begin = dark ? 0xff23211e : 0xfffaf8f4;
  const restBorder = dark ? 0xff23211e : 0xffffffff;
  // Colours here are 0xAARRGGBB; the dark title's alpha 0xde is 222/255, about 87 % white.
  const titleBegin = dark ? 0xdeffffff : 0xff141413;
  const countsEqual = completedCount === totalCount;
  // With equal counts the border is gold from the first render, before the sequence starts, until
  // `finished` is set.
  const goldBorder = countsEqual && !flags.finished;
  const titleAnimated = flags.showSweep && countsEqual && !flags.finished;

  // Kept in state so that the hook gets the same array on every render.
  const [controllers] = useState(() => [motion.progressController, motion.itemController, motion.iconController]);
  usePaintOn(controllers, () => {
    const p = fastOutSlowIn(motion.itemController.value);
    const icon = fastOutSlowIn(motion.iconController.value);
    // Under reduced motion the glow keeps its beat; the card and the icon neither grow nor turn.
    const moves = !prefersReducedMotion();
    paintCard(refs, { scale: moves ? p : 0, glow: p, fill: motion.fill });
    if (refs.pulse.current) refs.pulse.current.style.opacity = String(p);
    // At the peak this gives scale(1.3) rotate(0.0873rad), at rest scale(1) rotate(0rad). The
    // empty string under reduced motion removes any transform set by an earlier paint.
    if (iconRef.current)
      iconRef.current.style.transform = moves ? `scale(${1 + 0.3 * icon}) rotate(${ICON_TURN_RAD * icon}rad)` : "";
    // The colour is written in both cases, because an inline colour left from the pulse would
    // otherwise stay after the sequence ends.
    if (titleRef.current) {
      titleRef.current.style.color = titleAnimated
        ? css(lerpArgb(titleBegin, TITLE_LIT, p))
        : colors.C_FF141413_DEFFFFFF;
    }
  });

  // The title's trailing space and the count's leading one are both kept by `pre-wrap`, so 3 of 5
  // reads "Perfect  (3/5)" with two spaces.
  return (
    <CompletionCard
      refs={refs}
      data-testid="perfect-item"
      data-finished={flags.finished ? "true" : "false"}
      radius={w(16)}
      style={{ width: w(311), minHeight: h(70), flex: "none" }}
      background={css(begin)}
      border={`1px solid ${css(restBorder)}`}
      pulseBorder={css(goldBorder ? GOLD : restBorder)}
      showSweep={flags.showSweep}
      sweepTestId="perfect-sweep"
    >
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          minHeight: h(70),
          padding: `0 ${w(16)}px`,
          boxSizing: "border-box",
        }}
      >
        {/* The texts' own margin makes the card taller in large text; the badge never does. */}
        <div style={cardTexts(h(14))}>
          <div data-testid="perfect-title" style={{ lineHeight: 1.2, whiteSpace: "pre-wrap" }}>
            <span ref={titleRef} style={{ fontSize: sp(16), fontWeight: 700, color: colors.C_FF141413_DEFFFFFF }}>
              {"Perfect "}
            </span>
            <span
              data-testid="perfect-count"
              // Kept quiet as designed, unless the system asks for more contrast.
              style={{ fontSize: sp(14), color: moreContrast && !dark ? "#7B7165" : css(0xffc3bdb6) }}
            >{` (${completedCount}/${totalCount})`}</span>
          </div>
          <div style={{ height: h(6) }} />
          <CardBar
            fillRef={refs.fill}
            fillTestId="perfect-fill"
            width={w(202)}
            height={h(8)}
            radius={w(4)}
            style={{ maxWidth: "100%" }}
          />
        </div>
        <img
          ref={iconRef}
          alt=""
          src="assets/images/pic_home_perfect.png"
          style={{ width: w(44), height: w(44), flex: "none" }}
        />
      </div>
    </CompletionCard>
  );
});
