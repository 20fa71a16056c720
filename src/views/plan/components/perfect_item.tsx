import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import { fontStack } from "@/app/fonts";
import { AnimationController } from "@/core/anim/animation_controller";
import { LottieView } from "@/core/anim/lottie_view";
import { type AudioPorts, createNativeSound, type NativeSound } from "@/core/platform/native_sound";
import { useStore } from "@/core/state/store";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { prefersReducedMotion } from "@/core/utils/reduced_motion";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { useHolders } from "@/store/holders";
import {
  BATCHED,
  cardLayers,
  css,
  FlagStore,
  fastOutSlowIn,
  GOLD,
  lerpArgb,
  PROGRESS_MS,
  PULSE_MS,
  SOUND_GAP_MS,
  SWEEP_SRC,
  TITLE_LIT,
  Timers,
  TRACK,
  usePaintOn,
} from "./task_item";

export interface PerfectItemHandle {
  /** Runs the card's sequence once; later calls do nothing. */
  startAnimations(): Promise<void>;
}

export interface PerfectItemProps {
  completedCount: number;
  totalCount: number;
  allCompleted: boolean;
  /** The page's sound players. */
  sounds: AudioPorts;
}

interface PerfectFlags {
  started: boolean;
  showSweep: boolean;
  finished: boolean;
}

const ICON_TURN_RAD = 0.0873;

function whenCompleted(controller: AnimationController): Promise<void> {
  return new Promise((resolve) => {
    const off = controller.addStatusListener((status) => {
      if (status === "completed") {
        off();
        resolve();
      }
    });
  });
}

/** The summary card's timeline: its bar fills to the full count, the icon and the card pulse. */
export class PerfectMotion {
  readonly progressController = new AnimationController({ durationMs: PROGRESS_MS });
  readonly itemController = new AnimationController({ durationMs: PULSE_MS });
  readonly iconController = new AnimationController({ durationMs: PULSE_MS });
  readonly flags = new FlagStore<PerfectFlags>({ started: false, showSweep: false, finished: false });
  private readonly barSound: NativeSound;
  private readonly finishSound: NativeSound;
  private readonly timers = new Timers();
  private removeProgressListener: (() => void) | null = null;
  private disposed = false;
  private created = false;

  constructor(private readonly input: PerfectItemProps) {
    this.barSound = createNativeSound(input.sounds, "progressBar", 3);
    this.finishSound = createNativeSound(input.sounds, "progressFinish", 4);
    if (!input.allCompleted) this.progressController.value = this.ratio;
  }

  /** completedCount / totalCount, 0 without rows. */
  get ratio(): number {
    const { completedCount, totalCount } = this.input;
    return totalCount < 1 ? 0 : Math.min(1, Math.max(0, completedCount / totalCount));
  }

  get fill(): number {
    return this.input.allCompleted ? fastOutSlowIn(this.progressController.value) * this.ratio : this.ratio;
  }

  /** Makes the two players once; their answers are not kept, the card plays them anyway. */
  create(): void {
    if (this.created || !this.input.allCompleted) return;
    this.created = true;
    void (async () => {
      await this.barSound.create();
      // A card removed meanwhile has stopped both: a player made now would stay behind with the host.
      if (!this.disposed) await this.finishSound.create();
    })();
  }

  async startAnimations(): Promise<void> {
    if (this.flags.get().started) return;
    this.flags.set({ started: true });
    const { allCompleted, completedCount } = this.input;
    if (!allCompleted || completedCount === 0 || this.disposed) return;
    this.flags.set({ showSweep: true });

    this.removeProgressListener = this.progressController.addListener(() => {
      const icon = this.iconController;
      if (this.progressController.value >= 0.95 && icon.value === 0 && icon.status === "dismissed") icon.forward();
    });
    this.iconController.addStatusListener((status) => {
      if (status === "completed" && !this.disposed) this.iconController.reverse();
    });

    await this.barSound.play();
    if (this.disposed) return;
    const filled = whenCompleted(this.progressController);
    this.progressController.forward();
    await filled;
    if (this.disposed) return;

    void this.barSound.stopAndRelease();
    this.timers.after(SOUND_GAP_MS, () => void this.finishSound.play());
    this.itemController.addStatusListener((status) => {
      if (this.disposed) return;
      if (status === "completed") this.itemController.reverse();
      else if (status === "dismissed") this.flags.set({ showSweep: false, finished: true });
    });
    this.itemController.forward();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.clear();
    this.removeProgressListener?.();
    this.progressController.dispose();
    this.itemController.dispose();
    this.iconController.dispose();
    // The players the card has asked for, made or still on their way, each stopped once; ids go back.
    void this.barSound.stopAndRelease();
    void this.finishSound.stopAndRelease();
  }
}

