import type { LottiePlayer } from "lottie-web";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/utils/failure_sink";
import { Logger } from "@/core/utils/logger";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { TimerScope } from "@/core/utils/timers";
import type { AnimationController } from "./animation_controller";
import type { PlaybackState } from "./lottie_playback";

export type LottieMode = "once" | "loop" | "controlled";
export type LottieFit = "contain" | "cover" | "fill";

export interface LottieViewProps {
  /** Asset path relative to the module, e.g. "assets/lottie/pic_dv_amen.json". */
  src: string;
  mode?: LottieMode;
  /** Followed in "controlled" mode: the shown frame is the controller's value across the composition. */
  controller?: AnimationController;
  /** "once" and "loop": start as soon as the file has loaded. */
  autoplay?: boolean;
  /** A loading indicator: it tells that something is under way, so it keeps moving under reduced motion. */
  indicator?: boolean;
  fit?: LottieFit;
  align?: "center" | "bottom";
  /** CSS px or any CSS length. Without a height the box takes the composition's aspect ratio. */
  width?: number | string;
  height?: number | string;
  onLoaded?: (durationMs: number, size: { w: number; h: number }) => void;
  /** "once": the last frame has been reached (at most once per load). */
  onCompleted?: () => void;
  /** The file or the player could not be loaded; nothing will be shown. */
  onFailed?: () => void;
  style?: CSSProperties;
  className?: string;
  "data-testid"?: string;
}

interface Player {
  lottie: LottiePlayer;
  playback: typeof import("./lottie_playback");
}

// The light SVG player (no expressions, so no eval under the page's script policy) and the code
// that drives it, both first needed once a box is on screen.
let player: Promise<Player> | null = null;
function loadPlayer(): Promise<Player> {
  player ??= Promise.all([import("lottie-web/build/player/lottie_light"), import("./lottie_playback")]).then(
    ([m, playback]) => ({ lottie: m.default as unknown as LottiePlayer, playback }),
  );
  player.catch(() => {
    player = null;
  });
  return player;
}

const warmed = new Set<string>();

/**
 * Builds each file once off screen and throws it away. The first build on a page compiles much of
 * the player and holds the main thread for tens of milliseconds on a slow phone; done while the
 * page is still waiting for its data, the builds during its animations stay short.
 */
export function warmUpLottie(srcs: readonly string[]): void {
  if (typeof document === "undefined") return;
  const todo = srcs.filter((src) => !warmed.has(src));
  if (todo.length === 0) return;
  for (const src of todo) warmed.add(src);
  loadPlayer().then(
    ({ lottie, playback }) => {
      for (const src of todo) setTimeout(() => playback.buildOnce(lottie, src), 0);
    },
    () => {
      for (const src of todo) warmed.delete(src);
    },
  );
}

/**
 * A Lottie file played once, looped, or following a controller; destroyed when removed. Under
 * reduced motion "once" shows its last frame and reports it completed when the file would have
 * ended, a decorative "loop" stands still on its middle frame, and "controlled" follows its
 * controller (which then shows its end at once and ends on time).
 */
export function LottieView({
  src,
  mode = "once",
  controller,
  autoplay = true,
  indicator = false,
  fit = "contain",
  align = "center",
  width,
  height,
  onLoaded,
  onCompleted,
  onFailed,
  style,
  className,
  "data-testid": testId,
}: LottieViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  const callbacks = useRef({ onLoaded, onCompleted, onFailed });
  callbacks.current = { onLoaded, onCompleted, onFailed };

  useEffect(() => {
    const container = boxRef.current;
    if (!container) return;
    const state: PlaybackState = { cancelled: false, completed: false, anim: null, unfollow: null };
    const timers = new TimerScope();
    const still = mode !== "controlled" && !indicator && prefersReducedMotion();

    // A file or player that fails counts as played to its end: "once" reports completion, so
    // nothing waiting for it is held up.
    const fail = (error: unknown) => {
      if (state.cancelled) return;
      reportFailure("decoration", error);
      callbacks.current.onFailed?.();
      if (mode === "once" && autoplay && !state.completed) {
        state.completed = true;
        callbacks.current.onCompleted?.();
      }
    };
    const guarded =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        try {
          handler(...args);
        } catch (error) {
          fail(error);
        }
      };

    loadPlayer().then(
      guarded(({ lottie, playback }: Player) => {
        if (state.cancelled) return;
        playback.play(
          lottie,
          { container, src, mode, controller, autoplay, still, fit, align },
          { state, guarded, fail, setAspect, callbacks, timers },
        );
      }),
      (error: unknown) => {
        if (state.cancelled) return;
        Logger.warning(`动画播放器加载失败: ${String(error)}`);
        fail(error);
      },
    );

    return () => {
      state.cancelled = true;
      timers.end();
      state.unfollow?.();
      try {
        state.anim?.destroy();
      } catch (error) {
        reportFailure("decoration", error);
      }
      state.anim = null;
    };
  }, [src, mode, controller, autoplay, indicator, fit, align]);

  return (
    <div
      ref={boxRef}
      className={className}
      data-testid={testId}
      aria-hidden="true"
      style={{
        width,
        height: height ?? (aspect ? undefined : 0),
        aspectRatio: height === undefined && aspect ? String(aspect) : undefined,
        overflow: "hidden",
        pointerEvents: "none",
        flex: "none",
        ...style,
      }}
    />
  );
}
