import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { fontStack } from "@/app/fonts";
import { AnimationController, type Curve, cubicBezier } from "@/core/anim/animation_controller";
import { LottieView } from "@/core/anim/lottie_view";
import { type AudioPorts, createNativeSound, type NativeSound } from "@/core/platform/native_sound";
import { createStore, type ReadableStore, type Store, useStore } from "@/core/state/store";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { argbToCss } from "@/core/utils/color_manager";
import { Logger } from "@/core/utils/logger";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { useHolders } from "@/store/holders";

export const BATCHED = { batched: true };

// ---- pieces shared with the Perfect card ----

/** Fast out, slow in: every value of the rows and the Perfect card runs through it. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

export const PROGRESS_MS = 1000;
export const PULSE_MS = 1000;
/** The pause between the bar's sound and the start of its fill, and between a full bar and the finish sound. */
export const SOUND_GAP_MS = 200;
const NEVER_MS = 3_600_000;

export const GOLD = 0xffffb93c;
export const PULSE_BACKGROUND = 0xfffff2d9;
export const TRACK = 0x4dccc6b4;
export const TITLE_LIT = 0xff141413;
export const SHADOW_BLUR = 20.12;
export const SHADOW_DY = 8.05;
export const SWEEP_SRC = "assets/lottie/pic_perfect_sweep.json";
export const ROW_FINISH_SRC = "assets/lottie/pic_routine_finish.json";

/** The colour `t` of the way from `a` to `b`, channel by channel (ARGB). */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export const css = (argb: number) => argbToCss(argb >>> 0);

/** Runs `fn` later unless the owner has been removed meanwhile; all pending runs go with `clear`. */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  after(ms: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.pending.delete(id);
      fn();
    }, ms);
    this.pending.add(id);
  }
  clear(): void {
    for (const id of this.pending) clearTimeout(id);
    this.pending.clear();
  }
}

/** The discrete flags of a card, read with useStore; a change that changes nothing tells no one. */
export class FlagStore<F extends object> implements ReadableStore<F> {
  private readonly store: Store<F>;
  constructor(initial: F) {
    this.store = createStore(initial);
  }
  get = (): F => this.store.get();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  set(patch: Partial<F>): void {
    const value = this.store.get();
    if (Object.keys(patch).every((k) => patch[k as keyof F] === value[k as keyof F])) return;
    this.store.patch(patch);
  }
}

/** Calls `paint` on every tick of the controllers, and once after each render. */
export function usePaintOn(controllers: readonly AnimationController[], paint: () => void): void {
  const latest = useRef(paint);
  latest.current = paint;
  useLayoutEffect(() => latest.current());
  useEffect(() => {
    const offs = controllers.map((c) => c.addListener(() => latest.current()));
    return () => {
      for (const off of offs) off();
    };
  }, [controllers]);
}

/** The painted layers of a card: its golden pulse and shadow are faded in over the plain look. */
export function cardLayers(radius: number) {
  const layer: CSSProperties = { position: "absolute", inset: 0, borderRadius: radius, boxSizing: "border-box" };
  return {
    shadow: {
      ...layer,
      boxShadow: `0 ${SHADOW_DY}px ${SHADOW_BLUR}px 0 ${css(0x80ffb93c)}`,
      opacity: 0,
    } as CSSProperties,
    base: layer,
    pulse: { ...layer, background: css(PULSE_BACKGROUND), opacity: 0 } as CSSProperties,
    sweep: { ...layer, overflow: "hidden" } as CSSProperties,
  };
}

// ---- the task row ----

export interface TaskItemProps {
  title: string;
  /** Fill of the bar at the end of the animation, 0 to 1. */
  progress: number;
  completed: number;
  total: number;
  /** Milliseconds before the animation starts; an hour or more means it never starts. */
  delay: number;
  /** Draw the finished look at once, without animation or sound. */
  showCompletedState: boolean;
  soundEnabled: boolean;
  onHighlightChanged?: (highlighted: boolean) => void;
  onAnimationComplete?: () => void;
  /** The page's sound players. */
  sounds: AudioPorts;
  "data-testid"?: string;
}

export interface TaskRowFlags {
  iconActive: boolean;
  showSweep: boolean;
  showFinishLottie: boolean;
  finished: boolean;
}

type RowCallbacks = Pick<TaskItemProps, "onHighlightChanged" | "onAnimationComplete">;

/** The row's timeline: sound set-up, delay, sweep, fill, and for a full bar the lit pulse. */
export class TaskRowMotion {
  readonly progressController = new AnimationController({ durationMs: PROGRESS_MS });
  readonly itemController = new AnimationController({ durationMs: PULSE_MS });
  readonly flags: FlagStore<TaskRowFlags>;
  private readonly barSound: NativeSound;
  private readonly finishSound: NativeSound;
  canPlayProgressBarSound = false;
  canPlayProgressFinishSound = false;
  callbacks: RowCallbacks;
  private readonly timers = new Timers();
  private removeProgressListener: (() => void) | null = null;
  private disposed = false;
  private started = false;

