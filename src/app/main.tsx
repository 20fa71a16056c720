// Kept first: the host call goes out before the rest of the module is evaluated.
import { userLoad, userProvider } from "./boot";
import { start } from "./start";
import "./page_shared";

start(userProvider, userLoad);
