// When each element of the new-plan demo appears, counted from the moment the plan arrived. Every
// wait is worked out again from that moment whenever the screen is drawn, so redrawing never shifts it.

export const CARD_INTERVAL_MS = 1200;
export const FIRST_CARD_MS = 800;
export const FADE_IN_MS = 600;
export const OK_AFTER_LAST_CARD_MS = 500;
export const TITLE_FADE_MS = 800;
/** The card whose fade-in drives the slow scroll to the end. */
export const SCROLL_CARD_INDEX = 2;

export const cardDelay = (index: number): number => index * CARD_INTERVAL_MS + FIRST_CARD_MS;

/** The line below card `index` starts once that card has finished appearing. */
export const lineDelay = (index: number): number => cardDelay(index) + FADE_IN_MS;

/** When the last of `count` cards has finished appearing; the slow scroll ends then. */
export const scrollEndAt = (count: number): number => cardDelay(count - 1) + FADE_IN_MS;

export const okButtonDelay = (count: number): number => scrollEndAt(count) + OK_AFTER_LAST_CARD_MS;

/** Milliseconds still to wait at `now` for an element due `delayMs` after `readyAt`. */
export function remainingWait(delayMs: number, readyAt: number, now: number): number {
  return delayMs - Math.floor(now - readyAt);
}
