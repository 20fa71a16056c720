// Where caught failures go. The app points this at the host's error report at start; the layers
// below the bridge only name the kind and hand the error on.
export type FailureKind = "render" | "decoration" | "uncaught" | "rejection";

type Sink = (kind: FailureKind, error: unknown) => void;

let sink: Sink | undefined;

/** The one receiver of caught failures; returns a function that removes it. */
export function setFailureSink(next: Sink | undefined): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = undefined;
  };
}

/** Hands a caught failure on. Never throws: a failing receiver is not the caller's concern. */
export function reportFailure(kind: FailureKind, error: unknown): void {
  try {
    sink?.(kind, error);
  } catch {
    // a report that cannot be made is dropped
  }
}

const keptOut = new Set<string>();

/** A value that no failure report may carry, wherever it appears (the signing salt). */
export function keepOutOfReports(value: string): void {
  if (value.length > 0) keptOut.add(value);
}

export function valuesKeptOut(): readonly string[] {
  return [...keptOut];
}
