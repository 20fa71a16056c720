/*
 * Checks the font style sheet that registerFonts puts into the document head, by reading the
 * generated CSS text back with regular expressions. The tests share one document, and each calls
 * registerFonts itself, so neither depends on the other having run.
 */
import { expect, it } from "vitest";
import { FIRST_FACES } from "./first_faces";
import { registerFonts } from "./fonts";

it("registers each family once under the names the pages use, with self-hosted woff2 files", () => {
  registerFonts();
  const styles = document.head.querySelectorAll("style[data-velmora-fonts]");
  // A single tagged style element must hold all the faces; a second one would mean a repeated
  // registration.
  expect(styles).toHaveLength(1);
  const faces = [
    ...(styles[0].textContent ?? "").matchAll(
      /font-family:"([^"]+)";font-style:normal;font-weight:(\d+);.*?src:url\("([^"]+)"\)/g,
    ),
  ];
  expect(faces.map(([, family, weight]) => `${family} ${weight}`)).toEqual([
    "HarmonyOS_Sans 400",
    "HarmonyOS_Sans 500",
    "HarmonyOS_Sans 600",
    "HarmonyOS_Sans 700",
    "IBM_Plex_Serif 400",
    "IBM_Plex_Serif 500",
    "IBM_Plex_Serif 600",
    "IBM_Plex_Serif 700",
    "Alice 400",
  ]);
  for (const [, , , url] of faces) expect(url).toMatch(/\.woff2$/);
});

it("the faces fetched for the first screens are registered faces, each under its own file", () => {
  registerFonts();
  const css = document.head.querySelector("style[data-velmora-fonts]")?.textContent ?? "";
  for (const { family, weight, file } of FIRST_FACES) {
    const rule = new RegExp(
      `font-family:"${family}";font-style:normal;font-weight:${weight};[^}]*src:url\\("([^"]+)"\\)`,
    );
    // Only the last path segment is compared, so "/a/b.woff2" counts as "b.woff2". A missing rule
    // yields undefined and fails under its family and weight.
    expect(css.match(rule)?.[1].split("/").pop(), `${family} ${weight}`).toBe(file);
  }
});
