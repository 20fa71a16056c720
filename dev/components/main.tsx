/*
 * Renders into one page either the bare component stage or the harness around it, depending on
 * stage=1 in the address.
 */
import { createRoot } from "react-dom/client";
import { Harness } from "./harness";
import { startStage } from "./stage";

const query = new URLSearchParams(location.search);
const root = createRoot(document.getElementById("components") as HTMLElement);
if (query.get("stage") === "1") {
  const Stage = startStage(query);
  root.render(<Stage />);
} else {
  root.render(<Harness initial={query} />);
}
