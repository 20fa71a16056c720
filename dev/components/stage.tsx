// One component alone, full window, on the page colour; inputs arrive from the harness by message.
import { type ComponentType, useSyncExternalStore } from "react";
import { applyInsets, Navigator } from "../../src/core/utils/navigation";
import { ScreenUtilInit } from "../../src/core/utils/screen_util";
import { AmbientThemeProvider, useColors } from "../../src/core/utils/theme";
import { User } from "../../src/data/models/user";
import { createHolders, HoldersProvider } from "../../src/store/holders";
import { catalog, defaults, type Values } from "./catalog";

export interface StageState {
  name: string;
  values: Values;
  dark: boolean;
}

/**
 * "show" travels from the harness to the stage, and "event" travels back.
 */
export type StageMessage = { type: "show"; state: StageState } | { type: "event"; line: string };

const holders = createHolders();
let user = new User();
// The harness has no host; the comment box reads its user from here.
Object.defineProperty(holders.userProvider, "user", { get: () => user });

/**
 * Unset until startStage runs, so the components below may render only after it.
 */
let state: StageState;
const listeners = new Set<() => void>();
/**
 * Needs a new object each time: useSyncExternalStore compares snapshots by identity and would skip
 * one changed in place. State, user and theme are set before the listeners run, so the renders
 * they trigger read the new values.
 */
function setState(next: StageState) {
  state = next;
  user = new User({
    displayName: String(next.values.displayName ?? ""),
    displayHeadPic: String(next.values.displayHeadPic ?? ""),
  });
  holders.themeProvider.setTheme(next.dark);
  // Iterates a copy, so a listener that subscribes or unsubscribes during the loop doesn't alter
  // the round in progress.
  for (const l of [...listeners]) l();
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

const events: string[] = [];
/**
 * Lines go to the hidden list in this page and, when framed, to the parent too; opened on its own,
 * the page is its own parent and posts nothing.
 */
function log(line: string) {
  events.push(line);
  const list = document.getElementById("stage-events");
  if (list) {
    const item = document.createElement("li");
    item.textContent = line;
    list.append(item);
  }
  if (window.parent !== window)
    window.parent.postMessage({ type: "event", line } satisfies StageMessage, location.origin);
}

function Body() {
  const { name, values } = useSyncExternalStore(subscribe, () => state);
  const colors = useColors();
  const entry = catalog.find((e) => e.name === name) ?? catalog[0];
  return (
    <div
      data-testid="stage"
      data-component={entry.name}
      style={{ position: "absolute", inset: 0, background: colors.C_FFFCF9F4_FF101010 }}
    >
      {entry.render(values, log)}
    </div>
  );
}

/**
 * The key remounts the Navigator when the component name changes, dropping the old page's state; a
 * change of values or theme leaves the key alone, so the component can react to it while running.
 */
function Root() {
  const { dark, name } = useSyncExternalStore(subscribe, () => state);
  return (
    <HoldersProvider holders={holders}>
      <AmbientThemeProvider isDark={dark}>
        <ScreenUtilInit>
          <Navigator key={name} initialRoute="stage" generateRoute={() => ({ name: "stage", build: () => <Body /> })} />
        </ScreenUtilInit>
      </AmbientThemeProvider>
    </HoldersProvider>
  );
}

/**
 * Must run before the returned component is rendered, because it gives the shared state its first
 * value: the entry's defaults with matching query parameters laid over them.
 */
export function startStage(query: URLSearchParams): ComponentType {
  applyInsets(location.search);
  const entry = catalog.find((e) => e.name === query.get("c")) ?? catalog[0];
  const values = defaults(entry);
  for (const field of entry.fields) {
    const raw = query.get(field.key);
    if (raw === null) continue;
    // Query text is converted to the field's kind: for a bool, 1 and true mean true and anything
    // else false.
    values[field.key] =
      field.kind === "bool" ? raw === "1" || raw === "true" : field.kind === "number" ? Number(raw) : raw;
  }
  setState({ name: entry.name, values, dark: query.get("dark") === "1" });
  window.addEventListener("message", (e: MessageEvent<StageMessage>) => {
    if (e.origin !== location.origin || e.data?.type !== "show") return;
    setState(e.data.state);
  });
  document.body.classList.add("stage-body");
  const list = document.createElement("ol");
  list.id = "stage-events";
  list.hidden = true;
  document.body.append(list);
  return Root;
}
