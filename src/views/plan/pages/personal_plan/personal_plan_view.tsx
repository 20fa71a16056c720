// The personal plan page: the ground, the bar, the step band with its cross-fade, the bottom
// chrome and the main button, and the wait layers above them.

import { type CSSProperties, useEffect, useMemo, useRef } from "react";
import { LoadingOverlay } from "@/controls/common/loading_overlay";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { useMeasuredHeight } from "@/controls/reading_area";
import { StepCrossFade } from "@/controls/step_cross_fade";
import { bottomBand, topBand } from "@/controls/styles";
import { useStore } from "@/core/state/store";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { CommonUtils } from "@/core/utils/common_utils";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { LongPressedButton } from "@/views/plan/components/long_pressed_button";
import { PlanAppBar } from "@/views/plan/components/plan_app_bar";
import { StartButtonLottie } from "@/views/plan/components/start_button_lottie";
import { VelmoraLoading } from "@/views/plan/components/velmora_loading";
import type { PersonalPlanController } from "./personal_plan_controller";
import { STEPS, stepIndex } from "./personal_plan_flow";
import { HOLD_DURATION_MS, mainButtonLabel, PERSONALIZED_PLAN, stepTitle } from "./personal_plan_model";
import { IconButton, NoDay, ReadMorePill } from "./plan_page_parts";
import { type BandClear, StepView } from "./plan_step_view";

const APP_BAR_PX = 56;
// Where the system asks for more contrast, the quiet texts take the nearest colour of their hue
// that reaches 4.5:1 on the page (light, dark).
const MORE_CONTRAST = { title: ["#615855", "#928883"], hint: ["#76736D", "#7C7C7C"] } as const;
const CROSS_FADE_MS = 600;
/** Each step's layer centres its view at the top of the band. */
const STEP_LAYER: CSSProperties = { display: "flex", justifyContent: "center" };

export const NO_DAY_TEXT = "We couldn't load today's devotional. Please check your connection and try again.";
export const NO_PLAN_DAY_TEXT = "We couldn't load today's plan. Please check your connection and try again.";

const img = (name: string, dark: boolean, hasDark = true) =>
  `assets/images/${name}${dark && hasDark ? "_dark" : ""}.png`;

/** Keeps the page at the tallest height it has had, so that the keyboard does not shrink it. */
function useStableHeight(screenHeight: number): number {
  const tallest = useRef(screenHeight);
  tallest.current = Math.max(tallest.current, screenHeight);
  return tallest.current;
}

export function PersonalPlanView({ controller }: { controller: PersonalPlanController }) {
  const state = useStore(controller.view);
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
  // The title is inline, which has no box of its own to observe: its block wrapper is measured.
  const [titleRef, titleHeight] = useMeasuredHeight<HTMLDivElement>();
  const [chromeRef, chromeHeight] = useMeasuredHeight<HTMLDivElement>();
  const [buttonRef, buttonHeight] = useMeasuredHeight<HTMLDivElement>();
  // The bar keeps its heights unless a title in large text needs more.
  const barHeight = Math.max(expandedInspiration ? APP_BAR_PX : h(130), titleHeight + h(8));
  const clear: BandClear = {
    top: step === "comment" ? 0 : Math.max(0, insets.top + (barHeight + titleHeight) / 2 + h(8) - bandTop),
    bottom: Math.max(0, chromeHeight - bottomReserve),
  };

  const title = (
    <div ref={titleRef}>
      <h1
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
    </div>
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

      {/* Its own stack, so that the step layers stay beneath the bar and the chrome drawn after it. */}
      <div
        style={{ position: "absolute", left: 0, right: 0, top: bandTop, bottom: bottomReserve, isolation: "isolate" }}
      >
        {ready && (
          <StepCrossFade
            step={stepIndex(step)}
            durationMs={CROSS_FADE_MS}
            testIdPrefix="step"
            layerStyle={STEP_LAYER}
            render={(at) => <StepView step={STEPS[at]} state={state} controller={controller} clear={clear} />}
          />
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
        <div style={{ ...topBand, pointerEvents: "none" }}>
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

      <div style={bottomBand}>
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
