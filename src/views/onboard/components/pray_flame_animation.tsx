import { LottieView } from "@/core/anim/lottie_view";

export interface PrayFlameAnimationProps {
  /** Box size in CSS px (375 × 310 design units on the prayer page). */
  width: number;
  height: number;
}

/** The flame over the prayer: the file's own duration, repeated without end, stretched to its box. */
export function PrayFlameAnimation({ width, height }: PrayFlameAnimationProps) {
  return (
    <LottieView
      src="assets/lottie/pic_pray_flame.json"
      mode="loop"
      fit="fill"
      width={width}
      height={height}
      data-testid="pray-flame"
    />
  );
}
