// One way to wait: `delay` for a pause that nothing cancels, a `TimerScope` for the timers of one
// page or component, each cancelled when its scope ends.

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class TimerScope {
  private readonly live = new Set<() => void>();
  private ended = false;

  get isEnded(): boolean {
    return this.ended;
  }

  /** Runs `task` after `ms`, unless the scope ends first; the returned call cancels it. */
  after(ms: number, task: () => void): () => void {
    if (this.ended) return () => {};
    const id = setTimeout(() => {
      this.live.delete(cancel);
      task();
    }, ms);
    const cancel = () => {
      clearTimeout(id);
      this.live.delete(cancel);
    };
    this.live.add(cancel);
    return cancel;
  }

  /** Runs `task` every `ms` until cancelled or the scope ends. */
  every(ms: number, task: () => void): () => void {
    if (this.ended) return () => {};
    const id = setInterval(task, ms);
    const cancel = () => {
      clearInterval(id);
      this.live.delete(cancel);
    };
    this.live.add(cancel);
    return cancel;
  }

  /** Resolves after `ms`; never, once the scope has ended, so that nothing after it runs. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.after(ms, resolve));
  }

  /** Cancels every pending timer; later ones are not started. */
  end(): void {
    this.ended = true;
    for (const cancel of [...this.live]) cancel();
  }
}
