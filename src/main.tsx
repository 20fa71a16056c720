import { createRoot } from "react-dom/client";
import { SensorsManager } from "./analytics/sensors_manager";
import { App, createRootHolders, hostRoute, initializeApp } from "./app";
import { applyInsets } from "./core/utils/navigation";
import { registerFonts } from "./fonts";
import { AppRouter } from "./router/app_router";

// Page-wide frame: no browser margins, no page scroll, no tap highlight; pages scroll inside themselves.
function prepareDocument() {
  applyInsets();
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
}

const container = document.getElementById("root");
if (container) {
  prepareDocument();
  Object.assign(container.style, { position: "fixed", inset: "0", overflow: "hidden" });
  // Start-up begins at once: the host answers the user record while React draws the loading page.
  const holders = createRootHolders();
  void initializeApp(holders);
  createRoot(container).render(<App started={holders} />);
  // Fetch what the first screen needs while start-up waits for the host; start-up order is unchanged.
  AppRouter.preload(hostRoute());
  AppRouter.preload("/");
  SensorsManager.instance.preload();
}
