/*
 * Renders a static layer from fixed styles and text; it takes no props and holds no state, so the
 * parent shows it by mounting it and hides it by unmounting it. Lengths given to `w`, `h` and `sp`
 * pass through the screen utility, while the blur radius and letter spacing are plain CSS values.
 */
import { column, fillCentred } from "@/controls/styles";
import { LottieView } from "@/core/anim/lottie_view";
import { useScreenUtil } from "@/core/utils/screen_util";

/** Full-page wait layer: the page blurred under a dark tint, with a looping animation and a line. */
export function VelmoraLoading() {
  const { w, h, sp } = useScreenUtil();
  return (
    <div
      data-testid="velmora-loading"
      role="status"
      style={{
        ...fillCentred,
        ...column,
        background: "rgba(0, 0, 0, 0.7)",
        backdropFilter: "blur(20px)",
        WebkitBackdropFilter: "blur(20px)",
        zIndex: 1,
      }}
    >
      <LottieView
        src="assets/lottie/pic_payment_waiting.json"
        mode="loop"
        indicator
        fit="contain"
        width={w(160)}
        height={h(173)}
      />
      <div
        style={{
          marginTop: h(45),
          color: "#FFFFFF",
          fontSize: sp(20),
          fontWeight: 700,
          letterSpacing: 0.5,
          textAlign: "center",
        }}
      >
        Let's start your Velmora life..
      </div>
    </div>
  );
}
