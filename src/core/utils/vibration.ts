import { decorate } from "./decoration";

type VibrateFn = (pattern: number | number[]) => boolean;

function vibrateFn(): VibrateFn | null {
  if (typeof navigator === "undefined") return null;
  const fn = (navigator as Navigator & { vibrate?: VibrateFn }).vibrate;
  return typeof fn === "function" ? fn.bind(navigator) : null;
}

// A refused vibration (no user activation yet, a blocked frame) is not the caller's concern.
function call(pattern: number): void {
  decorate(
    () => void vibrateFn()?.(pattern),
    () => undefined,
  );
}

/** The device's vibrator through the Vibration API; the web gives no amplitude control. */
export const Vibration = {
  async hasVibrator(): Promise<boolean> {
    return decorate(
      () => vibrateFn() !== null,
      () => false,
    );
  },

  /** One pulse of `duration` ms at the device's default strength. */
  vibrate({ duration = 500 }: { duration?: number } = {}): void {
    if (duration > 0) call(Math.round(duration));
  },

  cancel(): void {
    call(0);
  },
};
