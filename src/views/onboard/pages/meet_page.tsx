import { useEffect, useRef, useState } from "react";
import { MeetController, type MeetDeps } from "./meet_page/meet_page_controller";
import { createMeetServices } from "./meet_page/meet_page_services";
import { MeetView, PAGE_STYLE } from "./meet_page/meet_page_view";

export interface MeetPageProps {
  /** Stand-ins for the host, back ends and analytics (tests); the real services otherwise. */
  deps?: MeetDeps;
}

/** "/onboardMeet": the first conversation with the faith mate, the translation wheel and the prayer. */
export function MeetPage({ deps }: MeetPageProps = {}) {
  // Made in the effect, so that a mount after an unmount (StrictMode, remounts) gets a live controller.
  const [controller, setController] = useState<MeetController | null>(null);
  const depsRef = useRef(deps);

  useEffect(() => {
    const c = new MeetController(depsRef.current ?? createMeetServices());
    setController(c);
    // Its first answers arrive after the view below has attached itself.
    c.start();
    return () => c.dispose();
  }, []);

  return controller ? <MeetView controller={controller} /> : <div style={{ ...PAGE_STYLE }} data-testid="meet-page" />;
}
