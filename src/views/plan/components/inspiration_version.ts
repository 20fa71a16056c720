/** The form of inspiration the user prefers; the page starts with `detailed`. */
export type InspirationVersion = "lite" | "detailed";

export const InspirationVersion = {
  lite: "lite",
  detailed: "detailed",
} as const satisfies Record<InspirationVersion, InspirationVersion>;

/** The host's flag for the version: always show the detailed inspiration. */
export const inspirationAlwaysInDepth = (version: InspirationVersion): boolean => version === "detailed";
