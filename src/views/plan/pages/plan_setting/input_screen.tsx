/*
 * Shows the question with its text field and copies the answer into the controller as the user
 * types. The textarea is uncontrolled: it starts from `controller.text` and each input event
 * writes its value back, so the controller holds the answer and this component does not. React
 * state covers only what changes the drawing, the focus and whether the field is empty. The hint
 * is an element of its own behind the transparent textarea, which lets its height stretch the box.
 */
import { type CSSProperties, useState } from "react";
import { scrollFill } from "@/controls/styles";
import { FOCUS_FIELD } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors, useIsDarkTheme } from "@/core/utils/theme";
import type { PlanSettingController } from "./plan_setting_controller";
import { INPUT_HINT, MAX_INPUT_LENGTH, QUESTION_TEXT } from "./plan_setting_texts";

// The designed #C3BDB6 reads 1.8:1 on the light field: there the hint takes the nearest colour of
// its hue that reaches 4.5:1; on the dark field it keeps its own (7.9:1).
const HINT_COLOR = { light: "#7E7367", dark: "#C3BDB6" } as const;
const LIFT_MS = 250;

/** Step 1: the question and the text field; the content lifts while the field has the focus. */
export interface InputScreenProps {
  controller: PlanSettingController;
  /**
   * Applies to the content inside the scroll area, not to the scroll area itself.
   */
  minHeight: number;
  /** CSS px at the bottom that the button takes: the content scrolls above it. */
  bottom: number;
}

export function InputScreen({ controller, minHeight, bottom }: InputScreenProps) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const hintColor = useIsDarkTheme() ? HINT_COLOR.dark : HINT_COLOR.light;
  // Drives the lift: the content moves up by h(100) on focus and back on blur, over LIFT_MS both
  // ways.
  const [focused, setFocused] = useState(false);
  // Read from the controller at mount, so a field that already has text never shows the hint.
  // Typing "ab" changes this state once, at the "a".
  const [empty, setEmpty] = useState(() => controller.text === "");
  // Shared by the hint and the textarea, which also have the same padding, so typed text begins
  // exactly where the hint stood.
  const text: CSSProperties = { fontSize: sp(16), lineHeight: 24 / 16 };
  // `bottom` comes after the scrollFill spread so that it wins over a value set there.
  return (
    <div data-testid="input-screen" style={{ ...scrollFill, bottom, padding: `${h(20)}px ${w(24)}px` }}>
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
              // Has to come before the emptiness check, which reads the text back from the
              // controller. The value is passed on untrimmed.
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
