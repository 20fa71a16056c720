// The look and the beat that the completion page's task rows and its Perfect card share: the curve,
// the timings, the colours, the card with its shadow, golden pulse and sweep layers, and the bar.

import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { fontStack } from "@/controls/font_family";
import { type AnimationController, type Curve, cubicBezier } from "@/core/anim/animation_controller";
import { LottieView } from "@/core/anim/lottie_view";
import { createStore, type ReadableStore, type Store } from "@/core/state/store";
import { useMoreContrast } from "@/core/utils/accessibility_style";
import { argbToCss } from "@/core/utils/color_manager";
import { useScreenUtil } from "@/core/utils/screen_util";
import { useColors } from "@/core/utils/theme";
import { useHolders } from "@/store/holders";

export const BATCHED = { batched: true };

/** Fast out, slow in: every value of the rows and the Perfect card runs through it. */
export const fastOutSlowIn: Curve = cubicBezier(0.4, 0, 0.2, 1);

export const PROGRESS_MS = 1000;
export const PULSE_MS = 1000;
/** The pause between the bar's sound and the start of its fill, and between a full bar and the finish sound. */
export const SOUND_GAP_MS = 200;

export const GOLD = 0xffffb93c;
const PULSE_BACKGROUND = 0xfffff2d9;
const TRACK = 0x4dccc6b4;
export const TITLE_LIT = 0xff141413;
const SHADOW_BLUR = 20.12;
const SHADOW_DY = 8.05;
export const SWEEP_SRC = "assets/lottie/pic_perfect_sweep.json";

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

/**
 * What a card draws with: screen units, colours, the contrast asked for, and the theme it was made in,
 * read once, so that its lit look starts from the colours it was made with.
 */
export function useCardLook() {
  const { w, h, sp } = useScreenUtil();
  const colors = useColors();
  const moreContrast = useMoreContrast();
  const themeProvider = useHolders().themeProvider;
  const [dark] = useState(() => themeProvider.isDark);
  return { w, h, sp, colors, moreContrast, dark };
}

/** The column of a card's texts and bar, centred, with `padY` above and below in large text. */
export const cardTexts = (padY: number): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  padding: `${padY}px 0`,
});

/** The layers a card's painter writes to on every frame. */
export interface CardRefs {
  card: RefObject<HTMLDivElement | null>;
  shadow: RefObject<HTMLDivElement | null>;
  pulse: RefObject<HTMLDivElement | null>;
  fill: RefObject<HTMLDivElement | null>;
}

export function useCardRefs(): CardRefs {
  return {
    card: useRef<HTMLDivElement>(null),
    shadow: useRef<HTMLDivElement>(null),
    pulse: useRef<HTMLDivElement>(null),
    fill: useRef<HTMLDivElement>(null),
  };
}

/** One frame of a card: its growth by `scale`, its shadow at `glow`, its bar at `fill`. */
export function paintCard(refs: CardRefs, frame: { scale: number; glow: number; fill: number }): void {
  const card = refs.card.current;
  if (card) {
    card.style.transform = `scale(${1 + 0.1 * frame.scale})`;
    card.dataset.pulse = frame.glow.toFixed(3);
  }
  if (refs.shadow.current) refs.shadow.current.style.opacity = String(frame.glow);
  const fill = refs.fill.current;
  if (fill) {
    fill.style.transform = `translateX(${(frame.fill - 1) * 100}%)`;
    fill.dataset.fill = frame.fill.toFixed(3);
  }
}

export interface CompletionCardProps {
  refs: CardRefs;
  radius: number;
  /** The card's own size and place. */
  style: CSSProperties;
  /** The plain look under the pulse. */
  background: string;
  border: string;
  /** The border the golden pulse fades in with. */
  pulseBorder: string;
  showSweep: boolean;
  sweepTestId: string;
  children: ReactNode;
  [data: `data-${string}`]: string | undefined;
}

/** A card whose golden pulse and shadow are faded in over its plain look, with the sweep above them. */
export function CompletionCard(props: CompletionCardProps) {
  const { refs, radius, style, background, border, pulseBorder, showSweep, sweepTestId, children, ...data } = props;
  const layer: CSSProperties = { position: "absolute", inset: 0, borderRadius: radius, boxSizing: "border-box" };
  return (
    <div
      ref={refs.card}
      {...data}
      style={{ position: "relative", borderRadius: radius, fontFamily: fontStack.harmonyOsSans, ...style }}
    >
      <div
        ref={refs.shadow}
        style={{ ...layer, boxShadow: `0 ${SHADOW_DY}px ${SHADOW_BLUR}px 0 ${css(0x80ffb93c)}`, opacity: 0 }}
      />
      <div style={{ ...layer, background, border }} />
      <div
        ref={refs.pulse}
        style={{ ...layer, background: css(PULSE_BACKGROUND), opacity: 0, border: `2px solid ${pulseBorder}` }}
      />
      {showSweep && (
        <div style={{ ...layer, overflow: "hidden" }} data-testid={sweepTestId}>
          <LottieView src={SWEEP_SRC} mode="once" fit="cover" width="100%" height="100%" />
        </div>
      )}
      {children}
    </div>
  );
}

export interface CardBarProps {
  fillRef: RefObject<HTMLDivElement | null>;
  fillTestId: string;
  width: number;
  height: number;
  radius: number;
  /** How the bar gives way beside other content. */
  style?: CSSProperties;
}

/** The golden bar on its track; the painter moves the fill. */
export function CardBar({ fillRef, fillTestId, width, height, radius, style }: CardBarProps) {
  return (
    <div style={{ width, height, borderRadius: radius, background: css(TRACK), overflow: "hidden", ...style }}>
      <div
        ref={fillRef}
        data-testid={fillTestId}
        style={{ width: "100%", height: "100%", borderRadius: radius, background: css(GOLD) }}
      />
    </div>
  );
}
