/** A light haptic tick; silently nothing where the device or the browser offers no vibration. */
export function lightImpact(): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
  } catch {
    // haptics are a nicety only
  }
}