  constructor(
    private readonly input: Omit<TaskItemProps, keyof RowCallbacks | "title" | "data-testid">,
    callbacks: RowCallbacks,
  ) {
    this.callbacks = callbacks;
    // A player the host refused is not stopped later.
    this.barSound = createNativeSound(input.sounds, "progressBar", 3, { stopRefused: false });
    this.finishSound = createNativeSound(input.sounds, "progressFinish", 4, { stopRefused: false });
    const animates = input.progress > 0 && !input.showCompletedState;
    this.flags = new FlagStore<TaskRowFlags>({
      iconActive: !animates && input.showCompletedState,
      showSweep: false,
      showFinishLottie: false,
      finished: false,
    });
  }

  get animates(): boolean {
    return this.input.progress > 0 && !this.input.showCompletedState;
  }

  /** Fill of the bar now, 0 to 1. */
  get fill(): number {
    if (this.input.showCompletedState) return this.input.progress;
    return fastOutSlowIn(this.progressController.value) * this.input.progress;
  }

  /** The pulse through its curve, 0 to 1. */
  get pulse(): number {
    return fastOutSlowIn(this.itemController.value);
  }

  get lit(): boolean {
    return !this.input.showCompletedState && this.input.progress >= 1 && this.flags.get().iconActive;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { soundEnabled, showCompletedState } = this.input;
    const setup =
      soundEnabled && !showCompletedState && this.callbacks.onHighlightChanged ? this.setUpSound() : Promise.resolve();
    if (!this.animates) return;
    void setup.then(() => {
      if (!this.disposed) this.run();
    });
  }

  private async setUpSound(): Promise<void> {
    this.canPlayProgressBarSound = await this.barSound.create();
    if (this.disposed) return;
    this.canPlayProgressFinishSound = await this.finishSound.create();
  }

  private run(): void {
    const { delay, progress } = this.input;
    if (delay >= NEVER_MS) return;
    this.timers.after(Math.max(0, delay), () => {
      if (this.disposed) return;
      this.flags.set({ showSweep: true });
      this.playProgressBarSound();
      this.timers.after(SOUND_GAP_MS, () => this.progressController.forward());
      if (progress >= 1) this.watchFullBar();
      else if (progress > 0) this.watchPartialBar();
      else this.callbacks.onAnimationComplete?.();
    });
  }

  private playProgressBarSound(): void {
    Logger.info(`调试：播放进度条音效，canPlayProgressBarSound: ${this.canPlayProgressBarSound}`);
    if (!this.canPlayProgressBarSound) return;
    Logger.info(`调试：播放进度条音效，playId: ${this.barSound.playId}`);
    void this.barSound.play();
  }

  private watchFullBar(): void {
    this.removeProgressListener = this.progressController.addListener(() => {
      if (!this.flags.get().showFinishLottie && this.progressController.value >= 0.95) {
        this.flags.set({ showFinishLottie: true });
      }
    });
    this.progressController.addStatusListener((status) => {
      if (status !== "completed" || this.disposed) return;
      this.flags.set({ iconActive: true });
      this.callbacks.onHighlightChanged?.(true);
      this.timers.after(SOUND_GAP_MS, () => {
        if (this.canPlayProgressFinishSound) void this.finishSound.play();
      });
      this.itemController.forward();
    });
    this.itemController.addStatusListener((status) => {
      if (this.disposed) return;
      if (status === "completed") {
        this.itemController.reverse();
      } else if (status === "dismissed") {
        this.flags.set({ showSweep: false, finished: true });
        this.callbacks.onHighlightChanged?.(false);
        this.callbacks.onAnimationComplete?.();
      }
    });
  }

