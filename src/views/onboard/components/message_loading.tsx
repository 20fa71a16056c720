/*
 * Draws a looping Lottie animation in the same BubbleBox as the text messages, so both share
 * padding, colour and corners, and announces it as a status labelled "Typing" to assistive
 * technology.
 */
import { LottieView } from "@/core/anim/lottie_view";
import { useScreenUtil } from "@/core/utils/screen_util";
import { BubbleBox } from "./message_bubble";

/** The faith mate's "typing" bubble at the end of the chat. */
export function MessageLoading() {
  const { w, h } = useScreenUtil();
  return (
    <div data-testid="message-loading" role="status" aria-label="Typing" style={{ display: "flex" }}>
      <BubbleBox>
        <LottieView
          src="assets/lottie/pic_loading_chat.json"
          mode="loop"
          indicator
          fit="contain"
          width={w(50)}
          height={h(20)}
        />
      </BubbleBox>
    </div>
  );
}
