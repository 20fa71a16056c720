// The shared controls on one 375 × 812 screen; add ?dark for the dark theme, ?loading for the veil.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { registerFonts } from "../../src/app/fonts";
import { LoadingOverlay } from "../../src/controls/common/loading_overlay";
import { CustomAppBar } from "../../src/controls/custom_app_bar";
import { CustomButton } from "../../src/controls/custom_button";
import { EdgeGradientOverlay } from "../../src/controls/edge_gradient_overlay";
import { PressScale } from "../../src/controls/press_scale";
import { applyInsets } from "../../src/core/utils/navigation";
import { AmbientThemeProvider, useColors } from "../../src/core/utils/theme";

/**
 * Takes its colours from useColors, so it is rendered under the theme provider; the dark prop only
 * picks the title, and the dark one is long to make the app bar cut it.
 */
function Screen({ dark }: { dark: boolean }) {
  const colors = useColors();
  // Shown in the button's label, so a tap that gets through is visible as a higher number.
  const [taps, setTaps] = useState(0);
  const [edge, setEdge] = useState(false);
  // Combined with the loading query parameter by an "or": the overlay is on while either holds.
  const [loading, setLoading] = useState(false);
  // The relative position makes this box the anchor for the edge strip, which is placed absolutely
  // at its bottom, and the hidden overflow clips what reaches past the screen's edges.
  return (
    <div
      style={{
        position: "relative",
        width: 375,
        height: 812,
        overflow: "hidden",
        background: colors.C_FFFCF9F4_FF101010,
        fontFamily: `"HarmonyOS_Sans", sans-serif`,
      }}
    >
      <CustomAppBar
        title={dark ? "Dark theme, a long title that is cut" : "Light theme"}
        leading={<span style={{ paddingLeft: 16, color: colors.C_FF141413_DEFFFFFF }}>‹</span>}
        actions={[
          <span key="a" style={{ paddingRight: 16, color: colors.C_FF141413_DEFFFFFF }}>
            ⋯
          </span>,
        ]}
      />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, paddingTop: 24 }}>
        <CustomButton
          text={`Continue (${taps})`}
          onTap={() => setTaps((n) => n + 1)}
          backgroundColor={colors.C_FF141413_FFFFFFFF}
          textColor={colors.C_FFFFFFFF_FF141413}
        />
        <CustomButton text="Disabled" enabled={false} backgroundColor="#F4A600" textColor="#FFFFFF" />
        <CustomButton
          text="Bordered"
          width={200}
          height={44}
          backgroundColor="transparent"
          textColor={colors.C_FF141413_DEFFFFFF}
          borderColor={colors.C_4D141413_4DFFFFFF}
          borderWidth={1}
        />
        <PressScale onTap={() => setEdge((v) => !v)} scale={0.95}>
          <div style={{ width: 327, padding: 16, borderRadius: 16, background: colors.C_FFFFFFFF_FF222222 }}>
            <span style={{ color: colors.C_FF141413_DEFFFFFF }}>
              Card: tap to toggle the edge strip ({String(edge)})
            </span>
          </div>
        </PressScale>
        <CustomButton
          text="Show loading for 2 s"
          onTap={() => {
            setLoading(true);
            // Ends the button's own loading after 2000 ms; with ?loading in the address the
            // overlay stays on regardless.
            setTimeout(() => setLoading(false), 2000);
          }}
          backgroundColor="#F4A600"
          textColor="#FFFFFF"
        />
      </div>
      <EdgeGradientOverlay
        visible={edge}
        height={160}
        colors={[colors.C_00FCF9F4_00101010, colors.C_FFFCF9F4_FF101010]}
        style={{ position: "absolute", bottom: 0 }}
      />
      <LoadingOverlay isLoading={loading || params.has("loading")} />
    </div>
  );
}

/**
 * Screen reads this constant although it is declared further down; that works because Screen first
 * runs after the render call on the last line, when this has been set. has() tests presence alone,
 * so ?dark=0 also gives the dark theme.
 */
const params = new URLSearchParams(location.search);

function Gallery() {
  // One flag feeds both the provider and Screen, which keeps the title in agreement with the
  // colours.
  const dark = params.has("dark");
  return (
    <AmbientThemeProvider isDark={dark}>
      <Screen dark={dark} />
    </AmbientThemeProvider>
  );
}

// Insets and fonts are set up ahead of the first render, so no control is laid out before both
// calls were made.
applyInsets();
registerFonts();
const host = document.getElementById("controls");
// A page without the controls element stays empty instead of failing.
if (host) createRoot(host).render(<Gallery />);
