import { type CSSProperties, useRef, useState } from "react";
import { fontStack } from "@/app/fonts";
import { LoadingOverlay } from "@/controls/common/loading_overlay";
import { CustomAppBar } from "@/controls/custom_app_bar";
import { CustomButton } from "@/controls/custom_button";
import { EdgeGradientOverlay } from "@/controls/edge_gradient_overlay";
import { useMeasuredHeight } from "@/controls/reading_area";
import { StepCrossFade } from "@/controls/step_cross_fade";
import { useStore } from "@/core/state/store";
import { FOCUS_FIELD, HIT_AREA, hitShift, MIN_TARGET_PX, useMoreContrast } from "@/core/utils/accessibility_style";
import { CommonUtils } from "@/core/utils/common_utils";
import { useDismissKeyboardOnTap } from "@/core/utils/keyboard_dismiss";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import { useThemeProvider } from "@/store/holders";
import { NewPlanDemo } from "./new_plan_demo";
import {
  DEMO_STEP,
  formatButtonText,
  formatDescriptionText,
  formatTitleText,
  INPUT_HINT,
  INPUT_STEP,
  MAX_INPUT_LENGTH,
  NEW_CHAPTER_TEXT,
  type PlanSettingController,
  QUESTION_TEXT,
  WELCOME_STEP,
} from "./plan_setting_controller";
import { STEPS, stepIndex } from "./plan_setting_flow";

const DESCRIPTION_COLOR = "#746A66";
/** The description in dark where the system asks for more contrast (the designed one is 3.6:1). */
const DESCRIPTION_MORE_DARK = "#928883";
// The designed #C3BDB6 reads 1.8:1 on the light field: there the hint takes the nearest colour of
// its hue that reaches 4.5:1; on the dark field it keeps its own (7.9:1).
const HINT_COLOR = { light: "#7E7367", dark: "#C3BDB6" } as const;
const LIFT_MS = 250;

const img = (name: string, dark: boolean) => `assets/images/${name}${dark ? "_dark" : ""}.png`;

const scrollView: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overscrollBehavior: "none",
  scrollbarWidth: "none",
  boxSizing: "border-box",
};

/** Step 0: the picture, the title and the description, all chosen by the source. */
function WelcomeScreen({
  source,
  userName,
  minHeight,
  bottom,
}: {
  source: number;
  userName: string;
  minHeight: number;
  /** CSS px at the bottom that the buttons take: the text scrolls above them. */
  bottom: number;
}) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const more = useMoreContrast();
  const dark = useIsDarkTheme();
  const descriptionColor = more && dark ? DESCRIPTION_MORE_DARK : DESCRIPTION_COLOR;
  const paragraphs = formatDescriptionText(source, userName).split("\n");
  return (
    <div data-testid="welcome-screen" style={{ ...scrollView, bottom, padding: `${h(20)}px ${w(32)}px` }}>
      <div style={{ minHeight, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ height: h(20), flex: "none" }} />
        <img
          alt=""
          src={`assets/images/${source === 3 ? "B03" : "B04"}.png`}
          style={{ width: w(311), height: h(214), flex: "none", objectFit: "cover", borderRadius: w(12) }}
        />
        <div style={{ height: h(31), flex: "none" }} />
        <h1
          data-testid="welcome-title"
          style={{
            margin: 0,
            alignSelf: "stretch",
            textAlign: "center",
            fontSize: sp(26),
            fontWeight: 700,
            lineHeight: 1,
            color: colors.C_FF141413_DEFFFFFF,
          }}
        >
          {formatTitleText(source)}
        </h1>
        <div style={{ height: h(24), flex: "none" }} />
        {paragraphs.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one fixed text, never reordered.
          <div key={i} style={{ alignSelf: "stretch" }}>
            <p
              data-testid="welcome-paragraph"
              style={{
                margin: 0,
                textAlign: "left",
                whiteSpace: "pre-wrap",
                fontSize: sp(14),
                lineHeight: 21 / 14,
                color: descriptionColor,
              }}
            >
              {text}
            </p>
            <div style={{ height: h(13) }} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Step 1: the question and the text field; the content lifts while the field has the focus. */
function InputScreen({
  controller,
  minHeight,
  bottom,
}: {
  controller: PlanSettingController;
  minHeight: number;
  bottom: number;
}) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const hintColor = useIsDarkTheme() ? HINT_COLOR.dark : HINT_COLOR.light;
  const [focused, setFocused] = useState(false);
  const [empty, setEmpty] = useState(() => controller.text === "");
  const text: CSSProperties = { fontSize: sp(16), lineHeight: 24 / 16 };
  return (
    <div data-testid="input-screen" style={{ ...scrollView, bottom, padding: `${h(20)}px ${w(24)}px` }}>
      <div
        data-testid="input-content"
        data-lifted={focused}
        style={{
          minHeight,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          transform: `translateY(${focused ? -h(100) : 0}px)`,
          transition: `transform ${LIFT_MS}ms ease-out`,
        }}
      >
        <div style={{ height: h(10), flex: "none" }} />
        <h1
          style={{
            margin: 0,
            alignSelf: "stretch",
            fontSize: sp(20),
            fontWeight: 700,
            lineHeight: 30 / 20,
            color: colors.C_FF141413_DEFFFFFF,
          }}
        >
          {QUESTION_TEXT}
        </h1>
        <div style={{ height: h(32), flex: "none" }} />
        <div
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: w(311),
            // A hint in large text makes the box taller instead of being cut.
            minHeight: h(238),
            flex: "none",
            background: colors.C_99FFFFFF_1AFFFFFF,
            border: `1px solid ${colors.C_66D0CBC5_33D0CBC5}`,
            borderRadius: w(16),
            overflow: "hidden",
          }}
        >
          {empty && (
            <div
              aria-hidden="true"
              style={{ ...text, position: "relative", padding: w(16), color: hintColor, pointerEvents: "none" }}
            >
              {INPUT_HINT}
            </div>
          )}
          <textarea
            data-testid="plan-input"
            className={FOCUS_FIELD}
            aria-label={QUESTION_TEXT}
            defaultValue={controller.text}
            maxLength={MAX_INPUT_LENGTH}
            onInput={(e) => {
              controller.text = e.currentTarget.value;
              setEmpty(controller.text === "");
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              ...text,
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              boxSizing: "border-box",
              margin: 0,
              padding: w(16),
              border: "none",
              resize: "none",
              background: "transparent",
              color: colors.C_FF141413_DEFFFFFF,
              caretColor: colors.C_FF141413_DEFFFFFF,
              fontFamily: "inherit",
            }}
          />
        </div>
      </div>
    </div>
  );
}

