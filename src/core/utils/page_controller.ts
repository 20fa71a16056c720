import { type DependencyList, useLayoutEffect, useState } from "react";
import { firstFrameOut } from "./first_frame";

/** What a page's controller offers its page's lifetime. */
export interface PageController<View = never> {
  readonly isDisposed: boolean;
  /**
   * The hooks into the drawn page that the controller drives (a scroll, a focus), handed over before
   * `open` so that no answer finds the page without them.
   */
  attach?(view: View): void;
  /**
   * Starts the page's host calls, sounds and reports. `shown` resolves once the module's first
   * frame is out: what the host answers is applied to the view only then.
   */
  open(shown: Promise<void>): void;
  dispose(): void;
}

/**
 * The page's controller, made with the page's first render so that its first frame is drawn in one
 * pass. Each mounting opens (and each unmounting closes) its own: a mounting after an unmount, or new
 * route values (`deps`), get a new controller, which starts the page afresh. It opens at once, so that
 * its first host reads go out with the first render; a host answer arriving before the module's first
 * frame would have its redraw land ahead of that frame, so the page holds it until the frame is out.
 * `view`, when given, is attached to each controller before it opens.
 */
export function usePageController<C extends PageController<View>, View = never>(
  make: () => C,
  deps: DependencyList,
  view?: View,
): C {
  const [controller, setController] = useState(make);
  // The controller, maker and view are those of the render the effect follows; the caller names what
  // makes a new page.
  useLayoutEffect(() => {
    let page = controller;
    if (page.isDisposed) {
      page = make();
      setController(page);
    }
    if (view !== undefined) page.attach?.(view);
    page.open(firstFrameOut());
    return () => page.dispose();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's list of route values
  }, deps);
  return controller;
}
