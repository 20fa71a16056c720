import { usePageController } from "@/core/utils/page_controller";
import type { MeetDeps } from "./meet_page/meet_page_calls";
import { MeetController } from "./meet_page/meet_page_controller";
import { createMeetDeps } from "./meet_page/meet_page_services";
import { MeetView, useListScroll } from "./meet_page/meet_page_view";

export interface MeetPageProps {
  /** Stand-ins for the host, back ends and analytics (tests); the real services otherwise. */
  deps?: MeetDeps;
}

/** "/onboardMeet": the first conversation with the faith mate, the translation wheel and the prayer. */
export function MeetPage({ deps }: MeetPageProps = {}) {
  // The controller scrolls the list from its first answers on, so it is handed the scroll before it opens.
  const list = useListScroll();
  const controller = usePageController(() => new MeetController(deps ?? createMeetDeps()), [deps], list);
  return <MeetView controller={controller} list={list} />;
}
