import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { LoadingOverlay } from "@/controls/common/loading_overlay";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { PressScale } from "@/controls/press_scale";
import { useMeasuredHeight } from "@/controls/reading_area";
import { useStore } from "@/core/state/store";
import { HIT_AREA, hitShift, MIN_TARGET_PX, useMoreContrast } from "@/core/utils/accessibility_style";
import { CommonUtils } from "@/core/utils/common_utils";
import { animate } from "@/core/utils/decoration";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import {
  HOLD_DURATION_MS,
  mainButtonLabel,
  PERSONALIZED_PLAN,
  type PersonalPlanController,
  type PersonalPlanState,
  stepTitle,
} from "./personal_plan_controller";
import { stepIndex } from "./personal_plan_flow";
import {
  DvComment,
  Inspiration,
  LongPressedButton,
  PlanAppBar,
  PlanHeaderSection,
  PrayerContent,
  StartButtonLottie,
  VelmoraLoading,
  VerseContent,
} from "./plan_parts";

const APP_BAR_PX = 56;
// Where the system asks for more contrast, the quiet texts take the nearest colour of their hue
// that reaches 4.5:1 on the page (light, dark).
const MORE_CONTRAST = { title: ["#615855", "#928883"], hint: ["#76736D", "#7C7C7C"] } as const;
const CROSS_FADE_MS = 600;

export const NO_DAY_TEXT = "We couldn't load today's devotional. Please check your connection and try again.";
export const NO_PLAN_DAY_TEXT = "We couldn't load today's plan. Please check your connection and try again.";

const img = (name: string, dark: boolean, hasDark = true) =>
  `assets/images/${name}${dark && hasDark ? "_dark" : ""}.png`;

export function usePersonalPlanState(controller: PersonalPlanController): PersonalPlanState {
  return useStore(controller.view);
}

/** Fades `from` to `to` with the element's own animation; a no-op where the DOM has none (jsdom). */
function fade(el: HTMLElement | null, from: number, to: number, easing: string): void {
  if (el && typeof el.animate === "function") {
    animate(el, [{ opacity: from }, { opacity: to }], { duration: CROSS_FADE_MS, easing, fill: "forwards" });
  }
}

interface Layer {
  key: number;
  node: ReactNode;
}

