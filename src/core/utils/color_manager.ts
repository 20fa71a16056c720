// Each key spells its own light and dark ARGB values, so a page names a colour, never a mode.
const table = {
  C_FFF4A600_FFE3A114: { light: 0xfff4a600, dark: 0xffe3a114 },
  C_FFFFFFFF_FF101010: { light: 0xffffffff, dark: 0xff101010 },
  C_FFFFFFFF_FF141413: { light: 0xffffffff, dark: 0xff141413 },
  C_FFFFFFFF_FF222222: { light: 0xffffffff, dark: 0xff222222 },
  C_FFFFFFFF_DEFFFFFF: { light: 0xffffffff, dark: 0xdeffffff },
  C_FFFFFFFF_4D746A66: { light: 0xffffffff, dark: 0x4d746a66 },
  C_FFFFB93C_FFFFB93C: { light: 0xffffb93c, dark: 0xffffb93c },
  C_FF141413_DEFFFFFF: { light: 0xff141413, dark: 0xdeffffff },
  C_FF141413_FF141413: { light: 0xff141413, dark: 0xff141413 },
  C_FF001018_DEFFFFFF: { light: 0xff001018, dark: 0xdeffffff },
  C_80141413_4DFFFFFF: { light: 0x80141413, dark: 0x4dffffff },
  C_FF141413_FFFFFFFF: { light: 0xff141413, dark: 0xffffffff },
  C_FF999999_FF272421: { light: 0xff999999, dark: 0xff272421 },
  C_FFFCF9F4_FF101010: { light: 0xfffcf9f4, dark: 0xff101010 },
  C_FF746A66_99746A66: { light: 0xff746a66, dark: 0x99746a66 },
  C_CC141413_DFFFFFFF: { light: 0xcc141413, dark: 0xdfffffff },
  C_4D141413_4DFFFFFF: { light: 0x4d141413, dark: 0x4dffffff },
  C_66FFFFFF_1AFFFFFF: { light: 0x66ffffff, dark: 0x1affffff },
  C_99FFFFFF_1AFFFFFF: { light: 0x99ffffff, dark: 0x1affffff },
  C_FFFFF2D3_FF806945: { light: 0xfffff2d3, dark: 0xff806945 },
  C_66D0CBC5_33D0CBC5: { light: 0x66d0cbc5, dark: 0x33d0cbc5 },
  C_FFFFF2D3_1FD4C09E: { light: 0xfffff2d3, dark: 0x1fd4c09e },
  C_FF765D0A_FF746A66: { light: 0xff765d0a, dark: 0xff746a66 },
  C_00FCF9F4_00101010: { light: 0x00fcf9f4, dark: 0x00101010 },
  C_1A141413_33FFFFFF: { light: 0x1a141413, dark: 0x33ffffff },
} as const satisfies Record<string, { light: number; dark: number }>;

/**
 * Derived from the table, so adding or removing an entry changes the type with it, and a misspelt
 * key in typed code fails to compile.
 */
export type ColorKey = keyof typeof table;

/** Keys that have a named accessor in `ColorAccess`. */
export const accessorKeys = [
  "C_FFFFFFFF_FF101010",
  "C_FFFFFFFF_FF141413",
  "C_FFFFFFFF_FF222222",
  "C_FFFFFFFF_DEFFFFFF",
  "C_FFFFFFFF_4D746A66",
  "C_FF141413_DEFFFFFF",
  "C_80141413_4DFFFFFF",
  "C_FF141413_FFFFFFFF",
  "C_FFFCF9F4_FF101010",
  "C_FF746A66_99746A66",
  "C_CC141413_DFFFFFFF",
  "C_4D141413_4DFFFFFF",
  "C_66FFFFFF_1AFFFFFF",
  "C_99FFFFFF_1AFFFFFF",
  "C_FFFFF2D3_FF806945",
  "C_66D0CBC5_33D0CBC5",
  "C_FFFFF2D3_1FD4C09E",
  "C_FF765D0A_FF746A66",
  "C_00FCF9F4_00101010",
  "C_1A141413_33FFFFFF",
] as const satisfies readonly ColorKey[];

/**
 * A narrower union than ColorKey: a table key left out of the list above is still readable through
 * getColor.
 */
export type AccessorKey = (typeof accessorKeys)[number];

/**
 * Full alpha with zero red, green and blue, so a wrong key shows as solid black, not as something
 * invisible.
 */
const OPAQUE_BLACK = 0xff000000;

/** 32-bit ARGB to a CSS colour "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  // Two digits per channel: a channel of 0 must give "00", or the string gets shorter and CSS
  // reads it as another colour or rejects it.
  const hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
  // The unsigned shift also copes with values above 0x7fffffff, which bit operators treat as
  // negative. For 0x80141413 the four channels are a = 80, r = 14, g = 14 and b = 13, giving
  // "#14141380".
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}

/**
 * The key list is taken once, when the module loads, in the order the table declares them.
 */
export const ColorManager = {
  keys: Object.keys(table) as ColorKey[],

  /** ARGB value of `key` for the mode; opaque black for an unknown key. */
  getColor(key: string, isDark: boolean): number {
    // Only the table's own entries count; a plain lookup of "toString" would find the inherited
    // function instead of nothing.
    const entry: { light?: number; dark?: number } | undefined = Object.hasOwn(table, key)
      ? table[key as ColorKey]
      : undefined;
    // Uses ?? and not ||, so a stored value of 0, which is transparent black, would be returned as
    // it is.
    return (isDark ? entry?.dark : entry?.light) ?? OPAQUE_BLACK;
  },

  /** The same colour as a CSS string. */
  getCssColor(key: string, isDark: boolean): string {
    // Calls through ColorManager and not `this`, so the method still works when passed around on
    // its own.
    return argbToCss(ColorManager.getColor(key, isDark));
  },
};
