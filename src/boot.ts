import { FontFamily, loadFontFaces } from "./fonts";
import { hostRoute, preloadRoute } from "./router/route_table";
import { UserProvider } from "./store/user_provider";

// Evaluated before React and the app (the entry imports this first): the host's answer to this call
// is the first step of start-up, and waiting for it overlaps the evaluation of everything else.
export const userProvider = new UserProvider();
export const userLoad = userProvider.initializeUser();
preloadRoute(hostRoute());
// The faces the first screens use: here by their first layout, which then needs no fallback.
loadFontFaces(FontFamily.harmonyOsSans, [400, 500, 600, 700]);
loadFontFaces(FontFamily.alice, [400]);
