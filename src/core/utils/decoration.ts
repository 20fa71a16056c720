import { reportFailure } from "./failure_sink";

// Motion, frames, font loading and media queries only decorate a page: an old WebView or a phone
// short of memory may throw from any of them. Every such browser call goes through here, so that a
// failure is reported once and the page goes on as if the decoration had played to its end.

/** Runs a decoration; when it throws, the failure is reported and `fallback` stands in for it. */
export function decorate<T>(run: () => T, fallback: (error: unknown) => T): T {
  try {
    return run();
  } catch (error) {
    reportFailure("decoration", error);
    return fallback(error);
  }
}

const FRAME_MS = 16;

/**
 * Makes the window's frame requests never throw, for every caller (the UI library's effect
 * scheduler and the animation player ask for frames too): a request that fails is reported and a
 * timer stands in for the frame. A later assignment to the window's function is kept behind the
 * same guard. Timer stand-ins carry negative ids so that a cancel finds them.
 */
export function guardFrames(win: Window = window): void {
  let request = win.requestAnimationFrame;
  let cancel = win.cancelAnimationFrame;
  if (typeof request !== "function" || (win as { __velmoraFrames?: boolean }).__velmoraFrames) return;
  (win as { __velmoraFrames?: boolean }).__velmoraFrames = true;
  const guardedRequest = (callback: FrameRequestCallback): number => {
    try {
      return request.call(win, callback);
    } catch (error) {
      reportFailure("decoration", error);
      return -win.setTimeout(() => callback(win.performance.now()), FRAME_MS);
    }
  };
  const guardedCancel = (id: number): void => {
    if (id < 0) win.clearTimeout(-id);
    else
      decorate(
        () => cancel.call(win, id),
        () => undefined,
      );
  };
  Object.defineProperty(win, "requestAnimationFrame", {
    configurable: true,
    get: () => guardedRequest,
    set: (next: typeof request) => {
      request = next;
    },
  });
  Object.defineProperty(win, "cancelAnimationFrame", {
    configurable: true,
    get: () => guardedCancel,
    set: (next: typeof cancel) => {
      cancel = next;
    },
  });
}

/** A later frame for `callback`; a timer stands in where frames cannot be asked for. Returns a cancel. */
export function nextFrame(callback: (now: number) => void): () => void {
  return decorate(
    () => {
      const id = requestAnimationFrame(callback);
      return () =>
        decorate(
          () => cancelAnimationFrame(id),
          () => undefined,
        );
    },
    () => {
      const timer = setTimeout(() => callback(performance.now()), FRAME_MS);
      return () => clearTimeout(timer);
    },
  );
}

/** The document's font set, or undefined where it is missing or cannot be read. */
export function documentFonts(): FontFaceSet | undefined {
  if (typeof document === "undefined") return undefined;
  return decorate(
    () => document.fonts ?? undefined,
    () => undefined,
  );
}

/** The media query list, or null where media queries cannot be asked (a page then assumes "no"). */
export function mediaQuery(query: string): MediaQueryList | null {
  if (typeof matchMedia !== "function") return null;
  return decorate(
    () => matchMedia(query),
    () => null,
  );
}

/** A system setting read through a media query, never throwing: no answer counts as "no". */
export interface SystemPreference {
  matches(): boolean;
  /** Calls `listener` whenever the setting changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** For tests: forget the list, so that the next read asks `matchMedia` again. */
  reset(): void;
}

export function systemPreference(query: string): SystemPreference {
  let list: MediaQueryList | null | undefined;
  const media = () => {
    if (list === undefined) list = mediaQuery(query);
    return list;
  };
  return {
    matches() {
      const m = media();
      return m
        ? decorate(
            () => m.matches,
            () => false,
          )
        : false;
    },
    onChange(listener) {
      const m = media();
      if (!m) return () => {};
      decorate(
        () => m.addEventListener("change", listener),
        () => undefined,
      );
      return () =>
        decorate(
          () => m.removeEventListener("change", listener),
          () => undefined,
        );
    },
    reset() {
      list = undefined;
    },
  };
}

/**
 * `el.animate`, never throwing. Where the element cannot animate (jsdom has no `animate`) or the
 * call throws, a stand-in keeps the animation's time: its end state is drawn at once and `onfinish`
 * fires when the animation would have ended, so whatever waits for it goes on at its moment.
 */
export function animate(el: Element, frames: Keyframe[], options: KeyframeAnimationOptions): Animation {
  if (typeof (el as Partial<Element>).animate !== "function") return finishedStandIn(el, frames, options);
  return decorate(
    () => el.animate(frames, options),
    () => finishedStandIn(el, frames, options),
  );
}

function finishedStandIn(el: Element, frames: Keyframe[], options: KeyframeAnimationOptions): Animation {
  const duration = typeof options.duration === "number" ? options.duration : 0;
  const iterations = options.iterations ?? 1;
  const endsAt = (options.delay ?? 0) + duration * iterations;
  const keepsEnd = options.fill === "forwards" || options.fill === "both";
  let resolveFinished: (a: Animation) => void = () => {};
  const finished = new Promise<Animation>((resolve) => {
    resolveFinished = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const standIn = {
    playState: "running" as AnimationPlayState,
    onfinish: null as ((this: Animation, ev: AnimationPlaybackEvent) => unknown) | null,
    oncancel: null as ((this: Animation, ev: AnimationPlaybackEvent) => unknown) | null,
    finished,
    ready: Promise.resolve(),
    currentTime: null,
    playbackRate: 1,
    cancel() {
      clearTimeout(timer);
      standIn.playState = "idle";
    },
    finish() {
      if (standIn.playState !== "running") return;
      clearTimeout(timer);
      standIn.playState = "finished";
      const self = standIn as unknown as Animation;
      resolveFinished(self);
      standIn.onfinish?.call(self, { currentTime: endsAt, timelineTime: null } as unknown as AnimationPlaybackEvent);
    },
    play() {},
    pause() {},
    reverse() {},
    persist() {},
    commitStyles() {},
    updatePlaybackRate() {},
    addEventListener() {},
    removeEventListener() {},
  };
  if (keepsEnd) drawEndState(el, frames);
  if (Number.isFinite(endsAt)) timer = setTimeout(() => standIn.finish(), Math.max(0, endsAt));
  return standIn as unknown as Animation;
}

function drawEndState(el: Element, frames: Keyframe[]): void {
  const last = frames[frames.length - 1];
  const style = (el as HTMLElement).style;
  if (!last || !style) return;
  for (const [property, value] of Object.entries(last)) {
    if (property === "offset" || property === "easing" || property === "composite" || value == null) continue;
    decorate(
      () =>
        style.setProperty(
          property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
          String(value),
        ),
      () => undefined,
    );
  }
}
