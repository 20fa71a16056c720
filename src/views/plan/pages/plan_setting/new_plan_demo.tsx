/*
 * Lays out the plan's goal, its day cards on alternating sides with lines between them, and an OK
 * bar pinned to the bottom. Cards, lines and the bar share one time origin, `planReadyAt`, and
 * take their delays from the schedule module, while the title fades in on its own. The fade of the
 * card at `SCROLL_CARD_INDEX` starts one long glide to the end of the list. Later cards only make
 * the view catch up, and only under reduced motion. Both reach the glide through a ref that the
 * layout effect fills and clears.
 */
import { type RefObject, useLayoutEffect, useRef } from "react";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { scrollFill } from "@/controls/styles";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { createScrollGlide, type ScrollGlide } from "@/views/plan/components/scroll_glide";
import { ScrollRegion } from "@/views/plan/components/scroll_region";
import { ConnectingLine } from "./connecting_line";
import { DayCard } from "./day_card";
import { DelayedFadeIn, useFadeIn } from "./delayed_fade_in";
import {
  cardDelay,
  lineDelay,
  okButtonDelay,
  remainingWait,
  SCROLL_CARD_INDEX,
  scrollEndAt,
  TITLE_FADE_MS,
} from "./demo_schedule";
import type { PlanDay } from "./plan_setting_controller";

/** The view's glide while it is on screen; under reduced motion it holds still between the days. */
function useScrollGlide(scrollRef: RefObject<HTMLDivElement | null>) {
  // A ref, not state: filling it must not cause a render, and the fade callbacks read it when they
  // run. It is null before the effect and after cleanup, hence the `?.` at each use.
  const glide = useRef<ScrollGlide | null>(null);
  // A layout effect runs once the DOM is in place but before the browser paints, so the scroll
  // element exists and the glide is ready before anything is seen.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const made = createScrollGlide(el, { stepsUnderReducedMotion: true });
    glide.current = made;
    return () => {
      // Cleared before disposal, so a fade callback that still comes in finds null and not a
      // disposed glide.
      glide.current = null;
      made.dispose();
    };
  }, [scrollRef]);
  return glide;
}

export interface NewPlanDemoProps {
  /**
   * The order matters: a day's index picks its side, its delays and its React key.
   */
  planList: readonly PlanDay[];
  planGoal: string;
  /**
   * Epoch milliseconds, compared with `Date.now()`. While it is null no glide is started.
   */
  planReadyAt: number | null;
  /** The space the screen has, in CSS px: from the top inset to the bottom edge. */
  availableHeight: number;
  /**
   * Used twice: it makes the OK bar taller and is taken off the minimum height of the scrolled
   * column.
   */
  bottomInset: number;
  onOk: () => void;
}

/** The plan's goal and its days appearing one after another down a zig-zag path, then OK. */
export function NewPlanDemo({ planList, planGoal, planReadyAt, availableHeight, bottomInset, onOk }: NewPlanDemoProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const scrollRef = useRef<HTMLDivElement>(null);
  const glide = useScrollGlide(scrollRef);
  const titleRef = useFadeIn(true, TITLE_FADE_MS);
  const count = planList.length;

  const startContinuousScroll = () => {
    const el = scrollRef.current;
    // The callback may come when the element has already left the document; there is nothing to
    // scroll then.
    if (!el?.isConnected || planReadyAt === null) return;
    // The end of the scroll is tied to `planReadyAt`, not to this call, so the glide gets just the
    // time left until then. With none left, no glide starts.
    const remaining = remainingWait(scrollEndAt(count), planReadyAt, Date.now());
    if (remaining <= 0) return;
    // The furthest scroll position: 1400px of content in an 800px view gives 600. Content shorter
    // than the view gives 0.
    glide.current?.glideTo(Math.max(0, el.scrollHeight - el.clientHeight), remaining);
  };
  // Under reduced motion each later day brings the view, at once, to where the glide stands then.
  const catchUpScroll = () => {
    if (prefersReducedMotion()) glide.current?.catchUp();
  };
  // If the index were 2, cards 0 and 1 would get no callback, card 2 would start the glide and
  // cards 3 onward would catch up.
  const fadeFrame = (i: number) =>
    i === SCROLL_CARD_INDEX ? startContinuousScroll : i > SCROLL_CARD_INDEX ? catchUpScroll : undefined;

  // An empty flexible box takes the free half of each row: after the card for even indexes, before
  // it for odd ones. The spacer closing the column gives the last card room to scroll clear of the
  // OK bar, which lies outside the scroll region.
  return (
    <div data-testid="new-plan-demo" style={{ position: "absolute", inset: 0 }}>
      <ScrollRegion
        ref={scrollRef}
        data-testid="demo-scroll"
        label="Your plan"
        style={{ ...scrollFill, padding: `${h(20)}px ${w(12)}px` }}
      >
        <div
          style={{
            minHeight: Math.max(0, availableHeight - h(52) - h(32) - bottomInset),
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
          }}
        >
          <div style={{ height: h(35), flex: "none" }} />
          <h1
            ref={titleRef}
            data-testid="demo-title"
            style={{
              margin: 0,
              opacity: 0,
              textAlign: "center",
              fontFamily: fontStack.ibmPlexSerif,
              fontSize: sp(22),
              fontWeight: 700,
              lineHeight: 30 / 22,
              color: colors.C_FF141413_DEFFFFFF,
              overflowWrap: "anywhere",
            }}
          >
            {planGoal}
          </h1>
          <div style={{ height: h(40), flex: "none" }} />
          <div data-testid="day-cards" style={{ display: "flex", flexDirection: "column" }}>
            {planList.map((day, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole, never reordered.
              <div key={i}>
                <DelayedFadeIn
                  data-testid={`day-row-${i}`}
                  readyAt={planReadyAt}
                  delayMs={cardDelay(i)}
                  onFadeFrame={fadeFrame(i)}
                  style={{ display: "flex" }}
                >
                  {i % 2 === 1 && <div style={{ flex: "1 1 0" }} />}
                  <DayCard isRight={i % 2 === 1} day={day} />
                  {i % 2 === 0 && <div style={{ flex: "1 1 0" }} />}
                </DelayedFadeIn>
                {i < count - 1 && (
                  <DelayedFadeIn data-testid={`line-${i}`} readyAt={planReadyAt} delayMs={lineDelay(i)}>
                    {(shown) => <ConnectingLine nextIndex={i + 1} playing={shown} />}
                  </DelayedFadeIn>
                )}
              </div>
            ))}
          </div>
          <div style={{ height: h(150), flex: "none" }} />
        </div>
      </ScrollRegion>
      <DelayedFadeIn
        data-testid="demo-ok"
        readyAt={planReadyAt}
        delayMs={okButtonDelay(count)}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
      >
        <EdgeGradientOverlay visible height={32} colors={[colors.C_00FCF9F4_00101010, colors.C_FFFCF9F4_FF101010]} />
        <div
          style={{
            height: h(86) + bottomInset,
            background: colors.C_FFFCF9F4_FF101010,
            display: "flex",
            alignItems: "flex-start",
            justifyContent: "center",
          }}
        >
          <div style={{ height: h(86), display: "flex", alignItems: "center" }}>
            <CustomButton
              data-testid="demo-ok-button"
              text="OK"
              onTap={onOk}
              backgroundColor={colors.C_FF141413_FFFFFFFF}
              textColor={colors.C_FFFFFFFF_FF141413}
              letterSpacing={0}
              tapIntervalMs={500}
            />
          </div>
        </div>
      </DelayedFadeIn>
    </div>
  );
}
