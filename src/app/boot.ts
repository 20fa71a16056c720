import { version } from "@root/package.json";
import { installErrorReports, reportedPage } from "@/core/platform/module_errors";
import { PlatformChannel } from "@/core/platform/platform_channel";
import { guardFrames } from "@/core/utils/decoration";
import { hostRoute, preloadRoute } from "@/router/route_table";
import { UserProvider } from "@/store/user_provider";
import { FIRST_FACES } from "./first_faces";
import { loadFontFaces } from "./fonts";

// Evaluated before React and the app (the entry imports this first): the host's answer to this call
// is the first step of start-up, and waiting for it overlaps the evaluation of everything else.
export const userProvider = new UserProvider();

const ROOT_PAGE = {};
// First, so that nothing that fails from here on goes unheard by the host.
installErrorReports({
  send: (params) => PlatformChannel.reportModuleError(params),
  page: () => reportedPage() ?? { key: ROOT_PAGE, route: hostRoute() },
  secrets: () => [userProvider.user?.token],
  version,
});
guardFrames();

export const userLoad = userProvider.initializeUser();
// The built page's head has already asked for both (scripts/start_preload.ts); these find them on
// the way and load nothing twice, and they are what fetches them on the dev server.
preloadRoute(hostRoute());
// The faces the first screens use: here by their first layout, which then needs no fallback. In a
// task of their own, right after this one: asking for them is a few milliseconds each, and the page
// is first laid out tasks later.
setTimeout(() => {
  for (const face of FIRST_FACES) loadFontFaces(face.family, [face.weight]);
}, 0);
