import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { fontStack } from "@/app/fonts";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { AnimationController, Curves } from "@/core/anim/animation_controller";
import { LottieView } from "@/core/anim/lottie_view";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { isAllowedPicture } from "@/core/utils/picture_address";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import {
  cardDelay,
  FADE_IN_MS,
  lineDelay,
  okButtonDelay,
  remainingWait,
  SCROLL_CARD_INDEX,
  scrollEndAt,
  TITLE_FADE_MS,
} from "./demo_schedule";
import { ImageIcon, ImageNotSupportedIcon } from "./plan_icons";
import type { PlanDay } from "./plan_setting_controller";

const PLACEHOLDER_ICON = "#CCCCCC";

/** Fades the element behind `ref` from 0 to 1 once `run` turns true; `onFrame` follows every frame of it. */
function useFadeIn(run: boolean, durationMs: number, onFrame?: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef(onFrame);
  frame.current = onFrame;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!run || !el) return;
    const fade = new AnimationController({ durationMs, curve: Curves.easeOut });
    fade.addListener(() => {
      el.style.opacity = String(fade.curvedValue);
      frame.current?.();
    });
    fade.forward(0);
    return () => fade.dispose();
  }, [run, durationMs]);
  return ref;
}

interface DelayedFadeInProps {
  readyAt: number | null;
  delayMs: number;
  /** Called after every frame of the fade-in. */
  onFadeFrame?: () => void;
  /** A function child learns whether its moment has come (the line animations start then). */
  children: ReactNode | ((shown: boolean) => ReactNode);
  style?: CSSProperties;
  "data-testid"?: string;
}

/**
 * Shows its child `delayMs` after `readyAt` with a 600 ms fade-in. The wait is worked out again from
 * `readyAt` on every build, so a redraw never moves the moment; without `readyAt` the child stays
 * transparent. Until it shows, the child takes no taps.
 */
export function DelayedFadeIn({ readyAt, delayMs, onFadeFrame, children, style, ...rest }: DelayedFadeInProps) {
  const [shown, setShown] = useState(false);

  // No dependency list on purpose: each build works out its own wait from `readyAt`.
  useEffect(() => {
    if (shown || readyAt === null) return;
    const remaining = remainingWait(delayMs, readyAt, Date.now());
    if (remaining <= 0) {
      setShown(true);
      return;
    }
    const timer = setTimeout(() => setShown(true), remaining);
    return () => clearTimeout(timer);
  });

  const ref = useFadeIn(shown, FADE_IN_MS, onFadeFrame);
  return (
    <div
      ref={ref}
      data-testid={rest["data-testid"]}
      data-shown={shown}
      // The opacity is written by the fade; React keeps its first value and never touches it again.
      style={{ ...style, opacity: 0, pointerEvents: shown ? undefined : "none" }}
    >
      {typeof children === "function" ? children(shown) : children}
    </div>
  );
}

export function NetworkImage({ url, width, height }: { url: string; width: number; height: number }) {
  const { w } = useScreenUtil();
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const usable = url !== "" && isAllowedPicture(url) && failed !== url;
  return (
    <div
      data-testid="day-card-picture"
      style={{
        position: "relative",
        width,
        height,
        flex: "none",
        background: "#F5F5F5",
        borderRadius: w(6),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {usable ? (
        <img
          key={url}
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{
            position: "absolute",
            inset: 0,
            width,
            height,
            objectFit: "cover",
            opacity: loaded === url ? 1 : 0,
          }}
        />
      ) : url === "" ? (
        <ImageIcon size={w(24)} color={PLACEHOLDER_ICON} />
      ) : (
        <ImageNotSupportedIcon size={w(24)} color={PLACEHOLDER_ICON} />
      )}
    </div>
  );
}

/** One day of the plan; cards on the right (odd indexes) put the picture after the texts. */
export function DayCard({ isRight, day }: { isRight: boolean; day: PlanDay }) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  // The right card's topic is 2.9:1 on its dark ground as designed; with more contrast, its hue at 4.5:1.
  const more = useMoreContrast();
  const dark = useIsDarkTheme();
  const rightTopic = more && dark ? "#BBB5B2" : colors.C_FF765D0A_FF746A66;
  const picture = <NetworkImage url={day.picUrl} width={w(112)} height={h(77)} />;
  const texts = (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div
        style={{
          fontSize: sp(16),
          fontWeight: 700,
          lineHeight: 24 / 16,
          color: colors.C_FF141413_DEFFFFFF,
        }}
      >
        DAY {day.day}
      </div>
      <div
        data-testid="day-card-topic"
        style={{
          fontFamily: fontStack.ibmPlexSerif,
          fontSize: sp(14),
          fontWeight: 500,
          lineHeight: 21 / 14,
          color: isRight ? rightTopic : colors.C_FF141413_DEFFFFFF,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          textOverflow: "ellipsis",
          overflowWrap: "anywhere",
        }}
      >
        {day.topic}
      </div>
    </div>
  );
  const gap = <div style={{ width: w(12), flex: "none" }} />;
  return (
    <div
      data-testid="day-card"
      data-side={isRight ? "right" : "left"}
      style={{
        boxSizing: "border-box",
        width: w(312),
        // The card grows with its two lines of topic in large text.
        minHeight: h(90),
        flex: "none",
        display: "flex",
        alignItems: "center",
        borderRadius: w(12),
        padding: `${h(6)}px ${w(isRight ? 12 : 24)}px ${h(6)}px ${w(isRight ? 24 : 12)}px`,
        background: isRight ? colors.C_FFFFF2D3_1FD4C09E : colors.C_FFFFFFFF_4D746A66,
      }}
    >
      {isRight ? texts : picture}
      {gap}
      {isRight ? picture : texts}
    </div>
  );
}

