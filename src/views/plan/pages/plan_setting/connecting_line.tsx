import { LottieView } from "@/core/anim/lottie_view";
import { useScreenUtil } from "@/core/utils/screen_util";

export interface ConnectingLineProps {
  nextIndex: number;
  playing: boolean;
}

/** The line from card `nextIndex - 1` down to card `nextIndex`: to the right when that card is odd. */
export function ConnectingLine({ nextIndex, playing }: ConnectingLineProps) {
  const { w, h } = useScreenUtil();
  const src = nextIndex % 2 === 1 ? "assets/lottie/pic_line_right.json" : "assets/lottie/pic_line_left.json";
  return (
    <div data-testid="connecting-line" data-line={src} style={{ width: w(67), height: h(39.5), margin: "0 auto" }}>
      {/* Played when its moment comes, so that the line draws itself where the user sees it. */}
      {playing && <LottieView src={src} mode="once" fit="contain" width="100%" height="100%" />}
    </div>
  );
}
