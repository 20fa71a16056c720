/*
 * Draws the plan setting page around its three screens: the cross-fading content, the header
 * picture, the top bar of source 2, the bottom buttons and the loading overlay. It reads
 * everything that changes from the controller's store and sends taps back to the controller, which
 * decides the next step. The heights of the bottom buttons are measured and handed to the welcome
 * and input screens, so their content can clear the buttons. Screens and bottom buttons wait for
 * settingLoaded, while the background, header and close button are there from the start.
 */
import { useRef, useState } from "react";
import { LoadingOverlay } from "@/controls/common/loading_overlay";
import { CustomAppBar } from "@/controls/custom_app_bar";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { fontStack } from "@/controls/font_family";
import { useMeasuredHeight } from "@/controls/reading_area";
import { StepCrossFade } from "@/controls/step_cross_fade";
import { bottomBand, centred, fill, topBand } from "@/controls/styles";
import { useStore } from "@/core/state/store";
import { CommonUtils } from "@/core/utils/common_utils";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { useThemeProvider } from "@/store/holders";
import { BarIcon } from "./bar_icon";
import { InputScreen } from "./input_screen";
import { NewPlanDemo } from "./new_plan_demo";
import type { PlanSettingController } from "./plan_setting_controller";
import { STEPS, stepIndex } from "./plan_setting_flow";
import { formatButtonText, NEW_CHAPTER_TEXT } from "./plan_setting_texts";
import { WelcomeScreen } from "./welcome_screen";

/**
 * Gives "assets/images/ic_obnav_back_dark.png" for "ic_obnav_back" in the dark theme, so each
 * picture named through it needs both a plain and a _dark file.
 */
const img = (name: string, dark: boolean) => `assets/images/${name}${dark ? "_dark" : ""}.png`;

