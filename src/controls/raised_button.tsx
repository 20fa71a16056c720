/*
 * Draws a text label as a pill that shrinks to 0.97 while held. Tap, Enter and Space handling, the
 * button role and the press animation come from PressScale, so the span inside carries only looks.
 */
import { textScale } from "@/core/utils/screen_util";
import { useIsDarkTheme } from "@/core/utils/theme";
import { PressScale } from "./press_scale";

/** The toolkit's standard raised button (developer pages only): a stadium with a light shadow. */
export function RaisedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const dark = useIsDarkTheme();
  // The radius of 20 is half the 40 minimum height, so at that height the ends are half circles.
  return (
    <PressScale onTap={onPress} scale={0.97} style={{ display: "inline-block", borderRadius: 20 }}>
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: 40,
          padding: "0 24px",
          borderRadius: 20,
          background: dark ? "#1D1B20" : "#F7F2FA",
          color: dark ? "#D0BCFF" : "#6750A4",
          fontSize: 14 * textScale(),
          fontWeight: 500,
          letterSpacing: 0.1,
          boxShadow: "0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)",
          userSelect: "none",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </PressScale>
  );
}