/** "Perfect  (n/m)" with the day's bar; when every task is done the page starts its sequence. */
// forwardRef rather than a `ref` prop: preact/compat hands a function component its ref only so.
export const PerfectItem = forwardRef<PerfectItemHandle, PerfectItemProps>(function PerfectItem(
  { completedCount, totalCount, allCompleted, sounds },
  ref,
) {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const moreContrast = useMoreContrast();
  const themeProvider = useHolders().themeProvider;
  const [dark] = useState(() => themeProvider.isDark);
  const [motion] = useState(() => new PerfectMotion({ completedCount, totalCount, allCompleted, sounds }));
  const flags = useStore(motion.flags, undefined, BATCHED);

  useImperativeHandle(ref, () => ({ startAnimations: () => motion.startAnimations() }), [motion]);
  useEffect(() => {
    motion.create();
    return () => motion.dispose();
  }, [motion]);

  const cardRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const pulseRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLSpanElement>(null);
  const iconRef = useRef<HTMLImageElement>(null);

  const begin = dark ? 0xff23211e : 0xfffaf8f4;
  const restBorder = dark ? 0xff23211e : 0xffffffff;
  const titleBegin = dark ? 0xdeffffff : 0xff141413;
  const countsEqual = completedCount === totalCount;
  const goldBorder = countsEqual && !flags.finished;
  const titleAnimated = flags.showSweep && countsEqual && !flags.finished;

  const [controllers] = useState(() => [motion.progressController, motion.itemController, motion.iconController]);
  usePaintOn(controllers, () => {
    const p = fastOutSlowIn(motion.itemController.value);
    const icon = fastOutSlowIn(motion.iconController.value);
    // Under reduced motion the glow keeps its beat; the card and the icon neither grow nor turn.
    const moves = !prefersReducedMotion();
    if (cardRef.current) {
      cardRef.current.style.transform = `scale(${1 + 0.1 * (moves ? p : 0)})`;
      cardRef.current.dataset.pulse = p.toFixed(3);
    }
    if (shadowRef.current) shadowRef.current.style.opacity = String(p);
    if (pulseRef.current) pulseRef.current.style.opacity = String(p);
    if (fillRef.current) {
      fillRef.current.style.transform = `translateX(${(motion.fill - 1) * 100}%)`;
      fillRef.current.dataset.fill = motion.fill.toFixed(3);
    }
    if (iconRef.current)
      iconRef.current.style.transform = moves ? `scale(${1 + 0.3 * icon}) rotate(${ICON_TURN_RAD * icon}rad)` : "";
    if (titleRef.current) {
      titleRef.current.style.color = titleAnimated
        ? css(lerpArgb(titleBegin, TITLE_LIT, p))
        : colors.C_FF141413_DEFFFFFF;
    }
  });

  const radius = w(16);
  const layers = cardLayers(radius);
  return (
    <div
      ref={cardRef}
      data-testid="perfect-item"
      data-finished={flags.finished ? "true" : "false"}
      style={{
        position: "relative",
        width: w(311),
        minHeight: h(70),
        borderRadius: radius,
        fontFamily: fontStack.harmonyOsSans,
        flex: "none",
      }}
    >
      <div ref={shadowRef} style={layers.shadow} />
      <div style={{ ...layers.base, background: css(begin), border: `1px solid ${css(restBorder)}` }} />
      <div ref={pulseRef} style={{ ...layers.pulse, border: `2px solid ${css(goldBorder ? GOLD : restBorder)}` }} />
      {flags.showSweep && (
        <div style={layers.sweep} data-testid="perfect-sweep">
          <LottieView src={SWEEP_SRC} mode="once" fit="cover" width="100%" height="100%" />
        </div>
      )}
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          minHeight: h(70),
          padding: `0 ${w(16)}px`,
          boxSizing: "border-box",
        }}
      >
        {/* The texts' own margin makes the card taller in large text; the badge never does. */}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: `${h(14)}px 0`,
          }}
        >
          <div data-testid="perfect-title" style={{ lineHeight: 1.2, whiteSpace: "pre-wrap" }}>
            <span ref={titleRef} style={{ fontSize: sp(16), fontWeight: 700, color: colors.C_FF141413_DEFFFFFF }}>
              {"Perfect "}
            </span>
            <span
              data-testid="perfect-count"
              // Kept quiet as designed, unless the system asks for more contrast.
              style={{ fontSize: sp(14), color: moreContrast && !dark ? "#7B7165" : css(0xffc3bdb6) }}
            >{` (${completedCount}/${totalCount})`}</span>
          </div>
          <div style={{ height: h(6) }} />
          <div
            style={{
              width: w(202),
              maxWidth: "100%",
              height: h(8),
              borderRadius: w(4),
              background: css(TRACK),
              overflow: "hidden",
            }}
          >
            <div
              ref={fillRef}
              data-testid="perfect-fill"
              style={{ width: "100%", height: "100%", borderRadius: w(4), background: css(GOLD) }}
            />
          </div>
        </div>
        <img
          ref={iconRef}
          alt=""
          src="assets/images/pic_home_perfect.png"
          style={{ width: w(44), height: w(44), flex: "none" }}
        />
      </div>
    </div>
  );
});
