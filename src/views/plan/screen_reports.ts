// A screen is reported to analytics at most once in 30 seconds, each screen name on its own clock,
// so that stepping back and forth between screens does not flood the reports.

export const SCREEN_REPORT_INTERVAL_S = 30;

export class ScreenReportGate {
  private readonly lastAt = new Map<string, number>();

  /** Whether `screenName` may be reported at `now` (ms); a yes starts its interval again. */
  allows(screenName: string, now: number): boolean {
    const last = this.lastAt.get(screenName);
    if (last !== undefined && Math.floor((now - last) / 1000) < SCREEN_REPORT_INTERVAL_S) return false;
    this.lastAt.set(screenName, now);
    return true;
  }
}
