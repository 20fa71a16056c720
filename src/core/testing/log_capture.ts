import { afterEach, beforeEach, vi } from "vitest";
import { Logger } from "@/core/utils/logger";

/** Console lines written from now on, kept instead of printed. */
export function consoleLines() {
  const lines: string[] = [];
  for (const level of ["log", "warn", "error", "info"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
  return lines;
}

/** Switches the logger on around each test of the calling block; `lines` holds what that test logged. */
export function captureLog(): { readonly lines: string[] } {
  const log = { lines: [] as string[] };
  beforeEach(() => {
    Logger.setEnabled(true);
    log.lines = consoleLines();
  });
  afterEach(() => Logger.setEnabled(false));
  return log;
}
