import { type DependencyList, useLayoutEffect, useState } from "react";
import { afterFirstFrame } from "./first_frame";

/** What a page's controller offers its page's lifetime. */
export interface PageController {
  readonly isDisposed: boolean;
  open(): void;
  dispose(): void;
}

/**
 * The page's controller, made with the page's first render so that its first frame is drawn in one
 * pass. Each mounting opens (and each unmounting closes) its own: a mounting after an unmount, or new
 * route values (`deps`), get a new controller. It opens once the module's first frame is out (at once
 * for any later page): its host calls and sounds draw nothing, and a host answer arriving before that
 * frame would have its redraw land ahead of it. A page closed before then never opens.
 */
export function usePageController<C extends PageController>(make: () => C, deps: DependencyList): C {
  const [controller, setController] = useState(make);
  // The controller and maker are those of the render the effect follows; the caller names what
  // makes a new page.
  useLayoutEffect(() => {
    let page = controller;
    if (page.isDisposed) {
      page = make();
      setController(page);
    }
    let closed = false;
    afterFirstFrame(() => {
      if (!closed) page.open();
    });
    return () => {
      closed = true;
      page.dispose();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's list of route values
  }, deps);
  return controller;
}
