/*
 * Reads the font-face rules back out of the document head and checks them twice. The first test
 * pins families, weights and order; the second matches the list of first-screen faces to the same
 * rules, so that the file fetched early is the one the text uses.
 */
import { expect, it } from "vitest";
import { FIRST_FACES } from "./first_faces";
import { registerFonts } from "./fonts";

/** The registered faces as family, weight and file address, read off the one style element. */
function registeredFaces(): { family: string; weight: number; url: string }[] {
  // Importing the module has already registered the faces, so this call must add no second style
  // element.
  registerFonts();
  const styles = document.head.querySelectorAll("style[data-velmora-fonts]");
  expect(styles).toHaveLength(1);
  return [
    ...(styles[0].textContent ?? "").matchAll(
      /font-family:"([^"]+)";font-style:normal;font-weight:(\d+);.*?src:url\("([^"]+)"\)/g,
    ),
  ].map(([, family, weight, url]) => ({ family, weight: Number(weight), url }));
}

it("registers each family once under the names the pages use, with self-hosted woff2 files", () => {
  const faces = registeredFaces();
  expect(faces.map(({ family, weight }) => `${family} ${weight}`)).toEqual([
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
  for (const { url } of faces) expect(url).toMatch(/\.woff2$/);
});

it("the faces fetched for the first screens are registered faces, each under its own file", () => {
  const faces = registeredFaces();
  for (const { family, weight, file } of FIRST_FACES) {
    const face = faces.find((f) => f.family === family && f.weight === weight);
    // A face without a rule gives undefined here and fails under its family and weight.
    expect(face?.url.split("/").pop(), `${family} ${weight}`).toBe(file);
  }
});
