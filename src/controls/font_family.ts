// The family names the pages set text in, and their CSS stacks; the faces are registered at start.

export const FontFamily = {
  /** Sans-serif body family (Inter). */
  harmonyOsSans: "HarmonyOS_Sans",
  /** Serif for prayer texts and titles (IBM Plex Serif). */
  ibmPlexSerif: "IBM_Plex_Serif",
  /** Verse and quotation family (Alice). */
  alice: "Alice",
} as const;

/** CSS font-family values with fallbacks. */
export const fontStack = {
  harmonyOsSans: `"HarmonyOS_Sans", system-ui, sans-serif`,
  ibmPlexSerif: `"IBM_Plex_Serif", Georgia, serif`,
  alice: `"Alice", Georgia, serif`,
} as const;