interface BarIconProps {
  src: string;
  label: string;
  onTap: () => void;
  testId: string;
  side: "left" | "right";
}

function BarIcon({ src, label, onTap, testId, side }: BarIconProps) {
  const { w } = useScreenUtil();
  // The icon is 24 units, 8 from the screen's side; the padding and the hit area only widen what a
  // finger can hit, the hit area moved away from the edge rather than cut by it.
  const reach = Math.max(0, MIN_TARGET_PX / 2 - (w(8) + w(24) / 2));
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      className={HIT_AREA}
      style={{
        ...hitShift(side === "left" ? reach : -reach),
        display: "flex",
        padding: w(8),
        margin: -w(8),
        border: "none",
        background: "transparent",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <img alt="" src={src} style={{ width: w(24), height: w(24) }} />
    </button>
  );
}

export function PlanSettingView({ controller }: { controller: PlanSettingController }) {
  const state = useStore(controller.view);
  const dark = useThemeProvider().isDark;
  const colors = useColors();
  const { w, h, screenHeight } = useScreenUtil();
  const [insets] = useState(() => ({ top: CommonUtils.topSafePadding(), bottom: CommonUtils.bottomSafePadding() }));
  const { source } = controller;
  const step = state.currentStep;
  const availableHeight = screenHeight - insets.top;
  // The bottom bar (and the second button of source 3) grow with their labels; the screens above
  // them scroll in what is left.
  const [barRef, barHeight] = useMeasuredHeight<HTMLDivElement>();
  const [secondRef, secondHeight] = useMeasuredHeight<HTMLDivElement>();
  const secondBottom = barHeight - h(16);
  const hasSecond = step === WELCOME_STEP && source === 3;
  const covered = hasSecond ? secondBottom + secondHeight : barHeight;
  const minHeight = Math.max(0, availableHeight - covered - h(40));
  const onMain = () => controller._onButtonPressed();
  const pageRef = useRef<HTMLDivElement>(null);
  useDismissKeyboardOnTap(pageRef);

  // The cross-fade orders its screens by their place on the page.
  const renderScreen = (at: number) => {
    const s = STEPS[at];
    if (s === WELCOME_STEP) {
      return <WelcomeScreen source={source} userName={state.userName} minHeight={minHeight} bottom={covered} />;
    }
    if (s === INPUT_STEP) return <InputScreen controller={controller} minHeight={minHeight} bottom={covered} />;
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

  return (
    <div
      data-testid="plan-setting-page"
      data-step={stepIndex(step)}
      data-source={source}
      ref={pageRef}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        // Keeps the layers' stacking inside the page, under the navigator's dialogs.
        isolation: "isolate",
        background: colors.C_FFFFFFFF_FF101010,
        fontFamily: fontStack.harmonyOsSans,
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(to bottom, ${colors.C_FFFFF2D3_FF806945} 0%, ${colors.C_FFFCF9F4_FF101010} 40%, ${colors.C_FFFCF9F4_FF101010} 100%)`,
        }}
      />
      <div style={{ position: "absolute", top: insets.top, left: 0, right: 0, bottom: 0 }}>
        {/* Until the host's answer the page is its ground alone: the welcome addresses the user by name. */}
        {state.settingLoaded && <StepCrossFade step={stepIndex(step)} render={renderScreen} />}
      </div>
      <img
        alt=""
        data-testid="plan-setting-header"
        src={img("pic_plan_make", dark)}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: h(120),
          objectFit: "cover",
          pointerEvents: "none",
          zIndex: 2,
        }}
      />
      {source === 2 && (
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 4 }}>
          <CustomAppBar
            title=""
            backgroundColor="transparent"
            leading={
              step === INPUT_STEP ? (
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
      {state.settingLoaded && step !== DEMO_STEP && (
        <div
          data-testid="plan-setting-bottom"
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 3 }}
        >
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
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <CustomButton
                data-testid="plan-setting-main"
                text={step === WELCOME_STEP ? formatButtonText(source) : "Submit"}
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
            position: "absolute",
            left: 0,
            right: 0,
            bottom: secondBottom,
            boxSizing: "border-box",
            minHeight: h(86),
            padding: `${h(16)}px 0`,
            zIndex: 3,
            background: colors.C_FFFCF9F4_FF101010,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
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
