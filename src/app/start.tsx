import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { reportPagesFrom } from "@/core/platform/module_errors";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { ApiHttpClient } from "@/core/services/config/api_http_client";
import { afterFirstFrame, afterNextFrame, firstFrameShown } from "@/core/utils/first_frame";
import { applyInsets, NavigationService, readInsets } from "@/core/utils/navigation";
import { applyTextScale } from "@/core/utils/screen_util";
import { RootEdge } from "@/router/page_hand_back";
import { hostRoute, routeLoaded } from "@/router/route_table";
import type { UserProvider } from "@/store/user_provider";
import { App, createRootHolders, initializeApp } from "./app";
import { registerFonts } from "./fonts";
import { isWarmLoad, startWarm, warmPages } from "./warm_start";

// Page-wide frame: no browser margins, no page scroll, no tap highlight; pages scroll inside themselves.
function prepareDocument() {
  applyInsets();
  applyTextScale();
  registerFonts();
  const { style } = document.documentElement;
  style.height = "100%";
  style.overflow = "hidden";
  style.setProperty("-webkit-tap-highlight-color", "transparent");
  Object.assign(document.body.style, {
    margin: "0",
    height: "100%",
    overflow: "hidden",
    overscrollBehavior: "none",
    fontFamily: `"HarmonyOS_Sans", system-ui, sans-serif`,
    WebkitTextSizeAdjust: "100%",
  });
  // The insets are measured off a probe, which makes the browser work out the page's styles there and
  // then: here that is the empty page's, instead of in the middle of the first page's render.
  readInsets();
}

const FIRST_DRAW_WAIT_MS = 300;

/** Draws the module into #root and carries start-up on from the user fetch the entry began. */
export function start(userProvider: UserProvider, userLoad: Promise<void>) {
  reportPagesFrom(() => NavigationService.currentPage());
  const container = document.getElementById("root");
  if (!container) return;
  prepareDocument();
  Object.assign(container.style, { position: "fixed", inset: "0", overflow: "hidden" });
  const holders = createRootHolders(undefined, userProvider);
  const startedUp = initializeApp(holders, undefined, userLoad);
  const warm = isWarmLoad() ? startWarm(holders, startedUp) : undefined;
  // The HTTP library once the first frame is out, ahead of the first request; a request sent before
  // then fetches it itself.
  afterFirstFrame(() => void ApiHttpClient.preload());
  const root = createRoot(container);
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    // Drawn in this task: the page is here and there is nothing else to wait for.
    flushSync(() =>
      root.render(
        <RootEdge>
          <App started={holders} pages={warm && warmPages(warm, holders)} />
        </RootEdge>,
      ),
    );
    afterNextFrame(firstFrameShown);
  };
  if (warm) {
    // No page to wait for: the kept module shows its page colour until the host opens one.
    draw();
    return;
  }
  // The host's page, the user and the page's first reads are a moment away (the page's head asked
  // for all of them): drawing before they are here would draw the loading page and then the page,
  // and the page without its first answers. A start-up that takes longer does not keep the loading
  // page from showing.
  void Promise.all([routeLoaded(hostRoute()), startedUp, PlatformChannel.readsAheadAnswered()]).then(draw);
  setTimeout(draw, FIRST_DRAW_WAIT_MS);
}