/** Cross-fades the step views: the new one eases in while the old one eases out, both top-centred. */
function StepCrossFade({ stepKey, children }: { stepKey: number; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(stepKey);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const lastNode = useRef<ReactNode>(children);
  // The first step appears at once; every later one fades in.
  const changed = useRef(false);
  if (shownKey !== stepKey) {
    changed.current = true;
    setLeaving((list) => [...list.filter((l) => l.key !== stepKey), { key: shownKey, node: lastNode.current }]);
    setShownKey(stepKey);
  }
  useEffect(() => {
    lastNode.current = children;
  });
  const layerStyle = { position: "absolute", inset: 0, display: "flex", justifyContent: "center" } as const;
  return (
    <>
      {leaving.map((layer) => (
        <LeavingLayer
          key={`out-${layer.key}`}
          style={layerStyle}
          onDone={() => setLeaving((list) => list.filter((l) => l !== layer))}
        >
          {layer.node}
        </LeavingLayer>
      ))}
      <IncomingLayer key={`in-${shownKey}`} style={layerStyle} animate={changed.current} testId={`step-${shownKey}`}>
        {children}
      </IncomingLayer>
    </>
  );
}

function IncomingLayer({
  children,
  style,
  animate,
  testId,
}: {
  children: ReactNode;
  style: CSSProperties;
  animate: boolean;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animateOnMount = useRef(animate);
  useLayoutEffect(() => {
    if (!animateOnMount.current) return;
    fade(ref.current, 0, 1, "ease-out");
    // A new step takes the focus from the button that brought it, so that it is read next.
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={ref} style={{ ...style, outline: "none" }} data-testid={testId} data-step-focus="" tabIndex={-1}>
      {children}
    </div>
  );
}

function LeavingLayer({ children, style, onDone }: { children: ReactNode; style: CSSProperties; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    fade(ref.current, 1, 0, "ease-in");
    const timer = setTimeout(() => done.current(), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div ref={ref} style={{ ...style, pointerEvents: "none" }} aria-hidden="true">
      {children}
    </div>
  );
}

/** What reaches into the step's band from above (the title) and below (hint, pill, buttons), CSS px. */
interface BandClear {
  top: number;
  bottom: number;
}

function StepView({
  state,
  controller,
  clear,
}: {
  state: PersonalPlanState;
  controller: PersonalPlanController;
  clear: BandClear;
}) {
  const { h } = useScreenUtil();
  const { verse } = state;
  switch (state.step) {
    case "cover":
      return (
        <div
          data-testid="plan-cover"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: clear.top,
            bottom: clear.bottom,
            overflowX: "hidden",
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            scrollbarWidth: "none",
          }}
        >
          <PlanHeaderSection planData={state.plan} topSpace={Math.max(0, h(39) - clear.top)} />
          <div style={{ height: h(16) }} />
        </div>
      );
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

function IconButton({
  src,
  label,
  onTap,
  side,
}: {
  src: string;
  label: string;
  onTap: () => void;
  side: "left" | "right";
}) {
  const { w } = useScreenUtil();
  // The icon sits 8 units from the screen's side (and the back icon at the top of its bar): its hit
  // area is moved away from the edge, not cut by it.
  const reach = Math.max(0, MIN_TARGET_PX / 2 - (w(8) + w(24) / 2));
  const down = `max(0px, calc(${MIN_TARGET_PX / 2 - w(12)}px - var(--velmora-inset-top, 0px)))`;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      className={HIT_AREA}
      style={{
        ...(side === "left" ? hitShift(reach, down) : hitShift(-reach)),
        [side === "left" ? "marginLeft" : "marginRight"]: w(8),
        padding: 0,
        border: 0,
        background: "transparent",
        width: w(24),
        height: w(24),
        cursor: "pointer",
        pointerEvents: "auto",
      }}
    >
      <img src={src} alt="" width={w(24)} height={w(24)} style={{ display: "block" }} draggable={false} />
    </button>
  );
}

function ReadMorePill({ onTap }: { onTap: () => void }) {
  const { w, h, sp } = useScreenUtil();
  return (
    <PressScale
      onTap={onTap}
      scale={0.98}
      duration={150}
      aria-label="Read More"
      data-testid="read-more"
      className={HIT_AREA}
    >
      <div
        style={{
          boxSizing: "border-box",
          minWidth: w(110),
          minHeight: h(32),
          padding: `${h(4)}px ${w(8)}px`,
          whiteSpace: "nowrap",
          borderRadius: w(20),
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span style={{ fontSize: sp(12), letterSpacing: 1, color: "rgba(20, 20, 19, 0.8)" }}>Read More</span>
        <img
          src="assets/images/ic_personal_plan_more_arrow.png"
          alt=""
          width={w(16)}
          height={w(16)}
          style={{ marginLeft: w(4) }}
          draggable={false}
        />
      </div>
    </PressScale>
  );
}

/** In place of the step view when the host has no day to give: say so, and offer a retry and a way out. */
function NoDay({ text, onRetry, onClose }: { text: string; onRetry: () => void; onClose: () => void }) {
  const colors = useColors();
  const { w, h, sp } = useScreenUtil();
  return (
    <div
      data-testid="plan-no-day"
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${w(24)}px`,
      }}
    >
      <div
        style={{
          maxWidth: w(327),
          textAlign: "center",
          fontSize: sp(16),
          lineHeight: `${sp(24)}px`,
          color: colors.C_FF141413_DEFFFFFF,
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
      <div style={{ height: h(32), flex: "none" }} />
      <CustomButton
        text="Try again"
        backgroundColor={colors.C_FF141413_FFFFFFFF}
        textColor={colors.C_FFFFFFFF_FF141413}
        pressedScale={0.95}
        letterSpacing={0}
        onTap={onRetry}
        data-testid="plan-retry"
      />
      <div style={{ height: h(8), flex: "none" }} />
      <button
        type="button"
        data-testid="plan-close"
        onClick={onClose}
        style={{
          border: "none",
          background: "transparent",
          padding: `${h(12)}px ${w(24)}px`,
          font: "inherit",
          fontSize: sp(16),
          fontWeight: 500,
          color: colors.C_FF141413_DEFFFFFF,
          cursor: "pointer",
        }}
      >
        Close
      </button>
    </div>
  );
}

/** Keeps the page at the tallest height it has had, so that the keyboard does not shrink it. */
function useStableHeight(screenHeight: number): number {
  const tallest = useRef(screenHeight);
  tallest.current = Math.max(tallest.current, screenHeight);
  return tallest.current;
}

export function PersonalPlanView({ controller }: { controller: PersonalPlanController }) {
  const state = usePersonalPlanState(controller);
  const colors = useColors();
  const dark = useIsDarkTheme();
  const moreContrast = useMoreContrast();
  const { w, h, sp, screenHeight } = useScreenUtil();
  const pageHeight = useStableHeight(screenHeight);
  const pageRef = useRef<HTMLDivElement>(null);
  useDismissKeyboardOnTap(pageRef);
  const insets = useMemo(
    () => ({ top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding({ fallback: h(32) }) }),
    [h],
  );
  const { step, source } = state;
  // Until the day is here the page draws only its ground and the way out: no content, no action.
  const ready = state.day === "ready";
  const expandedInspiration = step === "inspiration" && state.expanded;
  // "Read More" goes away as the text opens: the focus goes on to the text rather than be lost.
  useEffect(() => {
    const page = pageRef.current;
    const active = document.activeElement;
    if (!expandedInspiration || !page || (active && active !== document.body && !page.contains(active))) return;
    page.querySelector<HTMLElement>("[data-step-focus]")?.focus({ preventScroll: true });
  }, [expandedInspiration]);
  const pageColor = colors.C_FFFCF9F4_FF101010;
  const bandTop = insets.top + APP_BAR_PX;
  const bottomReserve = insets.bottom + h(54);
  // Large text makes the title, the hint and the buttons taller: the step's text keeps clear of them.
  const [titleRef, titleHeight] = useMeasuredHeight<HTMLHeadingElement>();
  const [chromeRef, chromeHeight] = useMeasuredHeight<HTMLDivElement>();
  const [buttonRef, buttonHeight] = useMeasuredHeight<HTMLDivElement>();
  // The bar keeps its heights unless a title in large text needs more.
  const barHeight = Math.max(expandedInspiration ? APP_BAR_PX : h(130), titleHeight + h(8));
  const clear: BandClear = {
    top: step === "comment" ? 0 : Math.max(0, insets.top + (barHeight + titleHeight) / 2 + h(8) - bandTop),
    bottom: Math.max(0, chromeHeight - bottomReserve),
  };

  const title = (
    <h1
      ref={titleRef}
      style={{
        margin: 0,
        display: "inline",
        overflowWrap: "anywhere",
        fontSize: sp(14),
        fontWeight: 500,
        lineHeight: 21 / 14,
        textAlign: "center",
        color: moreContrast ? MORE_CONTRAST.title[dark ? 1 : 0] : colors.C_FF746A66_99746A66,
      }}
      data-testid="plan-title"
    >
      {ready ? stepTitle(state) : ""}
    </h1>
  );
  const leading = (
    <IconButton
      side="left"
      label={step === "cover" ? "Close" : "Back"}
      src={img(step === "cover" ? "ic_obnav_close" : "ic_obnav_back", dark)}
      onTap={controller.willPop}
    />
  );
  const actions =
    ready && (step === "verse" || step === "inspiration" || step === "prayer") && source !== PERSONALIZED_PLAN
      ? [
          <IconButton
            key="bookmark"
            side="right"
            label={state.verse.isLiked === 1 ? "Remove bookmark" : "Bookmark"}
            src={img(
              state.verse.isLiked === 1 ? "ic_personal_plan_bookmark_sel" : "ic_personal_plan_bookmark_nor",
              dark,
              false,
            )}
            onTap={() => void controller.addLike()}
          />,
        ]
      : undefined;

  return (
    <div
      data-testid="personal-plan-page"
      data-step={stepIndex(step)}
      ref={pageRef}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: pageHeight,
        overflow: "hidden",
        background: pageColor,
      }}
    >
      <img
        src={img("pic_premium_plan_bg", dark)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: 0,
          top: "50%",
          width: "100%",
          height: "auto",
          transform: "translateY(-50%)",
          pointerEvents: "none",
          opacity: expandedInspiration ? 0.5 : 1,
          transition: "opacity 300ms ease-in-out",
        }}
      />

      <div style={{ position: "absolute", left: 0, right: 0, top: bandTop, bottom: bottomReserve }}>
        {ready && (
          <StepCrossFade stepKey={stepIndex(step)}>
            <StepView state={state} controller={controller} clear={clear} />
          </StepCrossFade>
        )}
        {state.day === "missing" && (
          <NoDay
            text={source === PERSONALIZED_PLAN ? NO_PLAN_DAY_TEXT : NO_DAY_TEXT}
            onRetry={controller.retryDay}
            onClose={controller.willPop}
          />
        )}
      </div>

      {/* The bar is drawn above the step view so that its buttons stay tappable where the step view
          reaches under it; its ground is the page colour beneath, so it is left transparent. */}
      {step !== "comment" && (
        <div style={{ position: "absolute", left: 0, right: 0, top: 0, pointerEvents: "none" }}>
          <PlanAppBar
            title={title}
            leading={leading}
            actions={actions}
            backgroundColor="transparent"
            height={barHeight}
            animate={expandedInspiration && !state.skipAnimation}
          />
        </div>
      )}

      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        <EdgeGradientOverlay visible height={32} colors={[colors.C_00FCF9F4_00101010, pageColor]} />
        <div
          ref={chromeRef}
          style={{
            background: pageColor,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingBottom: insets.bottom,
          }}
        >
          {ready && step === "inspiration" && !state.expanded && (
            <div style={{ marginBottom: h(32) }}>
              <ReadMorePill onTap={controller.readMorePressed} />
            </div>
          )}
          {ready && step === "prayer" && (
            <div
              data-testid="prayer-hint"
              style={{
                marginBottom: h(14),
                paddingLeft: w(24),
                paddingRight: w(24),
                textAlign: "center",
                fontSize: sp(16),
                fontWeight: 500,
                color: moreContrast ? MORE_CONTRAST.hint[dark ? 1 : 0] : colors.C_4D141413_4DFFFFFF,
              }}
            >
              Close your eyes, pray, and feel the vibe.
            </div>
          )}
          <div style={{ height: Math.max(h(54), buttonHeight) }} />
        </div>
      </div>

      {state.startAnimation !== null && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <StartButtonLottie key={state.startAnimation} onCompleted={controller.lottieCompleted} />
        </div>
      )}

      {ready && (
        <div
          ref={buttonRef}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: insets.bottom,
            display: "flex",
            justifyContent: "center",
            background: pageColor,
          }}
        >
          {step === "prayer" ? (
            <LongPressedButton
              label="Hold"
              holdDuration={HOLD_DURATION_MS}
              showFilled={state.holdCompleted}
              onHoldStateChanged={controller.holdStateChanged}
              onHoldCompleted={controller.holdCompleted}
            />
          ) : (
            <CustomButton
              text={mainButtonLabel(step)}
              backgroundColor={colors.C_FF141413_FFFFFFFF}
              textColor={colors.C_FFFFFFFF_FF141413}
              pressedScale={0.95}
              letterSpacing={0}
              enabled
              tapIntervalMs={500}
              onTap={controller.pressStart}
              data-testid="main-button"
            />
          )}
        </div>
      )}

      <EdgeGradientOverlay
        visible={expandedInspiration || step === "prayer"}
        height={32}
        colors={[pageColor, colors.C_00FCF9F4_00101010]}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: bandTop + (step === "prayer" ? Math.max(h(40), clear.top) : clear.top),
        }}
      />

      {(state.hostLoading || (state.day === "loading" && state.loadingShown)) && <VelmoraLoading />}
      <LoadingOverlay isLoading={state.busy} />
    </div>
  );
}
