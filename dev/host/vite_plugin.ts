import type { Plugin } from "vite";
import { textZoomFromParentScript } from "./text_zoom.ts";

// Runs first in the module's page: a page inside the harness takes the bridge from its parent before
// any module script asks for it. A page opened on its own finds no parent host and stays hostless.
export const FRAME_SCRIPT =
  "(function(){try{var p=window.parent;if(p&&p!==window&&typeof p.__velmoraDevHostConnect==='function')" +
  "window.VelmoraHost=p.__velmoraDevHostConnect(window);}catch(e){}})();";

/** Dev server only: puts FRAME_SCRIPT at the top of the module's index.html. */
export function devHostFrame(): Plugin {
  return {
    name: "velmora-dev-host-frame",
    apply: "serve",
    transformIndexHtml: {
      order: "pre",
      handler(_html, ctx) {
        if (ctx.path !== "/index.html" && ctx.path !== "/") return [];
        return [
          { tag: "script", children: FRAME_SCRIPT, injectTo: "head-prepend" },
          // The harness's emulated WebView text zoom, before any module script sets a style.
          { tag: "script", children: textZoomFromParentScript(), injectTo: "head-prepend" },
        ];
      },
    },
  };
}