  private watchPartialBar(): void {
    this.progressController.addStatusListener((status) => {
      if (status !== "completed" || this.disposed) return;
      this.flags.set({ iconActive: false });
      if (this.canPlayProgressBarSound) {
        this.canPlayProgressBarSound = false;
        void this.barSound.stopAndRelease();
      }
      this.callbacks.onAnimationComplete?.();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.clear();
    this.removeProgressListener?.();
    this.progressController.dispose();
    this.itemController.dispose();
    this.canPlayProgressBarSound = false;
    this.canPlayProgressFinishSound = false;
    // Ids go back even when their player was never made, so the set of ids in use stays small.
    void this.barSound.stopAndRelease();
    void this.finishSound.stopAndRelease();
  }
}

const ROW_RADIUS = 16;

/** One daily task: title, progress bar, count and check; the task just completed fills and glows. */
export function TaskItemComponent(props: TaskItemProps) {
  const { title, completed, total, showCompletedState, onHighlightChanged, onAnimationComplete } = props;
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const moreContrast = useMoreContrast();
  const themeProvider = useHolders().themeProvider;
  // Read once: the lit look starts from the colours of the theme the row was made in.
  const [dark] = useState(() => themeProvider.isDark);
  const [motion] = useState(
    () =>
      new TaskRowMotion(
        {
          progress: props.progress,
          completed,
          total,
          delay: props.delay,
          showCompletedState,
          soundEnabled: props.soundEnabled,
          sounds: props.sounds,
        },
        { onHighlightChanged, onAnimationComplete },
      ),
  );
  motion.callbacks = { onHighlightChanged, onAnimationComplete };
  const flags = useStore(motion.flags, undefined, BATCHED);

  useEffect(() => {
    motion.start();
    return () => motion.dispose();
  }, [motion]);

  const cardRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const pulseRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);

  const begin = dark ? 0xff101010 : 0xffffffff;
  const titleBegin = dark ? 0xdeffffff : 0xff141413;
  const lit = !showCompletedState && props.progress >= 1 && flags.iconActive;
  const pulsing = lit && !flags.finished;

  const [controllers] = useState(() => [motion.progressController, motion.itemController] as const);
  usePaintOn(controllers, () => {
    const p = lit ? motion.pulse : 0;
    const card = cardRef.current;
    if (card) {
      // Under reduced motion the glow comes and goes on its beat, without the card growing.
      card.style.transform = `scale(${1 + 0.1 * (prefersReducedMotion() ? 0 : p)})`;
      card.dataset.pulse = p.toFixed(3);
    }
    if (shadowRef.current) shadowRef.current.style.opacity = String(p);
    if (pulseRef.current) pulseRef.current.style.opacity = String(pulsing ? p : 0);
    if (fillRef.current) {
      fillRef.current.style.transform = `translateX(${(motion.fill - 1) * 100}%)`;
      fillRef.current.dataset.fill = motion.fill.toFixed(3);
    }
    if (titleRef.current) {
      titleRef.current.style.color = pulsing ? css(lerpArgb(titleBegin, TITLE_LIT, p)) : colors.C_FF141413_DEFFFFFF;
    }
  });

  const radius = w(ROW_RADIUS);
  const layers = cardLayers(radius);
  const plainBorder = colors.C_FFFFFFFF_FF101010;
  return (
    <div
      ref={cardRef}
      data-testid={props["data-testid"]}
      data-lit={lit ? "true" : "false"}
      data-finished={flags.finished ? "true" : "false"}
      data-icon-active={flags.iconActive ? "true" : "false"}
      style={{
        position: "relative",
        width: "100%",
        // Large text makes the row taller; the title wraps before it is cut.
        minHeight: h(76),
        borderRadius: radius,
        fontFamily: fontStack.harmonyOsSans,
      }}
    >
      <div ref={shadowRef} style={layers.shadow} />
      <div
        style={{
          ...layers.base,
          background: lit ? css(begin) : colors.C_FFFFFFFF_FF101010,
          border: `1px solid ${pulsing ? css(begin) : plainBorder}`,
        }}
      />
      <div ref={pulseRef} style={{ ...layers.pulse, border: `2px solid ${css(GOLD)}` }} />
      {flags.showSweep && (
        <div style={layers.sweep} data-testid="row-sweep">
          <LottieView src={SWEEP_SRC} mode="once" fit="cover" width="100%" height="100%" />
        </div>
      )}
      <div
        style={{
          position: "relative",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          minHeight: h(76),
          paddingLeft: w(18),
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: `${h(8)}px 0`,
          }}
        >
          <div
            ref={titleRef}
            style={{
              fontSize: sp(15),
              fontWeight: 700,
              lineHeight: 18 / 15,
              color: colors.C_FF141413_DEFFFFFF,
              overflowWrap: "anywhere",
            }}
          >
            {title}
          </div>
          <div style={{ height: h(8) }} />
          <div style={{ display: "flex", alignItems: "center" }}>
            <div
              style={{
                width: w(174),
                height: h(14),
                borderRadius: w(7),
                background: css(TRACK),
                overflow: "hidden",
                // Gives way to a count drawn in large text.
                flex: "0 1 auto",
                minWidth: 0,
              }}
            >
              <div
                ref={fillRef}
                data-testid="row-fill"
                style={{ width: "100%", height: "100%", borderRadius: w(7), background: css(GOLD) }}
              />
            </div>
            <div style={{ width: w(10), flex: "none" }} />
            <span
              data-testid="row-count"
              style={{
                fontSize: sp(12),
                fontWeight: 700,
                // Kept quiet as designed, unless the system asks for more contrast.
                color: moreContrast ? (dark ? "#7C7C7C" : "#767675") : colors.C_80141413_4DFFFFFF,
              }}
            >
              {`${completed}/${total}`}
            </span>
          </div>
        </div>
        <div
          style={{
            width: w(70),
            height: w(70),
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {flags.showFinishLottie ? (
            <LottieView
              src={ROW_FINISH_SRC}
              mode="once"
              fit="cover"
              width={w(70)}
              height={w(70)}
              data-testid="row-finish-lottie"
            />
          ) : (
            <img
              alt=""
              src={
                flags.iconActive
                  ? "assets/images/pic_home_plan__finish_active.png"
                  : "assets/images/pic_home_plan__finish.png"
              }
              style={{ width: w(24), height: w(24) }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
