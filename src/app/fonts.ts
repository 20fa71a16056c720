// Self-hosted open fonts registered under the family names the pages use.
import alice400 from "@fontsource/alice/files/alice-latin-400-normal.woff2?url";
import plex400 from "@fontsource/ibm-plex-serif/files/ibm-plex-serif-latin-400-normal.woff2?url";
import plex500 from "@fontsource/ibm-plex-serif/files/ibm-plex-serif-latin-500-normal.woff2?url";
import plex600 from "@fontsource/ibm-plex-serif/files/ibm-plex-serif-latin-600-normal.woff2?url";
import plex700 from "@fontsource/ibm-plex-serif/files/ibm-plex-serif-latin-700-normal.woff2?url";
import inter400 from "@fontsource/inter/files/inter-latin-400-normal.woff2?url";
import inter500 from "@fontsource/inter/files/inter-latin-500-normal.woff2?url";
import inter600 from "@fontsource/inter/files/inter-latin-600-normal.woff2?url";
import inter700 from "@fontsource/inter/files/inter-latin-700-normal.woff2?url";
import { FontFamily } from "@/controls/font_family";
import { decorate, documentFonts } from "@/core/utils/decoration";

const faces: ReadonlyArray<readonly [family: string, weight: number, url: string]> = [
  [FontFamily.harmonyOsSans, 400, inter400],
  [FontFamily.harmonyOsSans, 500, inter500],
  [FontFamily.harmonyOsSans, 600, inter600],
  [FontFamily.harmonyOsSans, 700, inter700],
  [FontFamily.ibmPlexSerif, 400, plex400],
  [FontFamily.ibmPlexSerif, 500, plex500],
  [FontFamily.ibmPlexSerif, 600, plex600],
  [FontFamily.ibmPlexSerif, 700, plex700],
  [FontFamily.alice, 400, alice400],
];

let registered = false;

/** Adds the @font-face rules once; importing this module already does it. */
export function registerFonts(): void {
  if (registered || typeof document === "undefined") return;
  registered = true;
  const css = faces
    .map(
      ([family, weight, url]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;src:url("${url}") format("woff2");}`,
    )
    .join("\n");
  const style = document.createElement("style");
  style.dataset.velmoraFonts = "";
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * Fetches a family's faces ahead of the text that needs them. Text that first meets a face still
 * being fetched is laid out twice, the first time with a fallback that is slow to find; that layout
 * lands on the first screen, or in the middle of an animation when the text appears during one.
 */
export function loadFontFaces(family: string, weights: readonly number[]): void {
  const fonts = documentFonts();
  if (!fonts || typeof fonts.load !== "function") return;
  for (const weight of weights)
    decorate(
      () => void fonts.load(`${weight} 16px "${family}"`).catch(() => {}),
      () => undefined,
    );
}

registerFonts();
