import { createContext, type ReactNode, useContext, useState } from "react";
import { useStore } from "@/core/state/store";
import { AmenDataProvider } from "./amen_data_provider";
import { ThemeProvider } from "./theme_provider";
import { UserProvider } from "./user_provider";

/** The shared holders, created once by the root and handed to every page. */
export interface Holders {
  themeProvider: ThemeProvider;
  userProvider: UserProvider;
  amenDataProvider: AmenDataProvider;
}

export function createHolders(): Holders {
  return {
    themeProvider: new ThemeProvider(),
    userProvider: new UserProvider(),
    amenDataProvider: new AmenDataProvider(),
  };
}

const HoldersContext = createContext<Holders | null>(null);

/** Places the holders into the tree; without `holders` it creates its own set once. */
export function HoldersProvider({ holders, children }: { holders?: Holders; children?: ReactNode }) {
  const [value] = useState(() => holders ?? createHolders());
  return <HoldersContext.Provider value={holders ?? value}>{children}</HoldersContext.Provider>;
}

/** The holders without subscribing: for pages that read a value when they build or start. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error("useHolders: no HoldersProvider above this component");
  return holders;
}

/** The theme holder; the calling component re-renders whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  const theme = useHolders().themeProvider;
  useStore(theme.changes, (s) => s.version);
  return theme;
}
