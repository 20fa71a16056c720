import { Logger, logText } from "./core/utils/logger";
import { hostRoute, preloadRoute } from "./router/route_table";
import { UserProvider } from "./store/user_provider";

// The host is asked for the user before React and the pages are parsed: its answer is the first step
// of start-up, and waiting for it overlaps the rest of the loading.
const userProvider = new UserProvider();
const userLoad = userProvider.initializeUser();
preloadRoute(hostRoute());

import("./start")
  .then(({ start }) => start(userProvider, userLoad))
  .catch((error: unknown) => Logger.error(`应用初始化失败: ${logText(error)}`));