/** The line from card `nextIndex - 1` down to card `nextIndex`: to the right when that card is odd. */
function ConnectingLine({ nextIndex, playing }: { nextIndex: number; playing: boolean }) {
  const { w, h } = useScreenUtil();
  const src = nextIndex % 2 === 1 ? "assets/lottie/pic_line_right.json" : "assets/lottie/pic_line_left.json";
  return (
    <div data-testid="connecting-line" data-line={src} style={{ width: w(67), height: h(39.5), margin: "0 auto" }}>
      {/* Played when its moment comes, so that the line draws itself where the user sees it. */}
      {playing && <LottieView src={src} mode="once" fit="contain" width="100%" height="100%" />}
    </div>
  );
}

/**
 * Eases the view's scroll position to a target, restartable with a new duration. Under reduced
 * motion the view stays put between steps: `catchUp` moves it at once to where the glide stands.
 */
function useScrollAnimator(scrollRef: React.RefObject<HTMLDivElement | null>) {
  const animator = useRef<{ animateTo(target: number, durationMs: number): void; catchUp(): void } | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Keeps its time under reduced motion too: `catchUp` reads where the glide would be.
    const controller = new AnimationController({ durationMs: 1, curve: Curves.easeInOut, keepsTime: true });
    let from = 0;
    let to = 0;
    const place = () => {
      el.scrollTop = from + (to - from) * controller.curvedValue;
    };
    controller.addListener(() => {
      if (!prefersReducedMotion()) place();
    });
    controller.addStatusListener((status) => {
      if (status === "completed") place();
    });
    animator.current = {
      animateTo(target, durationMs) {
        controller.stop();
        from = el.scrollTop;
        to = target;
        controller.durationMs = durationMs;
        controller.forward(0);
      },
      catchUp: () => {
        if (controller.isAnimating) place();
      },
    };
    return () => {
      animator.current = null;
      controller.dispose();
    };
  }, [scrollRef]);
  return animator;
}

export interface NewPlanDemoProps {
  planList: readonly PlanDay[];
  planGoal: string;
  planReadyAt: number | null;
  /** The space the screen has, in CSS px: from the top inset to the bottom edge. */
  availableHeight: number;
  bottomInset: number;
  onOk: () => void;
}

/** The plan's goal and its days appearing one after another down a zig-zag path, then OK. */
export function NewPlanDemo({ planList, planGoal, planReadyAt, availableHeight, bottomInset, onOk }: NewPlanDemoProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const scrollRef = useRef<HTMLDivElement>(null);
  const animator = useScrollAnimator(scrollRef);
  const titleRef = useFadeIn(true, TITLE_FADE_MS);
  const count = planList.length;

  const startContinuousScroll = () => {
    const el = scrollRef.current;
    if (!el?.isConnected || planReadyAt === null) return;
    const remaining = remainingWait(scrollEndAt(count), planReadyAt, Date.now());
    if (remaining <= 0) return;
    animator.current?.animateTo(Math.max(0, el.scrollHeight - el.clientHeight), remaining);
  };
  // Under reduced motion each later day brings the view, at once, to where the glide stands then.
  const catchUpScroll = () => {
    if (prefersReducedMotion()) animator.current?.catchUp();
  };
  const fadeFrame = (i: number) =>
    i === SCROLL_CARD_INDEX ? startContinuousScroll : i > SCROLL_CARD_INDEX ? catchUpScroll : undefined;

  return (
    <div data-testid="new-plan-demo" style={{ position: "absolute", inset: 0 }}>
      {/* biome-ignore lint/a11y/useSemanticElements: a named region; the scroll view stays the div its ref and styles expect */}
      <div
        ref={scrollRef}
        data-testid="demo-scroll"
        role="region"
        aria-label="Your plan"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard to be scrolled
        tabIndex={0}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overscrollBehavior: "none",
          scrollbarWidth: "none",
          boxSizing: "border-box",
          padding: `${h(20)}px ${w(12)}px`,
        }}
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
      </div>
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
