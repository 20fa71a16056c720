import { useRef, useState } from "react";
import { LottieView } from "@/core/anim/lottie_view";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useHolders } from "@/store/holders";

/** One of the four celebration files, by theme and a fair coin. */
export function startAnimationAsset(isDark: boolean, amen: boolean): string {
  if (isDark) return amen ? "assets/lottie/pic_dv_amen_dark.json" : "assets/lottie/pic_dv_hallelujah_dark.json";
  return amen ? "assets/lottie/pic_dv_amen.json" : "assets/lottie/pic_dv_hallelujah.json";
}

/** The "amen" or "hallelujah" animation that plays once over the page, then reports completion once (also when it cannot load). */
export function StartButtonLottie({ onCompleted }: { onCompleted: () => void }) {
  const { screenWidth } = useScreenUtil();
  const { themeProvider } = useHolders();
  // Chosen once per showing; a theme change while it plays does not switch the file.
  const [assetPath] = useState(() => startAnimationAsset(themeProvider.isDark, Math.random() < 0.5));
  const completed = useRef(false);
  const latest = useRef(onCompleted);
  latest.current = onCompleted;

  const handleCompleted = () => {
    if (completed.current) return;
    completed.current = true;
    latest.current();
  };

  return (
    <LottieView
      src={assetPath}
      mode="once"
      fit="cover"
      align="bottom"
      width={screenWidth}
      onCompleted={handleCompleted}
      // An animation that cannot load must not hold the user on the step.
      onFailed={handleCompleted}
      data-testid="start-button-lottie"
    />
  );
}
