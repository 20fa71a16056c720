/**
 * A page's hand-over to the host (a close, a completion): one at a time, and none after the host
 * has taken one. A press while one is on its way does nothing, so that a double tap or a flood of
 * back presses sends it once; one the host did not take may be tried again.
 */
export class HandOver {
  private state: "idle" | "sending" | "taken" = "idle";

  /** Whether a hand-over is on its way or has been taken. */
  get busy(): boolean {
    return this.state !== "idle";
  }

  /**
   * Sends `send` unless one is on its way or was taken. Resolves what it resolved (true: the host
   * took it), or undefined when nothing was sent. A rejection counts as not taken and is passed on.
   */
  async run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (this.state !== "idle") return undefined;
    this.state = "sending";
    let result: T | undefined;
    try {
      result = await send();
      return result;
    } finally {
      this.state = result === true ? "taken" : "idle";
    }
  }
}
