// The page's own controls: the bar's icon buttons, the "Read More" pill and the "no day" notice.

import { CustomButton } from "@/controls/custom_button";
import { PressScale } from "@/controls/press_scale";
import { column, fillCentred } from "@/controls/styles";
import { HIT_AREA, hitShift, MIN_TARGET_PX } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";

/**
 * The button is only as large as its 24-unit icon; HIT_AREA and hitShift widen and move what a
 * finger can hit. The icon's centre lies 8 + 12 = 20 units from the screen's side, so `reach` is
 * the part of half of MIN_TARGET_PX that would stick out past the edge, or 0 when it fits.
 */
export function IconButton({
  src,
  label,
  onTap,
  side,
}: {
  src: string;
  /**
   * The button's only accessible name, because the image inside has an empty alt.
   */
  label: string;
  onTap: () => void;
  /**
   * Picks both the margin and the direction of the shift: `reach` is positive on the left and
   * negative on the right.
   */
  side: "left" | "right";
}) {
  const { w } = useScreenUtil();
  // The icon sits 8 units from the screen's side (and the back icon at the top of its bar): its hit
  // area is moved away from the edge, not cut by it.
  const reach = Math.max(0, MIN_TARGET_PX / 2 - (w(8) + w(24) / 2));
  // Half the target less the 12 units from the icon's top to its centre is what would stick out
  // above the icon. The top inset already leaves room there, so it is taken off, and max() stops a
  // large inset from pulling the area upwards. The inset is a CSS variable, hence the calc string
  // instead of a number.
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

/**
 * Minimum sizes, not fixed ones, let the pill grow with large text, while nowrap keeps its label
 * on one line.
 */
export function ReadMorePill({ onTap }: { onTap: () => void }) {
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
export function NoDay({ text, onRetry, onClose }: { text: string; onRetry: () => void; onClose: () => void }) {
  const colors = useColors();
  const { w, h, sp } = useScreenUtil();
  // The alert role has screen readers announce the notice when it appears. A long unbroken word in
  // `text` wraps inside the 327 units instead of widening the page.
  return (
    <div data-testid="plan-no-day" role="alert" style={{ ...fillCentred, ...column, padding: `0 ${w(24)}px` }}>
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
