import { nextFrame } from "./decoration";

// Work that start-up puts off until the module's first frame is on screen: the entry says when.
let shown = false;
const waiting: (() => void)[] = [];

/** Runs the task once the first frame is out; at once when it already is. */
export function afterFirstFrame(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Resolves once the first frame is out; already resolved when it is. */
export function firstFrameOut(): Promise<void> {
  return shown ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

/** Called by start-up, in the task after the root's first frame. */
export function firstFrameShown(): void {
  shown = true;
  for (const task of waiting.splice(0)) task();
}

/** Runs the task in the task after the next frame, once that frame is out; returns a cancel. */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = nextFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/** Runs the task in the frame after the next one: by then the next frame's changes are on screen. */
export function afterTwoFrames(task: () => void): void {
  nextFrame(() => nextFrame(task));
}
