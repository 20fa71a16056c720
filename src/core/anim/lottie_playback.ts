import type { AnimationItem, LottiePlayer } from "lottie-web";
import { Logger } from "@/core/utils/logger";
import type { TimerScope } from "@/core/utils/timers";
import type { AnimationController } from "./animation_controller";
import type { LottieFit, LottieMode } from "./lottie_view";

// What a Lottie box does once its player is here: loaded with the player, not with the pages.

const ONCE_GRACE_MS = 500;

/** Builds the file once off screen and throws it away (see `warmUpLottie`). */
export function buildOnce(lottie: LottiePlayer, src: string): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;left:-10000px;top:0;width:64px;height:64px;visibility:hidden;pointer-events:none";
  document.body.appendChild(box);
  let item: AnimationItem | null = null;
  const done = () => {
    item?.destroy();
    item = null;
    box.remove();
  };
  try {
    item = lottie.loadAnimation({ container: box, renderer: "svg", loop: false, autoplay: false, path: src });
    item.addEventListener("DOMLoaded", () => {
      item?.goToAndStop(0, true);
      done();
    });
    item.addEventListener("data_failed", done);
  } catch {
    done();
  }
}

function aspectSetting(fit: LottieFit, align: "center" | "bottom"): string {
  if (fit === "fill") return "none";
  const position = align === "bottom" ? "xMidYMax" : "xMidYMid";
  return `${position} ${fit === "cover" ? "slice" : "meet"}`;
}

function showProgress(anim: AnimationItem, value: number): void {
  const last = Math.max(0, anim.totalFrames - 1);
  anim.goToAndStop(Math.min(1, Math.max(0, value)) * last, true);
}

export interface Playback {
  container: HTMLElement;
  src: string;
  mode: LottieMode;
  controller: AnimationController | undefined;
  autoplay: boolean;
  /** Reduced motion: the box shows a still frame. */
  still: boolean;
  fit: LottieFit;
  align: "center" | "bottom";
}

/** One playback's state, shared by the box and the code that drives its player. */
export interface PlaybackState {
  cancelled: boolean;
  /** "once" has reported its end (or its failure, which counts as one). */
  completed: boolean;
  /** The player's item, held as soon as it exists so that the box can end it whatever follows. */
  anim: AnimationItem | null;
  /** Stops following the controller. */
  unfollow: (() => void) | null;
}

/** The box's side of a playback: its state and callbacks, read when the player reports. */
export interface PlaybackHooks {
  state: PlaybackState;
  guarded<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void;
  fail(error: unknown): void;
  setAspect(aspect: number): void;
  callbacks: {
    current: { onLoaded?: (durationMs: number, size: { w: number; h: number }) => void; onCompleted?: () => void };
  };
  timers: TimerScope;
}

/** Starts the file in the box and reports to the box. */
export function play(lottie: LottiePlayer, p: Playback, h: PlaybackHooks): void {
  const { container, src, mode, controller, autoplay, still, fit, align } = p;
  const { state, guarded, callbacks, timers } = h;
  const item = lottie.loadAnimation({
    container,
    renderer: "svg",
    loop: mode === "loop",
    autoplay: mode !== "controlled" && autoplay && !still,
    path: src,
    rendererSettings: { preserveAspectRatio: aspectSetting(fit, align) },
  });
  state.anim = item;
  item.addEventListener(
    "DOMLoaded",
    guarded(() => {
      if (state.cancelled) return;
      const data = (item as unknown as { animationData?: { w?: number; h?: number } }).animationData;
      const size = { w: data?.w ?? 0, h: data?.h ?? 0 };
      if (size.w > 0 && size.h > 0) h.setAspect(size.w / size.h);
      if (mode === "controlled" && controller) {
        showProgress(item, controller.value);
        state.unfollow = controller.addListener(guarded(() => showProgress(item, controller.value)));
      }
      const durationMs = item.getDuration(false) * 1000;
      callbacks.current.onLoaded?.(durationMs, size);
      if (still) {
        const last = Math.max(0, item.totalFrames - 1);
        item.goToAndStop(mode === "loop" ? Math.floor(last / 2) : last, true);
      }
      // A step waiting for the end keeps the moment it has with motion. Played, the end
      // comes from the player; frames that stop coming (a player failing inside, a frozen
      // frame loop) must not hold it back, so it comes a little after its time at the latest.
      if (mode === "once" && autoplay && !state.completed && Number.isFinite(durationMs)) {
        timers.after(
          still ? durationMs : durationMs + ONCE_GRACE_MS,
          guarded(() => {
            if (state.cancelled || state.completed) return;
            state.completed = true;
            callbacks.current.onCompleted?.();
          }),
        );
      }
    }),
  );
  item.addEventListener("complete", () => {
    if (state.cancelled || mode !== "once" || state.completed) return;
    state.completed = true;
    callbacks.current.onCompleted?.();
  });
  item.addEventListener("data_failed", () => {
    if (state.cancelled) return;
    Logger.warning(`动画文件加载失败: ${src}`);
    h.fail(new Error(`animation file failed to load: ${src}`));
  });
}
