// Eases a scroll view's position to a target: the completion page's glide to its row and the new
// plan demo's slow scroll down its days.

import { AnimationController, Curves } from "@/core/anim/animation_controller";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";

export interface ScrollGlide {
  /**
   * Eases from where the view stands to `target` over `durationMs`, from the start again. A target
   * given as a function is read on every frame, so that content growing meanwhile moves the end.
   */
  glideTo(target: number | (() => number), durationMs: number): void;
  /** The content changed height: a glide that has come to rest moves to its target read again. */
  follow(): void;
  /** Moves the view at once to where a running glide stands (for a view that holds still between steps). */
  catchUp(): void;
  dispose(): void;
}

export interface ScrollGlideOptions {
  /** A touch or a wheel on the view takes over and ends the glide. */
  stopsOnTouch?: boolean;
  /**
   * Under reduced motion the view holds still and keeps the glide's time: it moves only on
   * `catchUp` and at the end. Otherwise it shows the glide's end at once.
   */
  stepsUnderReducedMotion?: boolean;
}

const TOUCH_EVENTS = ["pointerdown", "touchstart", "wheel"] as const;

export function createScrollGlide(el: HTMLElement, options: ScrollGlideOptions = {}): ScrollGlide {
  const steps = options.stepsUnderReducedMotion === true;
  const controller = new AnimationController({ durationMs: 1, curve: Curves.easeInOut, keepsTime: steps });
  let from = 0;
  let to: () => number = () => 0;
  // Set by a glide, cleared by a touch: only the page's own glide is followed.
  let following = false;
  const place = () => {
    el.scrollTop = from + (to() - from) * controller.curvedValue;
  };
  controller.addListener(() => {
    if (!steps || !prefersReducedMotion()) place();
  });
  if (steps) {
    controller.addStatusListener((status) => {
      if (status === "completed") place();
    });
  }
  const stop = () => {
    following = false;
    controller.stop();
  };
  if (options.stopsOnTouch) for (const name of TOUCH_EVENTS) el.addEventListener(name, stop, { passive: true });
  return {
    glideTo(target, durationMs) {
      controller.stop();
      from = el.scrollTop;
      to = typeof target === "function" ? target : () => target;
      following = true;
      controller.durationMs = durationMs;
      controller.forward(0);
    },
    follow: () => {
      if (following && !controller.isAnimating) el.scrollTop = to();
    },
    catchUp: () => {
      if (controller.isAnimating) place();
    },
    dispose: () => {
      if (options.stopsOnTouch) for (const name of TOUCH_EVENTS) el.removeEventListener(name, stop);
      controller.dispose();
    },
  };
}
