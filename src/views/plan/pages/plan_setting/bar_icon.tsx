import { HIT_AREA, hitShift, MIN_TARGET_PX } from "@/core/utils/accessibility_style";
import { useScreenUtil } from "@/core/utils/screen_util";

export interface BarIconProps {
  src: string;
  label: string;
  onTap: () => void;
  testId: string;
  side: "left" | "right";
}

/** An icon button of the top bar, with a hit area a finger can reach. */
export function BarIcon({ src, label, onTap, testId, side }: BarIconProps) {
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