export function PlanSettingView({ controller }: { controller: PlanSettingController }) {
  // Subscribes the view to the controller's store; a new step, name, plan or loading flag redraws
  // the page from here.
  const state = useStore(controller.view);
  const dark = useThemeProvider().isDark;
  const colors = useColors();
  const { w, h, screenHeight } = useScreenUtil();
  // The initializer runs on the first render only, so the safe areas keep their opening values for
  // as long as the page is mounted.
  const [insets] = useState(() => ({ top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding() }));
  // Read from the controller and not from the store, so a change of source alone would not redraw
  // the page.
  const { source } = controller;
  const step = state.currentStep;
  // The layer that holds the screens starts below the top inset, so the inset is taken off here to
  // match it.
  const availableHeight = screenHeight - insets.top;
  // The bottom bar (and the second button of source 3) grow with their labels; the screens above
  // them scroll in what is left.
  const [barRef, barHeight] = useMeasuredHeight<HTMLDivElement>();
  // Measured apart from the bar because this button is not on every step; its height counts only
  // while hasSecond is true.
  const [secondRef, secondHeight] = useMeasuredHeight<HTMLDivElement>();
  // The second button sits h(16) into the bar, so the padding below it and the padding above the
  // main button do not add up to a double gap. It comes later in the markup with the same zIndex,
  // so its background lies over that strip.
  const secondBottom = barHeight - h(16);
  // Exactly source 3: other sources that share its main label through the fallback do not get the
  // second button.
  const hasSecond = step === "welcome" && source === 3;
  // How much of the page's foot the buttons take. At one pixel a unit, with both heights at 86,
  // the second button starts at 70 and 156 is covered; without it, only the bar's 86.
  const covered = hasSecond ? secondBottom + secondHeight : barHeight;
  // The least height for a screen's content, with h(40) left over. With 800 available and 156
  // covered this gives 604; the floor of 0 keeps a short screen or tall labels from making it
  // negative.
  const minHeight = Math.max(0, availableHeight - covered - h(40));
  // Shared by the bottom button and the demo's onOk. The view does not tell them apart: the
  // controller acts according to its current step.
  const onMain = () => controller._onButtonPressed();
  const pageRef = useRef<HTMLDivElement>(null);
  // The listener is tied to the page's root element, so a tap anywhere on the page outside the
  // field can put the keyboard away.
  useDismissKeyboardOnTap(pageRef);

  // The cross-fade orders its screens by their place on the page.
  const renderScreen = (at: number) => {
    // Looked up from the index the cross-fade asks for, not from the current step, because the
    // screen being left has to be drawn too while it fades. Both sides count in the order of
    // STEPS, so reordering that list changes the fade and the data-step values together.
    const s = STEPS[at];
    if (s === "welcome") {
      return <WelcomeScreen source={source} userName={state.userName} minHeight={minHeight} bottom={covered} />;
    }
    // The input screen gets the whole controller because the typed text lives there and must
    // survive leaving the screen.
    if (s === "input") return <InputScreen controller={controller} minHeight={minHeight} bottom={covered} />;
    return (
      <NewPlanDemo
        // A new plan starts its demo from the beginning.
        key={state.planReadyAt ?? "none"}
        planList={state.planList}
        planGoal={state.planGoal}
        planReadyAt={state.planReadyAt}
        availableHeight={availableHeight}
        bottomInset={insets.bottom}
        onOk={onMain}
      />
    );
  };

  // Layers are ordered by zIndex: the header picture at 2 above the screens, the bottom buttons at
  // 3, and the top bar of source 2 at 4 so that its icons stay above the picture. The picture and
  // the edge gradients ignore pointer events, so touches reach the content beneath them. On the
  // demo the bottom bar is left out, and the demo gets the available height and the bottom inset
  // to lay out its own foot.
  return (
    <div
      data-testid="plan-setting-page"
      data-step={stepIndex(step)}
      data-source={source}
      ref={pageRef}
      style={{
        ...fill,
        overflow: "hidden",
        // Keeps the layers' stacking inside the page, under the navigator's dialogs.
        isolation: "isolate",
        background: colors.C_FFFFFFFF_FF101010,
        fontFamily: fontStack.harmonyOsSans,
      }}
    >
      <div
        style={{
          ...fill,
          background: `linear-gradient(to bottom, ${colors.C_FFFFF2D3_FF806945} 0%, ${colors.C_FFFCF9F4_FF101010} 40%, ${colors.C_FFFCF9F4_FF101010} 100%)`,
        }}
      />
      <div style={{ ...fill, top: insets.top }}>
        {/* Until the host's answer the page is its ground alone: the welcome addresses the user by name. */}
        {state.settingLoaded && <StepCrossFade step={stepIndex(step)} render={renderScreen} />}
      </div>
      <img
        alt=""
        data-testid="plan-setting-header"
        src={img("pic_plan_make", dark)}
        style={{
          ...topBand,
          width: "100%",
          height: h(120),
          objectFit: "cover",
          pointerEvents: "none",
          zIndex: 2,
        }}
      />
      {source === 2 && (
        <div style={{ ...topBand, zIndex: 4 }}>
          <CustomAppBar
            title=""
            backgroundColor="transparent"
            leading={
              step === "input" ? (
                <div style={{ paddingLeft: w(8), display: "flex" }}>
                  <BarIcon
                    src={img("ic_obnav_back", dark)}
                    label="Back"
                    side="left"
                    testId="plan-setting-back"
                    onTap={() => controller.stepBack()}
                  />
                </div>
              ) : undefined
            }
            actions={[
              <div key="close" style={{ paddingRight: w(8), display: "flex" }}>
                <BarIcon
                  src={img("ic_obnav_close", dark)}
                  label="Close"
                  side="right"
                  testId="plan-setting-close"
                  onTap={() => void controller.closePage()}
                />
              </div>,
            ]}
          />
        </div>
      )}
      {state.settingLoaded && step !== "demo" && (
        <div data-testid="plan-setting-bottom" style={{ ...bottomBand, zIndex: 3 }}>
          <EdgeGradientOverlay
            visible
            height={32}
            colors={[colors.C_00FCF9F4_00101010, colors.C_FFFCF9F4_FF101010]}
            style={{ pointerEvents: "none" }}
          />
          <div ref={barRef} style={{ paddingBottom: insets.bottom, background: colors.C_FFFCF9F4_FF101010 }}>
            <div
              style={{
                boxSizing: "border-box",
                minHeight: h(86),
                padding: `${h(16)}px 0`,
                ...centred,
              }}
            >
              <CustomButton
                data-testid="plan-setting-main"
                text={step === "welcome" ? formatButtonText(source) : "Submit"}
                onTap={onMain}
                backgroundColor={colors.C_FF141413_FFFFFFFF}
                textColor={colors.C_FFFFFFFF_FF141413}
                letterSpacing={0}
                enabled
                tapIntervalMs={500}
              />
            </div>
          </div>
        </div>
      )}
      {state.settingLoaded && hasSecond && (
        <div
          ref={secondRef}
          data-testid="plan-setting-second"
          style={{
            ...bottomBand,
            bottom: secondBottom,
            boxSizing: "border-box",
            minHeight: h(86),
            padding: `${h(16)}px 0`,
            zIndex: 3,
            background: colors.C_FFFCF9F4_FF101010,
            ...centred,
          }}
        >
          {/* The bar's own fade lies under this button: the text above fades out here instead. */}
          <EdgeGradientOverlay
            visible
            height={32}
            colors={[colors.C_00FCF9F4_00101010, colors.C_FFFCF9F4_FF101010]}
            style={{ position: "absolute", bottom: "100%", pointerEvents: "none" }}
          />
          <CustomButton
            data-testid="plan-setting-new-chapter"
            text={NEW_CHAPTER_TEXT}
            onTap={() => controller.startNewChapter()}
            backgroundColor="#00000000"
            textColor={colors.C_FF141413_DEFFFFFF}
            borderColor={colors.C_66D0CBC5_33D0CBC5}
            borderWidth={2}
            tapIntervalMs={500}
          />
        </div>
      )}
      <LoadingOverlay isLoading={state.isLoading} />
    </div>
  );
}
