/*
 * Draws an alert dialog with a message above one or two buttons. The palette is chosen at the
 * first render and held in state, while the contrast override for Cancel is worked out on each
 * render. One local helper builds both buttons, so they share size and tap behaviour and differ in
 * label, weight, colour, callback and test id.
 */
import { useState } from "react";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useHolders } from "@/store/holders";

export interface PlanFailureDialogProps {
  message: string;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Takes effect only together with `onCancel`; either one alone leaves just the confirm button.
   */
  cancelText?: string;
  onCancel?: () => void;
}

/**
 * The dark entry is also compared by identity further down, so the chosen palette must stay this
 * very object and not a copy.
 */
const palette = {
  light: { card: "#FFFFFF", message: "#101018", line: "#D9DDE1", cancel: "#101018", confirm: "#101018" },
  dark: {
    card: "#222222",
    message: "rgba(255, 255, 255, 0.87)",
    line: "#333333",
    cancel: "#687787",
    confirm: "rgba(255, 255, 255, 0.87)",
  },
};

/** The plan pages' error card with a confirm and an optional cancel button; the caller closes it. */
export function PlanFailureDialog({ message, confirmText, onConfirm, cancelText, onCancel }: PlanFailureDialogProps) {
  const { w, h, sp } = useScreenUtil();
  const { themeProvider } = useHolders();
  // Read once: a dialog keeps the palette it opened with.
  const [colors] = useState(() => (themeProvider.isDark ? palette.dark : palette.light));
  // Tests for undefined, so an empty string still counts as a given text. The check also narrows
  // both optional props for the JSX below.
  const withCancel = cancelText !== undefined && onCancel !== undefined;
  // The dark Cancel is 3.5:1 as designed; 4.5:1 where the system asks for more contrast.
  const cancelColor = useMoreContrast() && colors === palette.dark ? "#7B8A9A" : colors.cancel;
  // A zero flex basis shares the row evenly: at a width of 328, two buttons beside the 1 px
  // separator get 163.5 each, and a lone confirm gets the full width.
  const button = (label: string, weight: number, color: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        height: h(56),
        border: "none",
        padding: 0,
        margin: 0,
        background: "transparent",
        color,
        font: "inherit",
        fontSize: sp(16),
        fontWeight: weight,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {label}
    </button>
  );
  // The message doubles as the accessible name. Its line breaks are kept, and a long unbroken word
  // wraps instead of running out of the card.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      data-testid="plan-failure-dialog"
      style={{
        width: w(328),
        borderRadius: w(16),
        background: colors.card,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          padding: w(24),
          textAlign: "center",
          fontWeight: 500,
          fontSize: sp(16),
          lineHeight: 21 / 16,
          color: colors.message,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {message}
      </div>
      <div style={{ height: 1, background: colors.line }} />
      <div style={{ display: "flex", alignItems: "stretch" }}>
        {withCancel && button(cancelText, 500, cancelColor, onCancel, "plan-failure-cancel")}
        {withCancel && <div data-testid="plan-failure-separator" style={{ width: 1, background: colors.line }} />}
        {button(confirmText, 600, colors.confirm, onConfirm, "plan-failure-confirm")}
      </div>
    </div>
  );
}
