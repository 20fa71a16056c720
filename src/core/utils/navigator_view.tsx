import { type CSSProperties, type ReactNode, Suspense, useLayoutEffect, useRef, useState } from "react";
import { useStore } from "@/core/state/store";
import { DialogFrame } from "./dialog_frame";
import { NavigationService } from "./navigation_service";
import {
  type Entry,
  initialRouteStack,
  NavigatorController,
  type NavigatorKey,
  type RouteGenerator,
} from "./navigator_controller";
import { animateDecoration } from "./reduced_motion";
import { EntryContext, type EntryScope } from "./route_scope";

const PAGE_ENTER_MS = 300;
const PAGE_EXIT_MS = 250;
const DIALOG_MS = 150;
const EMPHASIZED = "cubic-bezier(0.2, 0, 0, 1)";

export interface NavigatorProps {
  initialRoute: string;
  generateRoute: RouteGenerator;
  navigatorKey?: NavigatorKey;
  /**
   * When given, the launcher beneath the host's route is never uncovered: a pop of the host's page
   * calls this instead (the host takes over).
   */
  handBack?: () => void;
}

/** The page stack. Covered pages stay mounted (their state is kept) but are hidden and inert. */
export function Navigator({
  initialRoute,
  generateRoute,
  navigatorKey = NavigationService.navigatorKey,
  handBack,
}: NavigatorProps) {
  const [controller] = useState(() => {
    const c = new NavigatorController(generateRoute, handBack);
    c.seed(initialRouteStack(initialRoute));
    return c;
  });
  const { entries } = useStore(controller.stack);

  useLayoutEffect(() => {
    navigatorKey.current = controller;
    return () => {
      if (navigatorKey.current === controller) navigatorKey.current = undefined;
    };
  }, [controller, navigatorKey]);

  // A page is hidden once a settled, opaque page lies above it; everything beneath an open dialog
  // stays in sight but out of reach of focus and of the accessibility tree.
  let coveredBelow = -1;
  let modalBelow = -1;
  entries.forEach((e, i) => {
    if (!e.dialog && e.phase === "idle") coveredBelow = i;
    if (e.dialog && e.phase !== "exiting") modalBelow = i;
  });

  // The page right beneath a page on its way in or out grows slightly away or back.
  const pages = entries.filter((e) => !e.dialog);
  const motionBelow = (entry: Entry): CoverMotion => {
    if (entry.dialog) return null;
    const above = pages[pages.indexOf(entry) + 1];
    if (above?.phase === "entering" && above.animateIn) return "covering";
    return above?.phase === "exiting" ? "revealing" : null;
  };

  return (
    <div data-navigator="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {entries.map((entry, i) => (
        <EntryBox
          key={entry.id}
          controller={controller}
          entry={entry}
          covered={i < coveredBelow}
          behindDialog={i < modalBelow}
          coverMotion={motionBelow(entry)}
        />
      ))}
    </div>
  );
}

type CoverMotion = "covering" | "revealing" | null;

const COVERED_SCALE = "scale(1.05)";

function EntryBox({
  controller,
  entry,
  covered,
  behindDialog,
  coverMotion,
}: {
  controller: NavigatorController;
  entry: Entry;
  covered: boolean;
  behindDialog: boolean;
  coverMotion: CoverMotion;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const coverAnimation = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!coverMotion || !el || typeof el.animate !== "function") return;
    coverAnimation.current?.cancel();
    coverAnimation.current =
      coverMotion === "covering"
        ? animateDecoration(el, [{ transform: "scale(1)" }, { transform: COVERED_SCALE }], {
            duration: PAGE_ENTER_MS,
            easing: EMPHASIZED,
            fill: "forwards",
          })
        : animateDecoration(el, [{ transform: COVERED_SCALE }, { transform: "scale(1)" }], {
            duration: PAGE_EXIT_MS,
            easing: EMPHASIZED,
          });
  }, [coverMotion]);
  const [scope] = useState<EntryScope>(() => ({ controller, entry }));
  // A page that starts out covered (the launcher beneath the host's route) is built when it is
  // first uncovered: built at start it would weigh on the first screen, and built later on a timer
  // it would land in the middle of whatever the page above is animating.
  // Built once: a stack change must not re-render every page beneath.
  const [built, setBuilt] = useState<{ node: ReactNode } | null>(() =>
    covered ? null : { node: buildEntry(entry, scope) },
  );
  if (!built && !covered) setBuilt({ node: buildEntry(entry, scope) });
  const content = built?.node;
  const phase = entry.phase;

  useLayoutEffect(() => {
    if (phase === "idle") return;
    const el = ref.current;
    const entering = phase === "entering";
    const frames = entry.dialog
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, transform: "scale(0.9)" },
          { opacity: 1, transform: "scale(1)" },
        ];
    if (!el || typeof el.animate !== "function" || (entering && !entry.animateIn)) {
      controller.settle(entry);
      return;
    }
    const duration = entry.dialog ? DIALOG_MS : entering ? PAGE_ENTER_MS : PAGE_EXIT_MS;
    const animation = animateDecoration(el, entering ? frames : [...frames].reverse(), {
      duration,
      easing: EMPHASIZED,
      fill: entering ? "backwards" : "forwards",
    });
    animation.onfinish = () => controller.settle(entry);
    // A pop during the entrance replaces this animation with the exit one.
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [phase, controller, entry]);

  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    overflow: "hidden",
    visibility: covered ? "hidden" : "visible",
    pointerEvents: phase === "exiting" ? "none" : undefined,
  };

  return (
    <div
      ref={ref}
      style={style}
      data-route={entry.dialog ? undefined : entry.name}
      data-dialog={entry.dialog ? "" : undefined}
      aria-hidden={covered || behindDialog || undefined}
      inert={covered || behindDialog || phase === "exiting" ? true : undefined}
    >
      <EntryContext.Provider value={scope}>
        <Suspense fallback={null}>{content}</Suspense>
      </EntryContext.Provider>
    </div>
  );
}

function buildEntry(entry: Entry, scope: EntryScope): ReactNode {
  return entry.dialog ? <DialogFrame scope={scope} /> : entry.build();
}
