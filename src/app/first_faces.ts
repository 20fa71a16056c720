// The faces the first screens set text in. The built page's head fetches them and start-up loads
// them, so that the first layout needs no fallback. Free of imports: the build reads it.
export const FIRST_FACES = [
  { family: "HarmonyOS_Sans", weight: 400, file: "inter-latin-400-normal.woff2" },
  { family: "HarmonyOS_Sans", weight: 500, file: "inter-latin-500-normal.woff2" },
  { family: "HarmonyOS_Sans", weight: 600, file: "inter-latin-600-normal.woff2" },
  { family: "HarmonyOS_Sans", weight: 700, file: "inter-latin-700-normal.woff2" },
  { family: "Alice", weight: 400, file: "alice-latin-400-normal.woff2" },
] as const;
