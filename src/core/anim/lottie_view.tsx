import type { AnimationItem, LottiePlayer } from "lottie-web";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { reportFailure } from "@/core/utils/failure_sink";
import { Logger } from "@/core/utils/logger";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { TimerScope } from "@/core/utils/timers";
import type { AnimationController } from "./animation_controller";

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

// The light SVG player: no expressions, so no eval under the page's script policy.
let player: Promise<LottiePlayer> | null = null;
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import("lottie-web/build/player/lottie_light").then((m) => m.default as unknown as LottiePlayer);
  player.catch(() => {
    player = null;
  });
  return player;
}

const warmed = new Set<string>();
const ONCE_GRACE_MS = 500;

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
    (lottie) => {
      for (const src of todo) setTimeout(() => buildOnce(lottie, src), 0);
    },
    () => {
      for (const src of todo) warmed.delete(src);
    },
  );
}

function buildOnce(lottie: LottiePlayer, src: string): void {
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
    let cancelled = false;
    let anim: AnimationItem | null = null;
    let unfollow: (() => void) | null = null;
    let completed = false;
    const timers = new TimerScope();
    const still = mode !== "controlled" && !indicator && prefersReducedMotion();

    // A file or player that fails counts as played to its end: "once" reports completion, so
    // nothing waiting for it is held up.
    const fail = (error: unknown) => {
      if (cancelled) return;
      reportFailure("decoration", error);
      callbacks.current.onFailed?.();
      if (mode === "once" && autoplay && !completed) {
        completed = true;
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
      guarded((lottie: LottiePlayer) => {
        if (cancelled) return;
        const item = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: mode === "loop",
          autoplay: mode !== "controlled" && autoplay && !still,
          path: src,
          rendererSettings: { preserveAspectRatio: aspectSetting(fit, align) },
        });
        anim = item;
        item.addEventListener(
          "DOMLoaded",
          guarded(() => {
            if (cancelled) return;
            const data = (item as unknown as { animationData?: { w?: number; h?: number } }).animationData;
            const size = { w: data?.w ?? 0, h: data?.h ?? 0 };
            if (size.w > 0 && size.h > 0) setAspect(size.w / size.h);
            if (mode === "controlled" && controller) {
              showProgress(item, controller.value);
              unfollow = controller.addListener(guarded(() => showProgress(item, controller.value)));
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
            if (mode === "once" && autoplay && !completed && Number.isFinite(durationMs)) {
              timers.after(
                still ? durationMs : durationMs + ONCE_GRACE_MS,
                guarded(() => {
                  if (cancelled || completed) return;
                  completed = true;
                  callbacks.current.onCompleted?.();
                }),
              );
            }
          }),
        );
        item.addEventListener("complete", () => {
          if (cancelled || mode !== "once" || completed) return;
          completed = true;
          callbacks.current.onCompleted?.();
        });
        item.addEventListener("data_failed", () => {
          if (cancelled) return;
          Logger.warning(`动画文件加载失败: ${src}`);
          fail(new Error(`animation file failed to load: ${src}`));
        });
      }),
      (error: unknown) => {
        if (cancelled) return;
        Logger.warning(`动画播放器加载失败: ${String(error)}`);
        fail(error);
      },
    );

    return () => {
      cancelled = true;
      timers.end();
      unfollow?.();
      try {
        anim?.destroy();
      } catch (error) {
        reportFailure("decoration", error);
      }
      anim = null;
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
