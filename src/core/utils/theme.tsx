import { createContext, type ReactNode, useContext } from "react";
import { type AccessorKey, accessorKeys, ColorManager } from "./color_manager";

export type ColorAccess = { readonly getColor: (key: string) => string } & { readonly [K in AccessorKey]: string };

function buildAccess(isDark: boolean): ColorAccess {
  const access: Record<string, unknown> = { getColor: (key: string) => ColorManager.getCssColor(key, isDark) };
  for (const key of accessorKeys) access[key] = ColorManager.getCssColor(key, isDark);
  return Object.freeze(access) as ColorAccess;
}

// The table is constant, so each mode's resolved accessors are too; only the mode is read per render.
// Each is built when its mode is first drawn: most runs draw one mode only.
const access: { light?: ColorAccess; dark?: ColorAccess } = {};

const AmbientThemeContext = createContext(false);

/** Sets the ambient light/dark mode that colour lookups below it follow. */
export function AmbientThemeProvider({ isDark, children }: { isDark: boolean; children?: ReactNode }) {
  return <AmbientThemeContext.Provider value={isDark}>{children}</AmbientThemeContext.Provider>;
}

export function useIsDarkTheme(): boolean {
  return useContext(AmbientThemeContext);
}

/** The colour accessors for the ambient mode, as CSS colour strings. */
export function useColors(): ColorAccess {
  return colorsFor(useContext(AmbientThemeContext));
}

export function colorsFor(isDark: boolean): ColorAccess {
  if (isDark) {
    access.dark ??= buildAccess(true);
    return access.dark;
  }
  access.light ??= buildAccess(false);
  return access.light;
}
